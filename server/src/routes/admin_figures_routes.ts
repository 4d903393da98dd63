/*
 * Registers three read-only admin routes: the dashboard, the report of a date range and the staff
 * log of a range. Sums come from one Figures object and the log from one StaffLog, both made once
 * at registration over the same database. The dashboard derives its days from the service's clock,
 * while the other two take theirs from the request through dayRange and answer RANGE_MESSAGE when
 * it yields nothing. Amounts stay in kuruş until formatKurus turns them into text for the
 * dashboard and report answers.
 */
import type { FastifyInstance } from 'fastify';

import { dayOf, daysAgo, weekdayLabel } from '../dates';
import { type DayRange, dayRange, Figures, RANGE_MESSAGE, StaffLog } from '../figures';
import { defineRoute, fail, JsonRows, ok } from '../http';
import { formatKurus } from '../money';
import type { CountRow, TransactionLine } from '../rows';
import type { Services } from '../services';

// Administration figures: the dashboard, the reports of a date range and the
// staff's activity in one.

export function adminFiguresRoutes(app: FastifyInstance, { db, now: clock }: Services): void {
  const figures = new Figures(db);
  const staffLog = new StaffLog(db);
  // A single day is a range whose two ends are that day, so the dashboard uses the same queries as
  // a report.
  const oneDay = (day: string): DayRange => ({ from: day, to: day });

  defineRoute(app, db, {
    method: 'GET',
    url: '/api/v1/admin/dashboard_stats.php',
    access: 'admin',
    handler: () => {
      // The days are those of the service's clock, as the menu views it counts.
      const now = new Date(clock());
      const today = oneDay(dayOf(now));
      const t = figures.totals(today);
      const total = db
        .prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'customer' AND verified = 1")
        .get() as CountRow;
      const weekly = [];
      // Counts down from six days ago to zero, so the list holds seven days, oldest first, with
      // today last.
      for (let i = 6; i >= 0; i--) {
        const d = daysAgo(now, i);
        const day = oneDay(dayOf(d));
        // Today's totals were already read above; reusing them saves a query and keeps the last
        // weekly entry equal to today_points.
        const s = i === 0 ? t : figures.totals(day);
        weekly.push({
          date: day.from,
          day: weekdayLabel(d),
          revenue: formatKurus(s.earned),
          activity: s.count,
          menu_views: figures.menuViews(day),
        });
      }
      // The left joins keep a movement whose member or cashier row is gone: its name comes back
      // null, shown as 'Silinmiş üye' for the member and left null for the cashier. Nothing
      // filters on reversals or on the day, so a reversed booking and its reversal can both appear
      // among the ten.
      const recent = db
        .prepare(
          `SELECT t.id, t.type, t.amount_kurus, t.description, t.created_at,
                  TRIM(u.name || ' ' || u.surname) AS name, TRIM(s.name || ' ' || s.surname) AS cashier_name
           FROM transactions t LEFT JOIN users u ON u.id = t.user_id LEFT JOIN users s ON s.id = t.staff_id
           ORDER BY t.created_at DESC, t.id DESC LIMIT 10`,
        )
        .all() as (TransactionLine & { name: string | null; cashier_name: string | null })[];
      return ok(undefined, {
        today_points: formatKurus(t.earned),
        today_spent: formatKurus(t.spent),
        total_users: total.n,
        active_users: figures.activeCustomers(today),
        weekly_stats: weekly,
        recent: recent.map((r) => ({
          id: r.id,
          type: r.type,
          name: r.name ?? 'Silinmiş üye',
          description: r.description,
          amount: formatKurus(r.amount_kurus),
          cashier_name: r.cashier_name,
          created_at: r.created_at,
        })),
      });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/reports.php',
    access: 'admin',
    caller: 'user_id',
    handler: ({ fields }) => {
      const r = dayRange(fields.text('start_date'), fields.text('end_date'));
      if (!r) return fail(RANGE_MESSAGE);
      const s = figures.totals(r);
      const top = figures.topEarners(r, 10);
      // The dates come from the parsed range, not from the raw fields, so the answer states the
      // days the sums were really taken over.
      return ok(undefined, {
        start_date: r.from,
        end_date: r.to,
        revenue: formatKurus(s.earned),
        spent: formatKurus(s.spent),
        transaction_count: s.count,
        top_users: top.map((u) => ({
          id: u.id,
          name: u.name,
          phone: u.phone,
          total_earned: formatKurus(u.earned),
        })),
      });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/staff_activity.php',
    access: 'admin',
    caller: 'user_id',
    handler: ({ fields }) => {
      const r = dayRange(fields.text('start_date'), fields.text('end_date'));
      if (!r) return fail(RANGE_MESSAGE);
      // Every booking of the range (the log shows the whole range it asked
      // for), newest first along the time index, each row written as JSON by
      // the database itself and sent a slice at a time as the client reads.
      return ok(undefined, new JsonRows(staffLog.slices(r)));
    },
  });
}
