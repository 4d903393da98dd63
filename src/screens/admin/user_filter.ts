import { mapInSlices } from '../../core/slices';

// The customer list as the user management screen holds it: each record read
// once per load, with its name and phone folded for the search then, so that a keystroke
// costs one comparison per member and nothing more, and a keystroke that only
// makes the text longer looks only at the members the text before it kept.

export interface UserRow {
  /** Unique within one load. */
  key: string;
  /** The customer's id as received; null when the record has none. */
  id: string | null;
  /** The name as received; null when the record has none. */
  name: string | null;
  /** The phone as received; null when the record has none. */
  phone: string | null;
  /** The balance in its text form; "0.00" when the record has none. */
  balance: string;
  /** The registration time as received; empty when the record has none. */
  createdAt: string;
  /** Name and phone folded by `searchKey` ("" for none), compared with the search text. */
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

const DOTTED_I = /i\u0307/g;
const DOTLESS_I = /ı/g;

/**
 * A text as the search compares it: capitals and small letters alike under
 * Turkish rules, and the dotted and the dotless i alike, so that "AYDIN",
 * "Aydın" and "aydin" meet. The neutral lower-casing (the same on every
 * device, whatever its language) turns "İ" into "i" and a combining dot,
 * which is dropped, and "I" into "i"; the dotless "ı" then becomes "i" too.
 * Letter by letter, so a text containing another still does once folded.
 */
export function searchKey(text: string): string {
  return text.toLowerCase().replace(DOTTED_I, 'i').replace(DOTLESS_I, 'i');
}

/** One record as a row; null for an entry that is not a record. */
function toUserRow(value: unknown, index: number): UserRow | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const name = textForm(record.name);
  const phone = textForm(record.phone);
  return {
    key: `${textForm(record.id) ?? ''}#${index}`,
    id: textForm(record.id),
    name,
    phone,
    balance: textForm(record.wallet_balance) ?? '0.00',
    createdAt: textForm(record.created_at) ?? '',
    nameKey: name === null ? '' : searchKey(name),
    phoneKey: phone === null ? '' : searchKey(phone),
  };
}

/** Reads the records of one load; entries that are not records are left out. */
export function toUserRows(records: readonly unknown[]): UserRow[] {
  const rows: UserRow[] = [];
  records.forEach((value, index) => {
    const row = toUserRow(value, index);
    if (row) rows.push(row);
  });
  return rows;
}

/** `toUserRows` in slices that let the page run between them: a long list without one long task. */
export function toUserRowsInSlices(records: readonly unknown[]): Promise<UserRow[]> {
  return mapInSlices(records, toUserRow);
}

/** The rows, in their order, whose name or phone contains the search text; all for an empty one. */
export function filterUsers(rows: readonly UserRow[], search: string): readonly UserRow[] {
  if (search === '') return rows;
  return scan(rows, searchKey(search));
}

/** The rows of `rows` that contain the folded needle in their name or phone, in order. */
function scan(rows: readonly UserRow[], needle: string): UserRow[] {
  const shown: UserRow[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row.nameKey.includes(needle) || row.phoneKey.includes(needle)) shown.push(row);
  }
  return shown;
}

/**
 * The filter of one load, keystroke by keystroke. A text containing the one
 * before it can only keep fewer members (whatever contains the longer text
 * contains the shorter one), so only the members shown last are looked at;
 * any other text scans the whole list once. Gives what `filterUsers` gives.
 */
export class UserFilter {
  private needle = '';
  private shown: readonly UserRow[];

  constructor(private readonly rows: readonly UserRow[]) {
    this.shown = rows;
  }

  filter(search: string): readonly UserRow[] {
    const needle = searchKey(search);
    if (needle === this.needle) return this.shown;
    if (needle === '') this.shown = this.rows;
    else this.shown = scan(needle.includes(this.needle) ? this.shown : this.rows, needle);
    this.needle = needle;
    return this.shown;
  }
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
