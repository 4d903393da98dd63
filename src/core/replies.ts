import { TransportError } from './backend';
import { describeError } from './debug_log';
import { readAmount } from './money';

// Readers of reply values, one meaning each, and the envelope every answer
// comes in. A value of another kind than the reader expects is a fault of the
// reply (ReplyShapeError), which the screen treats like any failed load;
// nothing here guesses. `core/backend` sends the requests; every reader of
// what came back lives here.

/** A reply field had another kind than the app reads it as. */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

export interface Envelope {
  success: boolean;
  message: unknown;
  data: unknown;
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads the envelope: success only for the JSON value true. */
export function envelope(body: unknown): Envelope {
  if (!isRecord(body)) return { success: false, message: undefined, data: undefined };
  return { success: body.success === true, message: body.message, data: body.data };
}

/** A reply value that must be text; anything else is a fault of the reply. */
export function text(value: unknown, what = 'message'): string {
  if (typeof value !== 'string') throw new ReplyShapeError(`${what} metin değil`);
  return value;
}

/** The `data` of a reply as a record; anything else is a fault of the reply. */
export function record(value: unknown, what = 'data'): Record<string, unknown> {
  if (!isRecord(value)) throw new ReplyShapeError(`${what} nesne değil`);
  return value;
}

/** A value as the text the app stores: numbers as their decimal text. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

export type ReplyRecord = Record<string, unknown>;

/** Text, or null when the field is absent or null. */
export function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  return text(value, what);
}

/**
 * A list of records. Anything but a list is a fault of the reply; entries that
 * are not records are left out, so one odd row never hides the others.
 */
export function recordList(value: unknown, what = 'data'): ReplyRecord[] {
  if (!Array.isArray(value)) throw new ReplyShapeError(`${what} liste değil`);
  return value.filter(isRecord);
}

/** The records of a list; anything but a list reads as no entries. */
export function recordsOrNone(value: unknown): ReplyRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A balance as it is shown and stored: a finite number in its shortest form, a text as sent. */
export function balanceText(value: unknown, what = 'balance'): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  throw new ReplyShapeError(`${what} sayı ya da metin değil`);
}

/**
 * A value "as received" for display: text as sent, a number in its shortest
 * form, `absent` for a missing or null value, anything else empty.
 */
export function shownAsReceived(value: unknown, absent = ''): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A number or numeric text as a number (the money reader's rules); null when unreadable. */
export function decimalOf(value: unknown): number | null {
  return readAmount(value);
}

/** The envelope's `message` when it is text, otherwise null. */
export function messageOf(body: unknown): string | null {
  const { message } = envelope(body);
  return typeof message === 'string' ? message : null;
}

/** The description after "Hata: " for a request that failed before an answer could be read. */
export function failureText(error: unknown): string {
  if (error instanceof TransportError) return error.message;
  if (error instanceof ReplyShapeError) return 'Sunucudan geçersiz yanıt geldi';
  return describeError(error);
}

// ---------------------------------------------------------------------------
// The counter's customer lookup (`cashier/get_customer_details.php`), read by
// the balance-loading and the payment screens.

export interface CustomerSummary {
  maskedName: string | null;
  /** The balance in its text form. */
  balance: string | null;
}

/** The lookup's reply as a card; null when there is no such customer. */
export function readCustomerReply(body: unknown): CustomerSummary | null {
  const result = envelope(body);
  if (!result.success) return null;
  const data = record(result.data);
  return {
    maskedName: optionalText(data.masked_name, 'masked_name'),
    balance: balanceText(data.balance),
  };
}
