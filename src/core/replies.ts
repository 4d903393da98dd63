import { envelope, isRecord, record, ReplyShapeError, text, TransportError } from './backend';
import { describeError } from './debug_log';
import { readAmount } from './money';

// Readers of reply values, one meaning each. A value of another kind than the
// reader expects is a fault of the reply (ReplyShapeError), which the screen
// treats like any failed load; nothing here guesses. Screens read replies
// through this module; `core/backend` sends the requests.

// `text` (a value that must be text), `record` (a record; anything else is a
// fault), `asText` (a value as the text the app stores: null and absent are
// empty, numbers their decimal text) and `isRecord` live beside the envelope.
export { asText, isRecord, record, ReplyShapeError, text } from './backend';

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

/**
 * The status of an answer other than 200 whose body could not be read (not
 * JSON), which screens show as a server error like any other non-200 answer;
 * null for every other failure.
 */
export function unreadableErrorStatus(error: unknown): number | null {
  return error instanceof TransportError && error.status !== undefined && error.status !== 200
    ? error.status
    : null;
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
