// The customer list as the user management screen holds it: each record read
// once per load, with its name and phone lower-cased then, so that a keystroke
// costs one comparison per member and nothing more.

export interface UserRow {
  /** Unique within one load. */
  key: string;
  /** The name as received; null when the record has none. */
  name: string | null;
  /** The phone as received; null when the record has none. */
  phone: string | null;
  /** The balance in its text form; "0.00" when the record has none. */
  balance: string;
  /** The registration time as received; empty when the record has none. */
  createdAt: string;
  /** Lower-cased name and phone ("" for none), compared with the search text. */
  nameKey: string;
  phoneKey: string;
}

/** A value in its text form: text as sent, a finite number in its shortest form; null for none. */
function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Lower-casing by the language-neutral Unicode mapping: the same for every
 * device language, so "I" becomes "i" and "İ" becomes "i̇" (i and a combining dot).
 */
export const neutralLower = (text: string): string => text.toLowerCase();

/** Reads the records of one load; entries that are not records are left out. */
export function toUserRows(records: readonly unknown[]): UserRow[] {
  const rows: UserRow[] = [];
  records.forEach((value, index) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    const record = value as Record<string, unknown>;
    const name = textForm(record.name);
    const phone = textForm(record.phone);
    rows.push({
      key: `${textForm(record.id) ?? ''}#${index}`,
      name,
      phone,
      balance: textForm(record.wallet_balance) ?? '0.00',
      createdAt: textForm(record.created_at) ?? '',
      nameKey: name === null ? '' : neutralLower(name),
      phoneKey: phone === null ? '' : neutralLower(phone),
    });
  });
  return rows;
}

/** The rows, in their order, whose name or phone contains the search text; all for an empty one. */
export function filterUsers(rows: readonly UserRow[], search: string): readonly UserRow[] {
  if (search === '') return rows;
  const needle = neutralLower(search);
  const shown: UserRow[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row.nameKey.includes(needle) || row.phoneKey.includes(needle)) shown.push(row);
  }
  return shown;
}

/** The avatar's letter: the name's first character upper-cased, "?" for a missing or empty name. */
export function initialOf(name: string | null): string {
  if (!name) return '?';
  const first = Array.from(name)[0];
  return first.toLocaleUpperCase('tr-TR');
}

/** The card's subtitle: the phone, then "Kayıt: " and the time on the next line; without a phone only that line. */
export function subtitleOf(row: UserRow): string {
  const registered = `Kayıt: ${row.createdAt}`;
  return row.phone === null ? registered : `${row.phone} \n${registered}`;
}
