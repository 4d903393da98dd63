import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { ApiError, type Envelope, fail, type Fields } from './http';

// Idempotency keys for bookings. A counter form sends a random
// `Idempotency-Key` with a booking and the same key with every retry of it.
// The key is stored with its caller, the endpoint, the request's fields and the
// reply, in the same SQLite transaction as the booking, and kept for 24 hours:
// a retry whose reply was lost gets the stored reply and books nothing, and
// two requests with one key that arrive together book once (the transactions
// of the database run one after another). A request without the header is
// booked as ever.
//
// What one caller can store is bounded: a caller's new keys of the last hour
// are limited (a replay is always answered), and expired keys are removed in
// small batches before a booking, in statements of their own, so that no
// booking waits for a day's keys to be deleted.

export const KEY_HEADER = 'idempotency-key';
export const KEEP_MS = 24 * 60 * 60 * 1000;
/** New keys one caller may store per hour (a counter books a few a minute at most). */
export const KEYS_PER_CALLER_HOUR = 1000;
/** Expired keys removed at once, and how often. */
const PRUNE_BATCH = 1000;
const PRUNE_EVERY_MS = 10_000;
const HOUR_MS = 60 * 60 * 1000;

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'İşlem anahtarı geçersiz. Lütfen sayfayı yenileyip tekrar deneyiniz.',
  reused:
    'Bu işlem anahtarı başka bilgilerle gönderilmiş bir işleme ait. Lütfen bilgileri kontrol edip işlemi yeniden başlatınız.',
  tooMany:
    'Bu hesaptan son bir saatte çok fazla işlem gönderildi. Lütfen biraz sonra tekrar deneyiniz.',
} as const;

const TABLE = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  caller_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  fields TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (caller_id, idem_key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_time ON idempotency_keys(created_ms);
CREATE INDEX IF NOT EXISTS idempotency_keys_caller ON idempotency_keys(caller_id, created_ms);
`;

/** Printable characters without spaces; a UUID or any random id fits. */
const KEY_FORM = /^[\x21-\x7e]{8,128}$/;

/** The request's key, or null without one; a malformed key is refused. */
export function idempotencyKey(req: FastifyRequest): string | null {
  const raw = req.headers[KEY_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined || value.trim() === '') return null;
  if (!KEY_FORM.test(value.trim())) throw new ApiError(400, IDEMPOTENCY_MESSAGES.badKey);
  return value.trim();
}

/** What a booking's handler gives: the reply, and what to do once it is committed. */
export interface Outcome {
  reply: Envelope;
  afterCommit?: () => void;
}

export class IdempotencyStore {
  private prunedAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly keysPerHour = KEYS_PER_CALLER_HOUR,
  ) {
    db.exec(TABLE);
  }

  /**
   * Runs a booking once per key. `book` runs inside the transaction, so its
   * booking and the stored reply are committed together; a refusal it throws
   * (a message for the user) is stored and answered like any other reply.
   * `afterCommit` runs only for the request that booked, never for a replay.
   */
  run(options: {
    key: string | null;
    callerId: number;
    endpoint: string;
    fields: Record<string, string>;
    book: () => Outcome;
  }): Envelope {
    const { key, callerId, endpoint, book } = options;
    if (key === null) {
      const outcome = book();
      outcome.afterCommit?.();
      return outcome.reply;
    }
    const fields = JSON.stringify(
      Object.keys(options.fields)
        .sort()
        .map((k) => [k, options.fields[k]]),
    );
    this.prune();
    const once = this.db.transaction((): Outcome => {
      const now = this.now();
      const stored = this.db
        .prepare(
          `SELECT endpoint, fields, reply FROM idempotency_keys
           WHERE caller_id = ? AND idem_key = ? AND created_ms >= ?`,
        )
        .get(callerId, key, now - KEEP_MS) as
        { endpoint: string; fields: string; reply: string } | undefined;
      if (stored) {
        if (stored.endpoint !== endpoint || stored.fields !== fields)
          return { reply: fail(IDEMPOTENCY_MESSAGES.reused) };
        return { reply: { ...(JSON.parse(stored.reply) as Envelope) } };
      }
      const recent = this.db
        .prepare(
          'SELECT COUNT(*) AS n FROM idempotency_keys WHERE caller_id = ? AND created_ms >= ?',
        )
        .get(callerId, now - HOUR_MS) as { n: number };
      if (recent.n >= this.keysPerHour)
        throw new ApiError(429, IDEMPOTENCY_MESSAGES.tooMany, { 'Retry-After': '600' });
      let outcome: Outcome;
      try {
        outcome = book();
      } catch (error) {
        if (!(error instanceof ApiError) || error.status !== 200) throw error;
        outcome = { reply: fail(error.message) };
      }
      // An expired key not yet removed is taken as a new one.
      this.db
        .prepare(
          `INSERT INTO idempotency_keys (caller_id, idem_key, endpoint, fields, reply, created_ms)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (caller_id, idem_key) DO UPDATE SET endpoint = excluded.endpoint,
             fields = excluded.fields, reply = excluded.reply, created_ms = excluded.created_ms`,
        )
        .run(callerId, key, endpoint, fields, JSON.stringify(outcome.reply), now);
      return outcome;
    });
    const outcome = once.immediate();
    outcome.afterCommit?.();
    return outcome.reply;
  }

  /** Removes a batch of expired keys, at most every few seconds, outside any booking. */
  prune(): void {
    const now = this.now();
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    this.db
      .prepare(
        `DELETE FROM idempotency_keys WHERE rowid IN
           (SELECT rowid FROM idempotency_keys WHERE created_ms < ? LIMIT ?)`,
      )
      .run(now - KEEP_MS, PRUNE_BATCH);
  }
}

/** The text fields of a request that a key is bound to. */
export function fieldsOf(fields: Fields, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((n) => [n, fields.text(n)]));
}
