// Lira amounts as the screens show them.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number or decimal text as a number; null when it cannot be read. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** Rounds to a whole number, halves away from zero (45.5 → 46, -45.5 → -46). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return rounded === 0 ? 0 : Math.sign(value) * rounded;
}

/** A price in whole lira with the lira sign ("46 ₺"); null when the price cannot be read. */
export function wholeLira(price: unknown): string | null {
  const n = readAmount(price);
  return n === null ? null : `${roundHalfAwayFromZero(n)} ₺`;
}

const LIRA = /^(\d{1,12})(?:[.,](\d{1,12}))?$/;

/**
 * An amount in lira as typed at the counter or in a price field: digits with
 * at most one decimal point or comma; null for anything else.
 */
export function liraOf(text: string): number | null {
  const m = LIRA.exec(text.trim());
  return m ? Number(`${m[1]}.${m[2] ?? '0'}`) : null;
}
