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

interface Tally {
  loads: number;
  loadUnits: number;
  spends: number;
  spendUnits: number;
}

const emptyTally = (): Tally => ({ loads: 0, loadUnits: 0, spends: 0, spendUnits: 0 });

function totalsOf(tally: Tally, scale: number): Totals {
  const net = tally.loadUnits - tally.spendUnits;
  return {
    loads: tally.loads,
    loadSum: written(tally.loadUnits, scale, tally.loadUnits < 0 ? '-' : '+'),
    spends: tally.spends,
    spendSum: written(tally.spendUnits, scale, tally.spendUnits < 0 ? '+' : '-'),
    net: written(net, scale, net > 0 ? '+' : net < 0 ? '-' : ''),
  };
}

/**
 * The totals of each staff member (by name, those without one last) and of
 * the whole list. An amount that cannot be read as a decimal counts as a
 * booking and adds nothing.
 */
export function summariseStaff(records: readonly ReplyRecord[]): StaffSummary {
  const amounts = records.map((record) => readDecimal(record.amount));
  // a loop, not Math.max(...): a spread of a long log's amounts overflows the stack
  let scale = 0;
  for (const d of amounts) if (d && d.scale > scale) scale = d.scale;
  const total = emptyTally();
  const members = new Map<string, { name: string; tally: Tally }>();
  records.forEach((record, index) => {
    const key = memberKeyOf(record);
    let member = members.get(key);
    if (!member) {
      const name = key === 'none' ? UNKNOWN_MEMBER : shownAsReceived(record.cashier_name);
      member = { name, tally: emptyTally() };
      members.set(key, member);
    }
    // A reversed booking and its reversal net to zero: neither counts.
    if (!standsInSums(record)) return;
    const units = amounts[index] ? atScale(amounts[index], scale) : 0;
    for (const tally of [member.tally, total]) {
      if (record.type === 'earn') {
        tally.loads += 1;
        tally.loadUnits += units;
      } else {
        tally.spends += 1;
        tally.spendUnits += units;
      }
    }
  });
  const lines = [...members.entries()].map(([key, { name, tally }]) => ({
    key,
    name,
    ...totalsOf(tally, scale),
  }));
  lines.sort((a, b) =>
    a.key === 'none' || b.key === 'none'
      ? Number(a.key === 'none') - Number(b.key === 'none')
      : a.name.localeCompare(b.name, 'tr'),
  );
  return { members: lines, total: totalsOf(total, scale) };
}
