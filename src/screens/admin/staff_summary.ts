import { shownAsReceived, type ReplyRecord } from '../../core/replies';
import { standsInSums } from './reversal_marks';

// A shift's totals per staff member over the staff log's records: how many
// loads ("earn") and spends (every other kind, as the log shows them) each
// booked, their sums and the net, and the same for the whole range. Sums are
// exact decimals, written as the log writes amounts ("+150.00", "-40.50"),
// with as many decimals as the most precise amount of the range.

/** The name shown for a record without its staff member. */
export const UNKNOWN_MEMBER = 'Bilinmiyor';

export interface Totals {
  loads: number;
  /** The loads' sum with its sign ("+150.00"). */
  loadSum: string;
  spends: number;
  /** The spends' sum with its sign ("-40.50"). */
  spendSum: string;
  /** Loads less spends, "+" or "-" in front. Zero sums have no sign. */
  net: string;
}

export interface MemberTotals extends Totals {
  /** Tells one member's line from another's; what `recordsOfMember` takes. */
  key: string;
  /** The member's name as the log shows it. */
  name: string;
}

export interface StaffSummary {
  members: MemberTotals[];
  total: Totals;
}

/** The key of a record's staff member; records without one share a key of their own. */
export function memberKeyOf(record: ReplyRecord): string {
  const name = record.cashier_name;
  return name === undefined || name === null ? 'none' : `name:${shownAsReceived(name)}`;
}

/** The entries of one member (all of them for null), in their order; `recordOf` finds an entry's record. */
export function recordsOfMember<T = ReplyRecord>(
  entries: readonly T[],
  key: string | null,
  recordOf: (entry: T) => ReplyRecord = (entry) => entry as ReplyRecord,
): readonly T[] {
  return key === null ? entries : entries.filter((entry) => memberKeyOf(recordOf(entry)) === key);
}

// An exact decimal: `units` of 10^-scale. Amounts are read from their text, so
// "0.10" + "0.20" is 0.30 and never 0.30000000000000004.
interface Decimal {
  units: number;
  scale: number;
}

const MAX_SCALE = 6;
const PLAIN = /^([+-]?)(\d+)(?:\.(\d+))?$/;

function readDecimal(value: unknown): Decimal | null {
  const text = (typeof value === 'string' ? value : shownAsReceived(value)).trim();
  const parts = PLAIN.exec(text);
  if (!parts) return null;
  const [, sign, whole, fraction = ''] = parts;
  if (fraction.length > MAX_SCALE) {
    return { units: Math.round(Number(text) * 10 ** MAX_SCALE), scale: MAX_SCALE };
  }
  const units = Number(whole + fraction);
  return Number.isSafeInteger(units)
    ? { units: sign === '-' ? -units : units, scale: fraction.length }
    : null;
}

const atScale = (d: Decimal, scale: number) => d.units * 10 ** (scale - d.scale);

/** The sum's digits, `sign` in front unless it is zero. */
function written(units: number, scale: number, sign: '+' | '-' | ''): string {
  if (units === 0) sign = '';
  const digits = String(Math.abs(units)).padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const shown = scale > 0 ? `${whole}.${digits.slice(digits.length - scale)}` : whole;
  return `${sign}${shown}`;
}

// Sums are kept per number of decimals and brought to the range's decimals
// at the end, so a log can be summed a record at a time, as it is read.
interface Tally {
  loads: number;
  /** The loads' sums by their amounts' decimals: index s holds units of 10^-s. */
  loadUnits: number[];
  spends: number;
  spendUnits: number[];
}

const emptyTally = (): Tally => ({
  loads: 0,
  loadUnits: new Array<number>(MAX_SCALE + 1).fill(0),
  spends: 0,
  spendUnits: new Array<number>(MAX_SCALE + 1).fill(0),
});

/** One record into a tally: "earn" is a load, every other kind a spend. */
function countRecord(tally: Tally, record: ReplyRecord, amount: Decimal | null): void {
  if (record.type === 'earn') {
    tally.loads += 1;
    if (amount) tally.loadUnits[amount.scale] += amount.units;
  } else {
    tally.spends += 1;
    if (amount) tally.spendUnits[amount.scale] += amount.units;
  }
}

/** Sums kept by decimals as one sum of units of 10^-scale. */
function unitsAt(byScale: readonly number[], scale: number): number {
  let units = 0;
  for (let s = 0; s <= scale; s++) units += atScale({ units: byScale[s], scale: s }, scale);
  return units;
}

function totalsOf(tally: Tally, scale: number): Totals {
  const loadUnits = unitsAt(tally.loadUnits, scale);
  const spendUnits = unitsAt(tally.spendUnits, scale);
  const net = loadUnits - spendUnits;
  return {
    loads: tally.loads,
    loadSum: written(loadUnits, scale, loadUnits < 0 ? '-' : '+'),
    spends: tally.spends,
    spendSum: written(spendUnits, scale, spendUnits < 0 ? '+' : '-'),
    net: written(net, scale, net > 0 ? '+' : net < 0 ? '-' : ''),
  };
}

/**
 * The totals of each staff member and of the whole log, built a record at a
 * time (a long log as its reply is read, in slices), with each member's
 * entries kept apart so that narrowing to one member sums and sifts nothing.
 * An amount that cannot be read as a decimal counts as a booking and adds
 * nothing.
 */
export class StaffTally<T = ReplyRecord> {
  private scale = 0;
  private readonly total = emptyTally();
  private readonly members = new Map<string, { name: string; tally: Tally; entries: T[] }>();

  /** Counts `record`, whose entry (the record itself, or the row made of it) is `entry`. */
  add(record: ReplyRecord, entry: T): void {
    const amount = readDecimal(record.amount);
    if (amount && amount.scale > this.scale) this.scale = amount.scale;
    const key = memberKeyOf(record);
    let member = this.members.get(key);
    if (!member) {
      const name = key === 'none' ? UNKNOWN_MEMBER : shownAsReceived(record.cashier_name);
      member = { name, tally: emptyTally(), entries: [] };
      this.members.set(key, member);
    }
    member.entries.push(entry);
    // A reversed booking and its reversal net to zero: neither counts.
    if (!standsInSums(record)) return;
    countRecord(member.tally, record, amount);
    countRecord(this.total, record, amount);
  }

  /** The entries of the member of `key`, in the order added; none for an unknown key. */
  entriesOf(key: string): readonly T[] {
    return this.members.get(key)?.entries ?? [];
  }

  /** Each member's totals (by name, those without one last) and the grand totals. */
  summary(): StaffSummary {
    const scale = this.scale;
    const lines = [...this.members.entries()].map(([key, { name, tally }]) => ({
      key,
      name,
      ...totalsOf(tally, scale),
    }));
    lines.sort((a, b) =>
      a.key === 'none' || b.key === 'none'
        ? Number(a.key === 'none') - Number(b.key === 'none')
        : a.name.localeCompare(b.name, 'tr'),
    );
    return { members: lines, total: totalsOf(this.total, scale) };
  }
}

/** The totals of each staff member and of the whole list (see `StaffTally`). */
export function summariseStaff(records: readonly ReplyRecord[]): StaffSummary {
  const tally = new StaffTally();
  for (const record of records) tally.add(record, record);
  return tally.summary();
}
