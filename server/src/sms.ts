import crypto from 'node:crypto';

import type { Db } from './db';
import { sha256 } from './auth';
import { stampOf } from './dates';
import { type Clock, type Limits, trim } from './limits';
import type { CountRow, SmsCodeRow } from './rows';

// SMS codes: six random digits, valid for ten minutes, dead after five wrong
// tries. There is no SMS gateway here: the text goes to the service log and,
// in test runs, to an in-memory outbox that a loopback-only endpoint reads.
//
// Three budgets, each spent by what it protects against:
// - a phone's allowance (15 minutes), one for registration and one for
//   recovery, is spent by every request for a text to that phone, whether or
//   not one goes out, so that the answers do not tell members from unknown
//   numbers; once spent, a request for a code that the phone was sent within
//   the code's lifetime answers as sent without sending another, so that a
//   stranger asking for codes cannot keep the owner from using the latest.
//   Registration's allowance is counted per sender (the registration's
//   reference, or the address of a request without one), under a ceiling for
//   the phone that a sender's first request always passes: a stranger spends
//   only his own allowance, never that of the owner's device;
// - a client address's allowance (one hour) is spent by every request of that
//   address for a text, refused ones included;
// - the service's budget (one hour) counts only texts that went out, so that
//   requests for unknown numbers spend none of it. Registration texts have a
//   budget of their own within it, which grows with the registrations that
//   were confirmed in the hour, and a share of it is kept for recovery codes:
//   a flood of registrations that nobody confirms cannot starve members.

export type Purpose = SmsCodeRow['purpose'];

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_FAILED_TRIES = 5;
const PHONE_WINDOW_MS = 15 * 60_000;
const HOUR_MS = 60 * 60_000;
/** Registration texts to one phone from all senders, in allowances of one sender. */
const PHONE_CEILING = 4;
/** Registration texts each confirmed registration of the hour adds to their budget. */
const TEXTS_PER_CONFIRMATION = 2;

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

/** What a request for a text may do: go out, answer as sent without a new text, or be refused. */
type Admission = { kind: 'send' } | { kind: 'recent' } | { kind: 'refused'; message: string };

export interface CodeRequest {
  /** A text goes out (false: the phone has nothing to receive; the allowances are spent all the same). */
  deliver?: boolean;
  /**
   * With the phone's allowance spent, a code sent to it within the code's
   * lifetime is still usable: the request answers as sent and sends nothing.
   */
  reuseRecent?: boolean;
  /**
   * Writes the new code's hash (in the same transaction as the count of the
   * text); by default it becomes the phone's live code of this purpose.
   */
  store?: (codeHash: string, expiresMs: number) => void;
  /**
   * Who spends registration's allowance of the phone: a registration's
   * reference, by default the client address.
   */
  sender?: string;
}

export class SmsService {
  private readonly outbox: OutboxEntry[] = [];
  /** Wrong tries against phones that hold no code, counted like those of a real code. */
  private readonly ghostTries = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly keepOutbox: boolean,
    private readonly limits: Pick<
      Limits,
      | 'smsPerPhone'
      | 'smsResetPerPhone'
      | 'smsPerClientHour'
      | 'smsPerHour'
      | 'smsRegistrationPerHour'
      | 'smsRecoveryShare'
    >,
    private readonly now: Clock = Date.now,
  ) {}

  /**
   * Sends a fresh code, or answers why not. A request that sends nothing
   * (`deliver` false, or a recent code reused) spends the phone's and the
   * address's allowances but none of the service's budget.
   */
  sendCode(
    phone: string,
    purpose: Purpose,
    client: string,
    request: CodeRequest = {},
  ): string | null {
    const deliver = request.deliver ?? true;
    const sender = purpose === 'verify' ? (request.sender ?? client) : '';
    const admission = this.admit(phone, purpose, client, sender, !!request.reuseRecent);
    if (admission.kind === 'refused') return admission.message;
    if (admission.kind === 'recent') {
      this.countRequest('', '', client, false);
      return null;
    }
    const now = this.now();
    if (!deliver) {
      this.countRequest(phone, purpose, client, false, sender);
      // As a text would, a request for a code starts the phone's tries afresh.
      this.ghostTries.delete(`${purpose}:${phone}`);
      return null;
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const store =
      request.store ??
      ((codeHash: string, expiresMs: number) =>
        this.db
          .prepare(
            `INSERT INTO sms_codes (phone, purpose, code_hash, expires_ms, failed_tries, sent_ms) VALUES (?, ?, ?, ?, 0, ?)
             ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash,
               expires_ms = excluded.expires_ms, failed_tries = 0, sent_ms = excluded.sent_ms`,
          )
          .run(phone, purpose, codeHash, expiresMs, now));
    // The data the code confirms, the code and the count of the text are written together.
    this.db.transaction(() => {
      store(codeHash(phone, code), now + CODE_TTL_MS);
      this.countRequest(phone, purpose, client, true, sender);
    })();
    this.ghostTries.delete(`${purpose}:${phone}`);
    this.log(
      `SMS ${phone}: Kalvero ${purpose === 'verify' ? 'doğrulama' : 'şifre sıfırlama'} kodunuz ${code}`,
    );
    if (this.keepOutbox)
      this.outbox.push({ phone, code, purpose, created_at: stampOf(new Date(now)) });
    return null;
  }

  /** Sends a plain notice (no code) under the registration allowance and the budgets. */
  notify(phone: string, client: string, text: string): string | null {
    const admission = this.admit(phone, 'verify', client, client, false);
    if (admission.kind === 'refused') return admission.message;
    this.countRequest(phone, 'verify', client, true, client);
    this.log(`SMS ${phone}: ${text}`);
    return null;
  }

  private admit(
    phone: string,
    purpose: Purpose,
    client: string,
    sender: string,
    reuseRecent: boolean,
  ): Admission {
    const now = this.now();
    this.db.prepare('DELETE FROM sms_sends WHERE sent_ms < ?').run(now - HOUR_MS);
    this.db.prepare('DELETE FROM registration_confirms WHERE confirmed_ms < ?').run(now - HOUR_MS);
    const count = (sql: string, ...args: unknown[]) =>
      (this.db.prepare(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${sql}`).get(...args) as CountRow)
        .n;
    const refuse = (message: string): Admission => {
      // A refused request still spends its address's allowance.
      this.countRequest('', '', client, false);
      return { kind: 'refused', message };
    };
    if (count('client = ?', client) >= this.limits.smsPerClientHour)
      return refuse(SMS_MESSAGES.client);
    const since = now - PHONE_WINDOW_MS;
    const recentCode = (senderOnly: boolean): boolean => {
      const latest = this.db
        .prepare(
          `SELECT MAX(sent_ms) AS at FROM sms_sends WHERE phone = ? AND purpose = ? AND delivered = 1
           ${senderOnly ? 'AND sender = ?' : ''}`,
        )
        .get(...(senderOnly ? [phone, purpose, sender] : [phone, purpose])) as {
        at: number | null;
      };
      return reuseRecent && latest.at !== null && latest.at > now - CODE_TTL_MS;
    };
    if (purpose === 'reset') {
      if (
        count('phone = ? AND purpose = ? AND sent_ms >= ?', phone, purpose, since) >=
        this.limits.smsResetPerPhone
      )
        return recentCode(false) ? { kind: 'recent' } : refuse(SMS_MESSAGES.phone);
    } else {
      const bySender = count(
        'phone = ? AND purpose = ? AND sender = ? AND sent_ms >= ?',
        phone,
        purpose,
        sender,
        since,
      );
      const byAll = count('phone = ? AND purpose = ? AND sent_ms >= ?', phone, purpose, since);
      // A sender's first request passes the phone's ceiling: nobody else can
      // spend the allowance of the owner's own device.
      if (
        bySender >= this.limits.smsPerPhone ||
        (bySender > 0 && byAll >= this.limits.smsPerPhone * PHONE_CEILING)
      )
        return recentCode(true) ? { kind: 'recent' } : refuse(SMS_MESSAGES.phone);
    }
    if (count('delivered = 1') >= this.limits.smsPerHour) return refuse(SMS_MESSAGES.global);
    if (
      purpose === 'verify' &&
      count("delivered = 1 AND purpose = 'verify'") >= this.registrationBudget()
    )
      return refuse(SMS_MESSAGES.global);
    return { kind: 'send' };
  }

  /**
   * Registration texts the hour allows: a base that grows with the
   * registrations confirmed in the hour, below the share kept for recovery.
   */
  registrationBudget(): number {
    const confirmed = (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM registration_confirms WHERE confirmed_ms >= ?')
        .get(this.now() - HOUR_MS) as CountRow
    ).n;
    return Math.min(
      this.limits.smsRegistrationPerHour + TEXTS_PER_CONFIRMATION * confirmed,
      this.limits.smsPerHour - this.limits.smsRecoveryShare,
    );
  }

  /** A registration was confirmed: the registration texts of the hour grow a little. */
  confirmed(): void {
    this.db.prepare('INSERT INTO registration_confirms (confirmed_ms) VALUES (?)').run(this.now());
  }

  /** One request for a text; `phone` and `purpose` are empty for a request that counts only against its address. */
  private countRequest(
    phone: string,
    purpose: string,
    client: string,
    delivered: boolean,
    sender = '',
  ): void {
    this.db
      .prepare(
        'INSERT INTO sms_sends (phone, purpose, client, sent_ms, delivered, sender) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(phone, purpose, client, this.now(), delivered ? 1 : 0, sender);
  }

  /** Texts that went out within the last hour (the service's budget). */
  textsThisHour(): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE delivered = 1 AND sent_ms >= ?')
        .get(this.now() - HOUR_MS) as CountRow
    ).n;
  }

  /**
   * Checks a code. A wrong code counts as a failed try; `consume` removes a
   * correct code so that it cannot be used twice. A phone without a code of
   * this purpose answers as a wrong code would, tries counted alike; an
   * expired code is told as expired only to whoever types it right, so that
   * the answer to a guess is the same for every number.
   */
  check(phone: string, purpose: Purpose, code: string, consume: boolean): CodeCheck {
    const row = this.codeRow(phone, purpose);
    if (!row) return this.ghostCheck(phone, purpose);
    if (row.failed_tries >= MAX_FAILED_TRIES) return 'locked';
    if (!codeMatches(row.code_hash, phone, code)) {
      this.db
        .prepare(
          'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE phone = ? AND purpose = ?',
        )
        .run(phone, purpose);
      return row.failed_tries + 1 >= MAX_FAILED_TRIES ? 'locked' : 'wrong';
    }
    if (row.expires_ms < this.now()) return 'expired';
    if (consume)
      this.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
    return 'ok';
  }

  /**
   * A try against a phone known to hold no usable code: refused as a wrong
   * code, and counted; five lock it as they would a code, until a code is
   * asked for again.
   */
  ghostCheck(phone: string, purpose: Purpose): 'wrong' | 'locked' {
    const key = `${purpose}:${phone}`;
    let tries = this.ghostTries.get(key);
    if (tries === undefined) {
      tries = 0;
      this.ghostTries.set(key, tries);
      trim(this.ghostTries);
    }
    if (tries >= MAX_FAILED_TRIES) return 'locked';
    this.ghostTries.set(key, tries + 1);
    return tries + 1 >= MAX_FAILED_TRIES ? 'locked' : 'wrong';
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

/** The stored form of a code sent to a phone. */
export function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

/** A six-digit code that is the one whose hash was stored, compared in constant time. */
export function codeMatches(stored: string, phone: string, code: string): boolean {
  if (!/^\d{6}$/.test(code) || !/^[0-9a-f]{64}$/.test(stored)) return false;
  return crypto.timingSafeEqual(
    Buffer.from(stored, 'hex'),
    Buffer.from(codeHash(phone, code), 'hex'),
  );
}

export const CODE_MESSAGES = {
  wrong: 'Doğrulama kodu hatalı.',
  expired: 'Doğrulama kodunun süresi dolmuş. Lütfen yeni kod isteyiniz.',
  locked: 'Çok fazla hatalı deneme yapıldı. Lütfen yeni kod isteyiniz.',
} as const;
