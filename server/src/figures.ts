import { isDay } from './dates';
import type { Db } from './db';
import { kurusTextSql } from './money';
import type { CountRow, UserRow } from './rows';

// The administration's figures over calendar days, read along the time index
// of the bookings: the days from `from` to `to` are the stamps from the first
// day's start ("yyyy-MM-dd" sorts before its "yyyy-MM-dd 00:00:00") up to the
// end of the last ("yyyy-MM-dd 24:00:00" sorts after every time of that day
// and before the next day, the last day of the year 9999 too), so that a range
// is a range of the index and never a scan of every booking.

/** Days "yyyy-MM-dd", both included, `from` ≤ `to`. */
export interface DayRange {
  from: string;
  to: string;
}

/** The earliest day a range may start on; later than the year 9999 no day is written. */
const FIRST_DAY = '2000-01-01';

export const RANGE_MESSAGE = 'Lütfen geçerli bir tarih aralığı seçiniz (yyyy-aa-gg).';

/** The days between two days as the administration sends them, either way round; null for anything else. */
export function dayRange(start: string, end: string): DayRange | null {
  if (!isDay(start) || !isDay(end)) return null;
  const [from, to] = start <= end ? [start, end] : [end, start];
  return from < FIRST_DAY ? null : { from, to };
}

/** The bounds the stamps of a range's bookings lie in: `from` ≤ created_at < `end`. */
export const stampBounds = ({ from, to }: DayRange) => ({ from, end: `${to} 24:00:00` });

// Which bookings the sums count: those of the range's days.
const COUNTED = 'created_at >= @from AND created_at < @end';
// Credits and debits in kuruş.
const EARNED = "COALESCE(SUM(CASE WHEN type = 'earn' THEN amount_kurus END), 0)";
const SPENT = "COALESCE(SUM(CASE WHEN type = 'spend' THEN amount_kurus END), 0)";

export interface Totals {
  earned: number;
  spent: number;
  count: number;
}

export type TopEarner = Pick<UserRow, 'id' | 'phone'> & { name: string; earned: number };

export class Figures {
  private readonly totalsOf;
  private readonly customersOf;
  private readonly earnersOf;
  private readonly viewsOf;

  constructor(db: Db) {
    this.totalsOf = db.prepare(
      `SELECT ${EARNED} AS earned, ${SPENT} AS spent, COUNT(*) AS count
       FROM transactions WHERE ${COUNTED}`,
    );
    this.customersOf = db.prepare(
      `SELECT COUNT(DISTINCT user_id) AS n FROM transactions WHERE ${COUNTED}`,
    );
    // Summed per customer first, then named: customers whose account is gone
    // are left out before the best are chosen.
    this.earnersOf = db.prepare(
      `SELECT u.id, TRIM(u.name || ' ' || u.surname) AS name, u.phone, e.earned
       FROM (SELECT user_id, ${EARNED} AS earned FROM transactions
             WHERE type = 'earn' AND ${COUNTED} GROUP BY user_id) e
       JOIN users u ON u.id = e.user_id
       ORDER BY e.earned DESC, u.id LIMIT @limit`,
    );
    this.viewsOf = db.prepare(
      'SELECT COUNT(*) AS n FROM menu_views WHERE created_at >= @from AND created_at < @end',
    );
  }

  /** Credits, debits and how many bookings over the days. */
  totals(days: DayRange): Totals {
    return this.totalsOf.get(stampBounds(days)) as Totals;
  }

  /** How many customers had a booking over the days. */
  activeCustomers(days: DayRange): number {
    return (this.customersOf.get(stampBounds(days)) as CountRow).n;
  }

  /** The customers credited most over the days, the most first (by id on a tie). */
  topEarners(days: DayRange, limit: number): TopEarner[] {
    return this.earnersOf.all({ ...stampBounds(days), limit }) as TopEarner[];
  }

  menuViews(days: DayRange): number {
    return (this.viewsOf.get(stampBounds(days)) as CountRow).n;
  }
}

/** The staff log's rows, newest first, as JSON written by the database, in slices. */
export class StaffLog {
  private readonly before;

  constructor(db: Db) {
    // The rows before a cursor (a stamp and an id), so that each slice is read
    // on its own and nothing holds the database between slices.
    this.before = db.prepare(
      `SELECT t.id, t.created_at, json_object(
                'id', t.id, 'type', t.type, 'amount', ${kurusTextSql('t.amount_kurus')},
                'cashier_name', TRIM(s.name || ' ' || s.surname),
                'customer_name', TRIM(u.name || ' ' || u.surname),
                'description', t.description, 'channel', t.channel, 'created_at', t.created_at) AS json
       FROM transactions t LEFT JOIN users s ON s.id = t.staff_id LEFT JOIN users u ON u.id = t.user_id
       WHERE t.created_at >= @from AND (t.created_at, t.id) < (@stamp, @id)
       ORDER BY t.created_at DESC, t.id DESC`,
    );
  }

  /**
   * The rows of the days one slice at a time: each call answers the next rows
   * (at most `rows` of them, or as many as fill `bytes`, but at least one), or
   * null once all have been answered. Slices are small: each one's text is
   * let go once sent, and short-lived small texts are collected young (with
   * 16 KB a year's log raised the service's peak memory by some 30 MB, with
   * 256 KB by 60 MB, and took longer).
   */
  slices(days: DayRange, { rows = 1000, bytes = 16 * 1024 } = {}): () => string[] | null {
    const { from, end } = stampBounds(days);
    // Before the end of the last day: no stamp equals it.
    let cursor: { stamp: string; id: number } | null = { stamp: end, id: 0 };
    return () => {
      if (!cursor) return null;
      const slice: string[] = [];
      let size = 0;
      let last: { id: number; created_at: string } | null = null;
      const found = this.before.iterate({ from, ...cursor }) as IterableIterator<{
        id: number;
        created_at: string;
        json: string;
      }>;
      for (const row of found) {
        slice.push(row.json);
        size += row.json.length;
        last = row;
        if (slice.length >= rows || size >= bytes) break;
      }
      cursor =
        last && (slice.length >= rows || size >= bytes)
          ? { stamp: last.created_at, id: last.id }
          : null;
      return slice.length > 0 ? slice : null;
    };
  }
}
