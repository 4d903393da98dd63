// Amounts are kept as whole kuruş (integer) so that sums never drift; they
// travel as decimal text with two places ("150.00").

export const MAX_AMOUNT_KURUS = 100_000 * 100;

/** Reads an amount as typed at the counter ("150", "12.5", "12,50"); null when it is not one. */
export function parseAmount(text: string): number | null {
  const m = /^\s*(\d{1,9})(?:[.,](\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  const kurus = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return kurus > MAX_AMOUNT_KURUS ? null : kurus;
}

export function formatKurus(kurus: number): string {
  const sign = kurus < 0 ? '-' : '';
  const abs = Math.abs(Math.round(kurus));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The SQL that writes a column of whole kuruş as `formatKurus` does, for
 * columns that are never negative (amounts and balances).
 */
export const kurusTextSql = (column: string): string =>
  `printf('%d.%02d', ${column} / 100, ${column} % 100)`;

/** A price as a JSON number in lira (4550 → 45.5). */
export function kurusToNumber(kurus: number): number {
  return Math.round(kurus) / 100;
}
