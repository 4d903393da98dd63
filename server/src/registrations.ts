import type { Db } from './db';
import { stampOf } from './dates';
import type { Clock } from './limits';
import type { RegistrationRow, UserRow } from './rows';
import { type CodeCheck, codeMatches, MAX_FAILED_TRIES, type SmsService } from './sms';

// Registrations waiting for their SMS code. Every registration keeps the
// details it was sent with and a code of its own; confirming a code creates
// the account from that registration's details and from nothing else, so a
// registration whose code was never confirmed changes nothing of any other
// (a stranger registering somebody's number cannot decide that account's
// name or password). A registration is kept for a day; a resend gives the
// latest one a fresh code.

const KEPT_MS = 24 * 60 * 60_000;
/** Registrations kept per phone at most (the SMS allowance bounds how fast they come). */
const KEPT_PER_PHONE = 20;

export interface RegistrationDetails {
  name: string;
  surname: string;
  email: string;
  passwordHash: string;
  marketing: number;
}

export type Confirmation = { kind: 'ok'; userId: number } | { kind: Exclude<CodeCheck, 'ok'> };

export class Registrations {
  constructor(
    private readonly db: Db,
    private readonly sms: SmsService,
    private readonly now: Clock,
  ) {}

  /** Records a registration and sends its code; answers the SMS refusal, if any (then nothing is kept). */
  register(phone: string, client: string, details: RegistrationDetails): string | null {
    this.prune(phone);
    return this.sms.sendCode(phone, 'verify', client, {
      store: (codeHash, expiresMs) => {
        this.db
          .prepare(
            `INSERT INTO registrations (phone, name, surname, email, password_hash, marketing_consent,
               code_hash, code_expires_ms, failed_tries, created_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(
            phone,
            details.name,
            details.surname,
            details.email,
            details.passwordHash,
            details.marketing,
            codeHash,
            expiresMs,
            this.now(),
          );
      },
    });
  }

  /** The phone's latest registration still kept. */
  latest(phone: string): RegistrationRow | undefined {
    this.prune(phone);
    return this.db
      .prepare('SELECT * FROM registrations WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as RegistrationRow | undefined;
  }

  /**
   * Sends the latest registration a fresh code. A phone without one spends
   * the allowances as if it had one and receives nothing, so that the answer
   * does not tell a pending registration from a new or a member's number.
   */
  resend(phone: string, client: string, latest = this.latest(phone)): string | null {
    if (!latest)
      return this.sms.sendCode(phone, 'verify', client, { deliver: false, reuseRecent: true });
    return this.sms.sendCode(phone, 'verify', client, {
      reuseRecent: true,
      store: (codeHash, expiresMs) =>
        this.db
          .prepare(
            'UPDATE registrations SET code_hash = ?, code_expires_ms = ?, failed_tries = 0 WHERE id = ?',
          )
          .run(codeHash, expiresMs, latest.id),
    });
  }

  /** The registration holds a code that is neither expired nor dead from wrong tries. */
  hasLiveCode(row: RegistrationRow): boolean {
    return row.code_expires_ms >= this.now() && row.failed_tries < MAX_FAILED_TRIES;
  }

  /**
   * Checks a code against the phone's registrations. The one whose code it is
   * becomes the account (an unverified account of that phone is completed
   * with its details) and every registration of the phone ends. A wrong code
   * counts as a try against each live code of the phone; a phone without any
   * registration answers as a wrong code would, its tries counted alike.
   */
  confirm(phone: string, code: string): Confirmation {
    this.prune(phone);
    const rows = this.db
      .prepare('SELECT * FROM registrations WHERE phone = ? ORDER BY id DESC')
      .all(phone) as RegistrationRow[];
    if (rows.length === 0) return { kind: this.sms.ghostCheck(phone, 'verify') };
    const live = rows.filter((r) => this.hasLiveCode(r));
    const match = live.find((r) => codeMatches(r.code_hash, phone, code));
    if (match) return { kind: 'ok', userId: this.createAccount(match) };
    if (live.length > 0) {
      const bump = this.db.prepare(
        'UPDATE registrations SET failed_tries = failed_tries + 1 WHERE id = ?',
      );
      for (const r of live) bump.run(r.id);
      return { kind: live.some((r) => r.failed_tries + 1 < MAX_FAILED_TRIES) ? 'wrong' : 'locked' };
    }
    return { kind: rows.some((r) => r.code_expires_ms >= this.now()) ? 'locked' : 'expired' };
  }

  /**
   * A registration from an account that was never verified (made by an earlier
   * version of the service), so that its owner can still confirm it.
   */
  fromUnverified(user: UserRow): RegistrationRow {
    this.db
      .prepare(
        `INSERT INTO registrations (phone, name, surname, email, password_hash, marketing_consent,
           code_hash, code_expires_ms, failed_tries, created_ms) VALUES (?, ?, ?, ?, ?, ?, '', 0, 0, ?)`,
      )
      .run(
        user.phone,
        user.name,
        user.surname,
        user.email,
        user.password_hash,
        user.marketing_consent,
        this.now(),
      );
    return this.latest(user.phone)!;
  }

  private createAccount(r: RegistrationRow): number {
    return this.db.transaction(() => {
      const existing = this.db
        .prepare('SELECT id, verified FROM users WHERE phone = ?')
        .get(r.phone) as Pick<UserRow, 'id' | 'verified'> | undefined;
      // A verified account is never taken over by a registration (the caller
      // answers those numbers before any code is looked at).
      if (existing?.verified) throw new Error(`registration for the verified phone ${r.phone}`);
      let id: number;
      if (existing) {
        this.db
          .prepare(
            `UPDATE users SET name = ?, surname = ?, email = ?, password_hash = ?, marketing_consent = ?,
               verified = 1 WHERE id = ?`,
          )
          .run(r.name, r.surname, r.email, r.password_hash, r.marketing_consent, existing.id);
        id = existing.id;
      } else {
        id = Number(
          this.db
            .prepare(
              `INSERT INTO users (name, surname, phone, email, password_hash, role, verified, marketing_consent, created_at)
               VALUES (?, ?, ?, ?, ?, 'customer', 1, ?, ?)`,
            )
            .run(
              r.name,
              r.surname,
              r.phone,
              r.email,
              r.password_hash,
              r.marketing_consent,
              stampOf(new Date(this.now())),
            ).lastInsertRowid,
        );
      }
      this.db.prepare('DELETE FROM registrations WHERE phone = ?').run(r.phone);
      return id;
    })();
  }

  private prune(phone: string): void {
    this.db.prepare('DELETE FROM registrations WHERE created_ms < ?').run(this.now() - KEPT_MS);
    this.db
      .prepare(
        `DELETE FROM registrations WHERE phone = ? AND id NOT IN
           (SELECT id FROM registrations WHERE phone = ? ORDER BY id DESC LIMIT ?)`,
      )
      .run(phone, phone, KEPT_PER_PHONE);
  }
}
