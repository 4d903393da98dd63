// The days of a report range: shown "dd.MM.yyyy", sent "yyyy-MM-dd", both by
// the local calendar; only the day of a date counts.

/** The length of the default range: 30 days back from the moment of opening. */
export const DEFAULT_RANGE_MS = 2_592_000 * 1000;

/** The first day that can be picked. */
export const EARLIEST_REPORT_DAY = new Date(2020, 0, 1);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd", as the backend takes a day. */
export function sentDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "dd.MM.yyyy", as the range bar shows a day. */
export function shownDay(date: Date): string {
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The picked day at midnight, local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The range a report opens with: the last 30 days up to now. */
export function defaultRange(now: Date): { start: Date; end: Date } {
  return { start: new Date(now.getTime() - DEFAULT_RANGE_MS), end: now };
}
