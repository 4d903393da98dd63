import { envelope, isRecord, ReplyShapeError, TransportError } from './backend';
import { describeError } from './debug_log';
import { readAmount } from './money';

// Readers of reply values, one meaning each. A value of another kind than the
// reader expects is a fault of the reply (ReplyShapeError), which the screen
// treats like any failed load; nothing here guesses.

export type ReplyRecord = Record<string, unknown>;

/** A value that must be text. */
export function text(value: unknown, what = 'message'): string {
  if (typeof value !== 'string') throw new ReplyShapeError(`${what} metin değil`);
  return value;
}

/** Text, or null when the field is absent or null. */
export function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  return text(value, what);
}

/** A record; anything else is a fault of the reply. */
export function record(value: unknown, what = 'data'): ReplyRecord {
  if (!isRecord(value)) throw new ReplyShapeError(`${what} nesne değil`);
  return value;
}

/**
 * A list of records. Anything but a list is a fault of the reply; entries that
 * are not records are left out, so one odd row never hides the others.
 */
export function recordList(value: unknown, what = 'data'): ReplyRecord[] {
  if (!Array.isArray(value)) throw new ReplyShapeError(`${what} liste değil`);
  return value.filter(isRecord);
}

/** A balance as it is shown and stored: a finite number in its shortest form, a text as sent. */
export function balanceText(value: unknown, what = 'balance'): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  throw new ReplyShapeError(`${what} sayı ya da metin değil`);
}

/** A value "as received" for display: text as sent, a number in its shortest form, else empty. */
export function shownAsReceived(value: unknown): string {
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
