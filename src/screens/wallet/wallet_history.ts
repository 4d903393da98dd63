// The wallet history as the screen lists it: read, narrowed to a time range,
// ordered by time stamp and cut into pages of ten. Pure: no React Native here,
// so the benchmark can run it under Node.

import { readAmount } from '../../core/money';
import { mapInSlices } from '../../core/slices';

export type TimeRange = 'all' | 'today' | 'month';
export type SortOrder = 'DESC' | 'ASC';

export const PAGE_SIZE = 10;

export type HistoryEntry = Record<string, unknown>;

export interface HistoryView {
  range: TimeRange;
  order: SortOrder;
  /** The moment "today" and "this month" are measured from (ms since the epoch). */
  now: number;
}

/** Local midnight and the day's length, per calendar day, shared by one pass over a list. */
export type DayCache = Map<number, [midnight: number, length: number]>;

const DAY_MS = 86_400_000;

// The device's local time of a wall-clock reading. Working out the zone is the
// costly part, so it is done once per calendar day; days whose length is not
// 24 hours (clock changes) take the slow path for every reading.
function localTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  days: DayCache | undefined,
): number {
  if (days) {
    const key = (year * 12 + month) * 32 + day;
    let known = days.get(key);
    if (!known) {
      const midnight = new Date(year, month, day).getTime();
      known = [midnight, new Date(year, month, day + 1).getTime() - midnight];
      days.set(key, known);
    }
    if (known[1] === DAY_MS) return known[0] + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
  }
  return new Date(year, month, day, hour, minute, second, ms).getTime();
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 1 && leap ? 29 : DAYS[month];
}

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** Two digits at `at` as a number; -1 when they are not digits. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * A backend time stamp as ms since the epoch; null when absent or unreadable.
 * Read forms: "2025-03-02", "2025-03-02 10:00", "2025-03-02 10:00:00" and the
 * ISO forms with "T", fractions of a second and a zone ("Z", "+03:00", "+0300",
 * "+03"). A stamp without a zone is the device's local time, as the backend
 * writes it for the venue.
 *
 * Read by hand rather than with a pattern: the wallet reads every entry's
 * stamp after each reload, thousands of them within one frame.
 */
export function readStamp(value: unknown, days?: DayCache): number | null {
  if (typeof value !== 'string') return null;
  let at = 0;
  let end = value.length;
  while (at < end && isSpace(value.charCodeAt(at))) at++;
  while (end > at && isSpace(value.charCodeAt(end - 1))) end--;
  if (end - at < 10) return null;

  const century = twoDigits(value, at);
  const yy = twoDigits(value, at + 2);
  const mo = twoDigits(value, at + 5);
  const dd = twoDigits(value, at + 8);
  if (century < 0 || yy < 0 || mo < 1 || dd < 1) return null;
  if (value.charCodeAt(at + 4) !== 45 || value.charCodeAt(at + 7) !== 45) return null;
  const year = century * 100 + yy;
  const month = mo - 1;
  if (month > 11 || dd > daysIn(year, month)) return null;
  at += 10;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  const sep = value.charCodeAt(at);
  if (at < end && (sep === 32 || sep === 84 || sep === 116)) {
    hour = twoDigits(value, at + 1);
    minute = twoDigits(value, at + 4);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || value.charCodeAt(at + 3) !== 58) {
      return null;
    }
    at += 6;
    if (at < end && value.charCodeAt(at) === 58) {
      second = twoDigits(value, at + 1);
      if (second < 0 || second > 59) return null;
      at += 3;
      const dot = value.charCodeAt(at);
      if (at < end && (dot === 46 || dot === 44)) {
        at++;
        let scale = 100;
        const first = at;
        for (
          let c = value.charCodeAt(at) - 48;
          at < end && c >= 0 && c <= 9;
          c = value.charCodeAt(++at) - 48
        ) {
          ms += c * scale;
          scale /= 10;
        }
        if (at === first || at - first > 9) return null;
        ms = Math.floor(ms);
      }
    }
  }
  while (at < end && isSpace(value.charCodeAt(at))) at++;
  if (at === end) return localTime(year, month, dd, hour, minute, second, ms, days);

  const utc = Date.UTC(year, month, dd, hour, minute, second, ms);
  const zone = value.charCodeAt(at);
  if ((zone === 90 || zone === 122) && at + 1 === end) return utc;
  if (zone !== 43 && zone !== 45) return null;
  const offsetHours = twoDigits(value, at + 1);
  if (offsetHours < 0 || offsetHours > 23) return null;
  at += 3;
  let offsetMinutes = 0;
  if (at < end) {
    if (value.charCodeAt(at) === 58) at++;
    offsetMinutes = twoDigits(value, at);
    if (offsetMinutes < 0 || offsetMinutes > 59 || at + 2 !== end) return null;
  }
  const offset = (zone === 45 ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return utc - offset * 60_000;
}

/** The local span [start, end) of a time range around `now`; null for "all". */
function spanOf(range: TimeRange, now: number): [number, number] | null {
  if (range === 'all') return null;
  const d = new Date(now);
  if (range === 'today') {
    return [
      new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
      new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime(),
    ];
  }
  return [
    new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
    new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime(),
  ];
}

/**
 * The entries the list shows, in the order shown: those of the time range,
 * ordered by `created_at` (entries of one stamp keep the server's order);
 * entries without a readable stamp only under "all", after the dated ones.
 */
export function arrangeHistory(
  entries: readonly HistoryEntry[],
  view: HistoryView,
): HistoryEntry[] {
  const days: DayCache = new Map();
  const times = entries.map((entry) => readStamp(entry.created_at, days));
  return arrangeByTimes(entries, times, view);
}

/**
 * `arrangeHistory` for a big history: the stamps are read in slices that
 * leave the page its turn, so a reply of a year of movements holds no long task.
 */
export async function arrangeHistoryInSlices(
  entries: readonly HistoryEntry[],
  view: HistoryView,
): Promise<HistoryEntry[]> {
  const days: DayCache = new Map();
  const times = await mapInSlices(entries, (entry) => readStamp(entry.created_at, days));
  return arrangeByTimes(entries, times, view);
}

/** How a run of times is ordered: 1 rising, -1 falling, 0 all equal, NaN neither. */
function direction(times: Float64Array): number {
  let rising = true;
  let falling = true;
  for (let i = 1; i < times.length && (rising || falling); i++) {
    if (times[i] < times[i - 1]) rising = false;
    else if (times[i] > times[i - 1]) falling = false;
  }
  if (rising && falling) return 0;
  if (rising) return 1;
  return falling ? -1 : NaN;
}

function arrangeByTimes(
  entries: readonly HistoryEntry[],
  stamps: readonly (number | null)[],
  view: HistoryView,
): HistoryEntry[] {
  const span = spanOf(view.range, view.now);
  const datedAt: number[] = [];
  const undated: HistoryEntry[] = [];
  for (let i = 0; i < entries.length; i++) {
    const time = stamps[i];
    if (time === null) {
      if (span === null) undated.push(entries[i]);
    } else if (span === null || (time >= span[0] && time < span[1])) {
      datedAt.push(i);
    }
  }
  const times = Float64Array.from(datedAt, (i) => stamps[i] as number);
  const sign = view.order === 'ASC' ? 1 : -1;
  // The backend sends its history already ordered, newest first: that order,
  // or its reverse, needs no sort. Reversed, entries of one stamp keep their order.
  const found = direction(times);
  let order: number[];
  if (found === 0 || found === sign) {
    order = datedAt;
  } else if (found === -sign) {
    order = [];
    for (let end = datedAt.length; end > 0;) {
      let start = end - 1;
      while (start > 0 && times[start - 1] === times[end - 1]) start--;
      for (let k = start; k < end; k++) order.push(datedAt[k]);
      end = start;
    }
  } else {
    const at = Array.from(datedAt, (_, k) => k);
    at.sort((a, b) => (times[a] === times[b] ? a - b : sign * (times[a] - times[b])));
    order = at.map((k) => datedAt[k]);
  }
  const result = new Array<HistoryEntry>(order.length + undated.length);
  for (let k = 0; k < order.length; k++) result[k] = entries[order[k]];
  for (let k = 0; k < undated.length; k++) result[order.length + k] = undated[k];
  return result;
}

/** Pages needed for a number of entries: 0 give 0, 10 give 1, 11 give 2. */
export function pageCount(total: number): number {
  return Math.ceil(total / PAGE_SIZE);
}

/** The entries of one page (counted from 1); the last page may hold fewer. */
export function pageOf<T>(list: readonly T[], page: number): T[] {
  if (page < 1) return [];
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

export interface HistoryRow {
  amount: number;
  payment: boolean;
  title: string;
  stamp: string;
  /** The amount as listed: sign and two decimals, no currency. */
  amountText: string;
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * One history row as listed. The sign comes from the kind alone, so an amount
 * the backend sends negative is shown by its size.
 */
export function describeEntry(entry: HistoryEntry): HistoryRow {
  const amount = readAmount(entry.amount) ?? 0;
  const kind = present(entry.type) ? String(entry.type).toLowerCase() : 'earn';
  const payment = kind === 'spend';
  return {
    amount,
    payment,
    title: present(entry.description) ? String(entry.description) : 'İşlem',
    stamp: present(entry.created_at) ? String(entry.created_at) : '',
    amountText: `${payment ? '-' : '+'}${Math.abs(amount).toFixed(2)}`,
  };
}
