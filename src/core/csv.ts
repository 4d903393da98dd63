import { nextTurn } from './slices';

// Spreadsheet files as a spreadsheet set to Turkish opens them: UTF-8 with a
// byte-order mark, ";" between fields, a decimal comma, days as dd.MM.yyyy and
// times as dd.MM.yyyy HH:mm, lines ending in CR LF. A field is quoted where it
// holds ";", a quote or a line break. A text that a spreadsheet would take for
// a formula (starting with "=", "+", "-", "@", a tab or a carriage return) is
// made inert: it gets a leading apostrophe and is quoted, so "=HYPERLINK(…)"
// stays a text in the owner's sheet.
//
// A phone number is written so that the sheet keeps it as the text it is, its
// leading 0 included: digits alone as the text formula ="05551110001", the
// one formula the file ever holds, made here of digits only; any other phone
// is a text field as above.
//
// Fields are made by the writers below (`csvText`, `csvPhone`, `csvAmount`,
// `csvDateTime`, `csvDay`, `csvCount`), each one encoded once; a line is their list.

/** One encoded field of a line, as it stands in the file. */
export type CsvField = string & { readonly __csvField: true };

/** The byte-order mark that tells a spreadsheet the file is UTF-8. */
export const CSV_BOM = '\uFEFF';
export const CSV_SEPARATOR = ';';
export const CSV_LINE_END = '\r\n';

const NEEDS_QUOTES = /[;"\r\n]/;
const FORMULA_START = /^[=+\-@\t\r]/;
/** A plain decimal: an optional minus, digits, optionally a point and digits. */
const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;
/** A backend time stamp: "yyyy-MM-dd HH:mm", optionally with seconds and more. */
const TIME_STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** A value written into a field: a text as it is, a finite number in its shortest form, else empty. */
export type CsvValue = string | number | boolean | null | undefined;

const textForm = (value: CsvValue): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
      ? String(value)
      : '';

const field = (encoded: string) => encoded as CsvField;
const quoted = (value: string) => `"${value.replace(/"/g, '""')}"`;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A text field: quoted where needed, made inert where it would read as a formula. */
export function csvText(value: CsvValue): CsvField {
  const text = textForm(value);
  if (FORMULA_START.test(text)) return field(quoted(`'${text}`));
  return field(NEEDS_QUOTES.test(text) ? quoted(text) : text);
}

/** A phone of digits (a leading "+" and spaces between allowed), which a sheet would read as a number. */
const PHONE_DIGITS = /^\+?\d[\d ]*$/;

/** A phone number, kept as a text by the sheet; an absent one is empty. */
export function csvPhone(value: CsvValue): CsvField {
  const text = textForm(value).trim();
  if (!PHONE_DIGITS.test(text)) return csvText(value);
  return field(quoted(`="${text}"`));
}

/**
 * An amount with a decimal comma ("1234.50" → 1234,50; 12.5 → 12,5), its
 * digits as received. Anything that is not a plain decimal is written as a
 * text, so an odd value never becomes a number or a formula.
 */
export function csvAmount(value: CsvValue): CsvField {
  const text = textForm(value).trim();
  if (!PLAIN_DECIMAL.test(text)) return csvText(value);
  return field(text.replace('.', ','));
}

/** A whole count or position, as digits. */
export function csvCount(value: number): CsvField {
  return Number.isSafeInteger(value) ? field(String(value)) : csvText(String(value));
}

/** A day as "dd.MM.yyyy", by the local calendar. */
export function csvDay(date: Date): CsvField {
  return field(`${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`);
}

/**
 * A backend time stamp ("2026-12-14 18:05:00") as "dd.MM.yyyy HH:mm"; a value
 * of another form is kept as a text, an absent one is empty.
 */
export function csvDateTime(value: CsvValue): CsvField {
  const text = textForm(value).trim();
  const parts = TIME_STAMP.exec(text);
  if (!parts) return csvText(value);
  const [, year, month, day, hour, minute] = parts;
  return field(`${day}.${month}.${year} ${hour}:${minute}`);
}

/** One line of the file, without its line end. */
export function csvLine(fields: readonly CsvField[]): string {
  return fields.join(CSV_SEPARATOR);
}

/** A header line from plain titles. */
export function csvHeader(titles: readonly string[]): CsvField[] {
  return titles.map(csvText);
}

/** A file to hand over: its name and what it is made of. */
export interface CsvExport<Row> {
  fileName: string;
  table: CsvTable<Row>;
}

/** What a file is made of: lines written before the rows (titles, figures), then one line per row. */
export interface CsvTable<Row> {
  head: readonly (readonly CsvField[])[];
  rows: readonly Row[];
  line: (row: Row) => readonly CsvField[];
}

/** The whole file's text at once, with the mark and a line end after every line. */
export function csvFileText<Row>(table: CsvTable<Row>): string {
  const lines = table.head.map(csvLine);
  for (const row of table.rows) lines.push(csvLine(table.line(row)));
  return CSV_BOM + lines.map((l) => l + CSV_LINE_END).join('');
}

export interface SliceOptions {
  /** Milliseconds of work in one slice before the screen gets its turn. */
  sliceMs?: number;
  /** Gives the screen its turn between two slices. */
  yieldToUi?: () => Promise<void>;
  /** After each slice: the share of the rows written so far, 0 to 1. */
  onProgress?: (share: number) => void;
  /** Asked between slices; false stops the work (the screen was closed). */
  shouldGoOn?: () => boolean;
  /** The clock slices are measured with, in milliseconds. */
  now?: () => number;
}

/** How many rows are written between two looks at the clock. */
const ROWS_PER_LOOK = 128;

const monotonicNow = () => performance.now();

/**
 * The file's text in parts, built in slices of about `sliceMs` of work that
 * yield to the screen between them, so a long list never freezes it. The
 * parts, one after the other, are the same text as `csvFileText`; they are
 * handed over as they are, never made one text (which would be one long step
 * for a long list). Null when `shouldGoOn` said stop.
 */
export async function csvFilePartsInSlices<Row>(
  table: CsvTable<Row>,
  options: SliceOptions = {},
): Promise<string[] | null> {
  const sliceMs = options.sliceMs ?? 6;
  const yieldToUi = options.yieldToUi ?? nextTurn;
  const now = options.now ?? monotonicNow;
  const { rows, line } = table;
  // Each slice's lines are joined into one part.
  const parts: string[] = [CSV_BOM + table.head.map((l) => csvLine(l) + CSV_LINE_END).join('')];
  let next = 0;
  while (next < rows.length) {
    if (options.shouldGoOn && !options.shouldGoOn()) return null;
    const started = now();
    const lines: string[] = [];
    do {
      const end = Math.min(rows.length, next + ROWS_PER_LOOK);
      for (; next < end; next++) lines.push(csvLine(line(rows[next])) + CSV_LINE_END);
    } while (next < rows.length && now() - started < sliceMs);
    parts.push(lines.join(''));
    options.onProgress?.(next / rows.length);
    await yieldToUi();
  }
  if (options.shouldGoOn && !options.shouldGoOn()) return null;
  return parts;
}

/** `csvFilePartsInSlices` made one text: the same text as `csvFileText`. */
export async function csvFileTextInSlices<Row>(
  table: CsvTable<Row>,
  options: SliceOptions = {},
): Promise<string | null> {
  const parts = await csvFilePartsInSlices(table, options);
  return parts === null ? null : parts.join('');
}
