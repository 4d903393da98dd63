import crypto from 'node:crypto';

import type { Db } from './db';
import { sha256 } from './auth';
import { stampOf } from './dates';

// SMS codes: six random digits, valid for ten minutes, dead after five wrong
// tries. One live code per phone and purpose; a new one replaces the old.
// There is no SMS gateway here: the text goes to the service log and, in test
// runs, to an in-memory outbox that a loopback-only endpoint reads.

export type Purpose = 'verify' | 'reset';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_FAILED_TRIES = 5;
const SEND_WINDOW_MS = 15 * 60_000;
const MAX_SENDS_PER_WINDOW = 5;

export interface OutboxEntry {
  phone: string;
  code: string;
  purpose: Purpose;
  created_at: string;
}

export class SmsService {
  private readonly outbox: OutboxEntry[] = [];

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly keepOutbox: boolean,
  ) {}

  /** Sends a fresh code; false when this phone has had too many codes lately. */
  send(phone: string, purpose: Purpose): boolean {
    const now = Date.now();
    this.db.prepare('DELETE FROM sms_sends WHERE sent_ms < ?').run(now - SEND_WINDOW_MS);
    const recent = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ?')
      .get(phone) as {
      n: number;
    };
    if (recent.n >= MAX_SENDS_PER_WINDOW) return false;

    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.prepare('INSERT INTO sms_sends (phone, sent_ms) VALUES (?, ?)').run(phone, now);
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, purpose, code_hash, expires_ms, failed_tries, sent_ms) VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash,
           expires_ms = excluded.expires_ms, failed_tries = 0, sent_ms = excluded.sent_ms`,
      )
      .run(phone, purpose, sha256(`${phone}:${code}`), now + CODE_TTL_MS, now);

    this.log(
      `SMS ${phone}: Kalvero ${purpose === 'verify' ? 'doğrulama' : 'şifre sıfırlama'} kodunuz ${code}`,
    );
    if (this.keepOutbox)
      this.outbox.push({ phone, code, purpose, created_at: stampOf(new Date(now)) });
    return true;
  }

  hasLiveCode(phone: string, purpose: Purpose): boolean {
    const row = this.db
      .prepare('SELECT expires_ms, failed_tries FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { expires_ms: number; failed_tries: number } | undefined;
    return !!row && row.expires_ms >= Date.now() && row.failed_tries < MAX_FAILED_TRIES;
  }

  /**
   * Checks a code. A wrong code counts as a failed try; `consume` removes a
   * correct code so that it cannot be used twice.
   */
  check(
    phone: string,
    purpose: Purpose,
    code: string,
    consume: boolean,
  ): 'ok' | 'wrong' | 'expired' | 'locked' {
    const row = this.db
      .prepare(
        'SELECT code_hash, expires_ms, failed_tries FROM sms_codes WHERE phone = ? AND purpose = ?',
      )
      .get(phone, purpose) as
      { code_hash: string; expires_ms: number; failed_tries: number } | undefined;
    if (!row || row.expires_ms < Date.now()) return 'expired';
    if (row.failed_tries >= MAX_FAILED_TRIES) return 'locked';
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(sha256(`${phone}:${code}`), 'hex');
    if (!/^\d{6}$/.test(code) || !crypto.timingSafeEqual(expected, actual)) {
      this.db
        .prepare(
          'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE phone = ? AND purpose = ?',
        )
        .run(phone, purpose);
      return row.failed_tries + 1 >= MAX_FAILED_TRIES ? 'locked' : 'wrong';
    }
    if (consume)
      this.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
    return 'ok';
  }

  /** The latest code sent to a phone (test runs only). */
  latest(phone: string): OutboxEntry | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--)
      if (this.outbox[i].phone === phone) return this.outbox[i];
    return undefined;
  }
}

export const CODE_MESSAGES = {
  wrong: 'Doğrulama kodu hatalı.',
  expired: 'Doğrulama kodunun süresi dolmuş. Lütfen yeni kod isteyiniz.',
  locked: 'Çok fazla hatalı deneme yapıldı. Lütfen yeni kod isteyiniz.',
} as const;
