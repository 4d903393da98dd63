import type { FastifyInstance } from 'fastify';

import { dayAfter, dayOf, daysAgo, isDay, weekdayLabel } from '../dates';
import { defineRoute, fail, jsonList, ok } from '../http';
import { formatKurus, kurusTextSql } from '../money';
import { standingSql } from '../reversals';
import type { CountRow, TransactionLine, UserRow } from '../rows';
import type { Services } from '../services';

// Administration figures: the dashboard, the reports of a date range and the
// staff's activity in one.

export function adminFiguresRoutes(app: FastifyInstance, { db }: Services): void {
  /**
   * Sums of credits and debits over days [from, to] (inclusive, "yyyy-MM-dd");
   * a reversed booking and its reversal count in none of them.
   */
  const sums = (from: string, to: string) =>
    db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN type = 'earn' THEN amount_kurus END), 0) AS earned,
                COALESCE(SUM(CASE WHEN type = 'spend' THEN amount_kurus END), 0) AS spent,
                COUNT(*) AS count, COUNT(DISTINCT user_id) AS customers
         FROM transactions WHERE substr(created_at, 1, 10) BETWEEN ? AND ? AND ${standingSql()}`,
      )
      .get(from, to) as { earned: number; spent: number; count: number; customers: number };

  const staffLog = db
    .prepare(
      `SELECT json_object(
                'id', t.id, 'type', t.type, 'amount', ${kurusTextSql('t.amount_kurus')},
                'cashier_name', TRIM(s.name || ' ' || s.surname),
                'customer_name', TRIM(u.name || ' ' || u.surname),
                'description', t.description, 'channel', t.channel, 'created_at', t.created_at,
                'reverses_id', t.reverses_id, 'reversed_by', t.reversed_by)
       FROM transactions t LEFT JOIN users s ON s.id = t.staff_id LEFT JOIN users u ON u.id = t.user_id
       WHERE t.created_at >= ? AND t.created_at < ?
       ORDER BY t.created_at DESC, t.id DESC`,
    )
    .pluck();

  const range = (start: string, end: string) => {
    if (!isDay(start) || !isDay(end)) return null;
    return start <= end ? [start, end] : [end, start];
  };

  defineRoute(app, db, {
    method: 'GET',
    url: '/api/v1/admin/dashboard_stats.php',
    access: 'admin',
    handler: () => {
      const now = new Date();
      const today = dayOf(now);
      const t = sums(today, today);
      const total = db
        .prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'customer' AND verified = 1")
        .get() as CountRow;
      const views = db.prepare(
        'SELECT COUNT(*) AS n FROM menu_views WHERE substr(created_at, 1, 10) = ?',
      );
      const weekly = [];
      for (let i = 6; i >= 0; i--) {
        const d = daysAgo(now, i);
        const day = dayOf(d);
        const s = sums(day, day);
        weekly.push({
          date: day,
          day: weekdayLabel(d),
          revenue: formatKurus(s.earned),
          activity: s.count,
          menu_views: (views.get(day) as CountRow).n,
        });
      }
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
        active_users: t.customers,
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
      const r = range(fields.text('start_date'), fields.text('end_date'));
      if (!r) return fail('Lütfen geçerli bir tarih aralığı seçiniz (yyyy-aa-gg).');
      const s = sums(r[0], r[1]);
      const top = db
        .prepare(
          `SELECT u.id, TRIM(u.name || ' ' || u.surname) AS name, u.phone, SUM(t.amount_kurus) AS earned
           FROM transactions t JOIN users u ON u.id = t.user_id
           WHERE t.type = 'earn' AND substr(t.created_at, 1, 10) BETWEEN ? AND ? AND ${standingSql('t')}
           GROUP BY u.id ORDER BY earned DESC, u.id LIMIT 10`,
        )
        .all(r[0], r[1]) as (Pick<UserRow, 'id' | 'phone'> & { name: string; earned: number })[];
      return ok(undefined, {
        start_date: r[0],
        end_date: r[1],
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
      const r = range(fields.text('start_date'), fields.text('end_date'));
      if (!r) return fail('Lütfen geçerli bir tarih aralığı seçiniz (yyyy-aa-gg).');
      // Every booking of the range (the log shows the whole range it asked
      // for), newest first along the time index, each row written as JSON by
      // the database itself: names come from the same query, never one per row.
      const rows = staffLog.all(r[0], dayAfter(r[1])) as string[];
      return ok(undefined, jsonList(rows));
    },
  });
}
