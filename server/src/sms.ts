import crypto from 'node:crypto';

import type { Db } from './db';
import { sha256 } from './auth';
import { stampOf } from './dates';
import { type Clock, type Limits, trim } from './limits';
import type { CountRow, SmsCodeRow } from './rows';

// SMS codes: six random digits, valid for ten minutes, dead after five wrong
// tries. One live code per phone and purpose; a new one replaces the old.
// There is no SMS gateway here: the text goes to the service log and, in test
// runs, to an in-memory outbox that a loopback-only endpoint reads.
//
// Every text counts against three budgets: per phone (15 minutes), per client
// address (one hour) and for the whole service (one hour). A request for a
// phone that has no account is counted as well, without a text being sent, so
// that the replies do not tell registered and unknown numbers apart.

export type Purpose = SmsCodeRow['purpose'];

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_FAILED_TRIES = 5;
const PHONE_WINDOW_MS = 15 * 60_000;
const HOUR_MS = 60 * 60_000;

export const SMS_MESSAGES = {
  phone: 'Çok fazla kod istendi. Lütfen bir süre sonra tekrar deneyiniz.',
  client: 'Bu bağlantıdan çok fazla SMS istendi. Lütfen bir saat sonra tekrar deneyiniz.',
  global: 'SMS gönderim kapasitesi geçici olarak doldu. Lütfen daha sonra tekrar deneyiniz.',
} as const;

export interface OutboxEntry {
  phone: string;
  code: string;
  purpose: Purpose;
  created_at: string;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

export class SmsService {
  private readonly outbox: OutboxEntry[] = [];
  /** Wrong tries against phones that hold no code, counted like those of a real code. */
  private readonly ghostTries = new Map<string, { tries: number; until: number }>();

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly keepOutbox: boolean,
    private readonly limits: Pick<Limits, 'smsPerPhone' | 'smsPerClientHour' | 'smsPerHour'>,
    private readonly now: Clock = Date.now,
  ) {}

  /** Why a text to this phone for this client may not go out now, or null when it may. */
  refusal(phone: string, client: string): string | null {
    const now = this.now();
    this.db.prepare('DELETE FROM sms_sends WHERE sent_ms < ?').run(now - HOUR_MS);
    const count = (sql: string, ...args: unknown[]) =>
      (this.db.prepare(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${sql}`).get(...args) as CountRow)
        .n;
    if (
      count('phone = ? AND sent_ms >= ?', phone, now - PHONE_WINDOW_MS) >= this.limits.smsPerPhone
    )
      return SMS_MESSAGES.phone;
    if (count('client = ?', client) >= this.limits.smsPerClientHour) return SMS_MESSAGES.client;
    if (count('1') >= this.limits.smsPerHour) return SMS_MESSAGES.global;
    return null;
  }

  /**
   * Sends a fresh code, replacing the phone's live one; answers the refusal
   * when a budget is spent. With `deliver` false (a phone without an account)
   * the budgets are counted and nothing is sent.
   */
  send(phone: string, purpose: Purpose, client: string, deliver = true): string | null {
    const refused = this.refusal(phone, client);
    if (refused) return refused;
    this.issue(phone, purpose, client, deliver);
    return null;
  }

  /**
   * Sends a fresh code as `send` does, with `write` done in the same
   * transaction, so that the data the code confirms and the code are written
   * together. Neither is written when a budget is spent.
   */
  sendWith(phone: string, purpose: Purpose, client: string, write: () => void): string | null {
    const refused = this.refusal(phone, client);
    if (refused) return refused;
    this.db.transaction(() => {
      write();
      this.issue(phone, purpose, client, true);
    })();
    return null;
  }

  /** Counts a text against the budgets and, with `deliver`, sends the new code; the budgets are checked by the caller. */
  private issue(phone: string, purpose: Purpose, client: string, deliver: boolean): void {
    const now = this.now();
    this.countSend(phone, client, now);
    if (!deliver) return;

    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, purpose, code_hash, expires_ms, failed_tries, sent_ms) VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash,
           expires_ms = excluded.expires_ms, failed_tries = 0, sent_ms = excluded.sent_ms`,
      )
      .run(phone, purpose, sha256(`${phone}:${code}`), now + CODE_TTL_MS, now);
    this.ghostTries.delete(`${purpose}:${phone}`);

    this.log(
      `SMS ${phone}: Kalvero ${purpose === 'verify' ? 'doğrulama' : 'şifre sıfırlama'} kodunuz ${code}`,
    );
    if (this.keepOutbox)
      this.outbox.push({ phone, code, purpose, created_at: stampOf(new Date(now)) });
  }

  /** Sends a plain notice (no code) under the same budgets. */
  notify(phone: string, client: string, text: string): string | null {
    const refused = this.refusal(phone, client);
    if (refused) return refused;
    this.countSend(phone, client, this.now());
    this.log(`SMS ${phone}: ${text}`);
    return null;
  }

  private countSend(phone: string, client: string, now: number): void {
    this.db
      .prepare('INSERT INTO sms_sends (phone, client, sent_ms) VALUES (?, ?, ?)')
      .run(phone, client, now);
  }

  /** The phone holds a code of this purpose that is neither expired nor dead from wrong tries. */
  hasLiveCode(phone: string, purpose: Purpose): boolean {
    const row = this.codeRow(phone, purpose);
    return !!row && row.expires_ms >= this.now() && row.failed_tries < MAX_FAILED_TRIES;
  }

  /** The phone holds a code of this purpose that has not expired (wrong tries aside). */
  hasUnexpiredCode(phone: string, purpose: Purpose): boolean {
    const row = this.codeRow(phone, purpose);
    return !!row && row.expires_ms >= this.now();
  }

  /**
   * Checks a code. A wrong code counts as a failed try; `consume` removes a
   * correct code so that it cannot be used twice. A phone without a code of
   * this purpose answers as a wrong code would, tries counted alike.
   */
  check(phone: string, purpose: Purpose, code: string, consume: boolean): CodeCheck {
    const row = this.codeRow(phone, purpose);
    if (!row) return this.ghostCheck(phone, purpose);
    if (row.expires_ms < this.now()) return 'expired';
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

  /** A try against a phone known to hold no usable code: refused as a wrong code, and counted. */
  ghostCheck(phone: string, purpose: Purpose): 'wrong' | 'locked' {
    const key = `${purpose}:${phone}`;
    const now = this.now();
    let entry = this.ghostTries.get(key);
    if (!entry || entry.until < now) {
      entry = { tries: 0, until: now + CODE_TTL_MS };
      this.ghostTries.delete(key);
      this.ghostTries.set(key, entry);
      trim(this.ghostTries);
    }
    if (entry.tries >= MAX_FAILED_TRIES) return 'locked';
    entry.tries++;
    return entry.tries >= MAX_FAILED_TRIES ? 'locked' : 'wrong';
  }

  private codeRow(phone: string, purpose: Purpose) {
    return this.db
      .prepare(
        'SELECT code_hash, expires_ms, failed_tries FROM sms_codes WHERE phone = ? AND purpose = ?',
      )
      .get(phone, purpose) as
      Pick<SmsCodeRow, 'code_hash' | 'expires_ms' | 'failed_tries'> | undefined;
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
