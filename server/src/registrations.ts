import crypto from 'node:crypto';

import { sha256 } from './auth';
import type { Db } from './db';
import { stampOf } from './dates';
import type { Clock } from './limits';
import type { RegistrationRow, UserRow } from './rows';
import { type CodeCheck, codeMatches, MAX_FAILED_TRIES, type SmsService } from './sms';

// Registrations waiting for their SMS code. Every registration keeps the
// details it was sent with and a code of its own, and hands the device that
// sent it a reference of its own; a resend or a confirmation that carries the
// reference concerns that registration only. Confirming a code creates the
// account from that registration's details and from nothing else: whatever
// other registrations a number has, and in whatever order registration,
// resend and confirmation arrive, the account carries the details of the
// device that confirmed (the code reaching the phone is the proof that the
// person at the device holds it). A registration of a member's number is kept
// as well (its owner got a notice, no code), so that a sign-in with its
// password answers as for a new number; it never confirms. A registration is
// kept for a day.

const KEPT_MS = 24 * 60 * 60_000;
/** Registrations kept per phone and address at most (the SMS allowances bound how fast they come). */
const KEPT_PER_CLIENT = 5;
/** Registrations kept per phone at most, over all addresses (beyond what its texts allow in a day). */
const KEPT_PER_PHONE = 2000;
/** Registrations of a number whose password a sign-in tries, newest first. */
export const SIGN_IN_CANDIDATES = 3;

export interface RegistrationDetails {
  name: string;
  surname: string;
  email: string;
  passwordHash: string;
  marketing: number;
}

export type Confirmation = { kind: 'ok'; userId: number } | { kind: Exclude<CodeCheck, 'ok'> };

export type Registered = { refused: string } | { reference: string };

const newReference = () => crypto.randomBytes(16).toString('hex');
/** The allowance key of a registration's own requests (kept when its reference is renewed). */
const senderOf = (row: Pick<RegistrationRow, 'id'>) => `registration:${row.id}`;

export class Registrations {
  constructor(
    private readonly db: Db,
    private readonly sms: SmsService,
    private readonly now: Clock,
  ) {}

  /**
   * Records a registration and sends its code (a member's number gets the
   * notice instead); answers its reference, or the SMS refusal (then nothing
   * is kept).
   */
  register(
    phone: string,
    client: string,
    details: RegistrationDetails,
    member: { notice: string } | null = null,
  ): Registered {
    this.prune(phone, client);
    const reference = newReference();
    const insert = (codeHash: string, expiresMs: number) =>
      this.db
        .prepare(
          `INSERT INTO registrations (phone, name, surname, email, password_hash, marketing_consent,
             code_hash, code_expires_ms, failed_tries, created_ms, ref_hash, client, member)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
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
          sha256(reference),
          client,
          member ? 1 : 0,
        );
    if (member) {
      const refused = this.sms.notify(phone, client, member.notice);
      if (refused) return { refused };
      insert('', 0);
      return { reference };
    }
    const refused = this.sms.sendCode(phone, 'verify', client, { store: insert });
    return refused ? { refused } : { reference };
  }

  /** The registration a reference names, if it is one of this phone's and still kept. */
  byReference(phone: string, reference: string): RegistrationRow | undefined {
    if (!/^[0-9a-f]{32}$/.test(reference)) return undefined;
    this.prune(phone);
    return this.db
      .prepare('SELECT * FROM registrations WHERE phone = ? AND ref_hash = ?')
      .get(phone, sha256(reference)) as RegistrationRow | undefined;
  }

  /**
   * The phone's registrations whose passwords a sign-in tries: the newest,
   * those made from the signing-in address first (a stranger's later ones
   * cannot push the owner's out).
   */
  signInCandidates(phone: string, client: string): RegistrationRow[] {
    this.prune(phone);
    return this.db
      .prepare(
        'SELECT * FROM registrations WHERE phone = ? ORDER BY client = ? DESC, id DESC LIMIT ?',
      )
      .all(phone, client, SIGN_IN_CANDIDATES) as RegistrationRow[];
  }

  /** A new reference for a registration (handed to a device that signed in with its password). */
  renewReference(row: RegistrationRow): string {
    const reference = newReference();
    this.db
      .prepare('UPDATE registrations SET ref_hash = ? WHERE id = ?')
      .run(sha256(reference), row.id);
    row.ref_hash = sha256(reference);
    return reference;
  }

  /**
   * Sends a registration a fresh code: the one the reference names, or
   * without one the latest registration made from this address. A phone
   * without such a registration, or one of a member's number, spends the
   * allowances as if it had one and receives nothing, so that the answer does
   * not tell a pending registration from a new or a member's number.
   */
  resend(phone: string, client: string, target: RegistrationRow | undefined): string | null {
    if (!target || target.member)
      return this.sms.sendCode(phone, 'verify', client, {
        deliver: false,
        reuseRecent: true,
        sender: target ? senderOf(target) : client,
      });
    return this.sms.sendCode(phone, 'verify', client, {
      reuseRecent: true,
      sender: senderOf(target),
      store: (codeHash, expiresMs) =>
        this.db
          .prepare(
            'UPDATE registrations SET code_hash = ?, code_expires_ms = ?, failed_tries = 0 WHERE id = ?',
          )
          .run(codeHash, expiresMs, target.id),
    });
  }

  /** The latest registration of a number made from this address (a resend without a reference). */
  latestFrom(phone: string, client: string): RegistrationRow | undefined {
    this.prune(phone);
    return this.db
      .prepare(
        'SELECT * FROM registrations WHERE phone = ? AND client = ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone, client) as RegistrationRow | undefined;
  }

  /** The registration holds a code that is neither expired nor dead from wrong tries. */
  hasLiveCode(row: RegistrationRow): boolean {
    return !row.member && row.code_expires_ms >= this.now() && row.failed_tries < MAX_FAILED_TRIES;
  }

  /**
   * Checks a code. With a reference, only the registration it names can be
   * confirmed, and a wrong code counts against it alone; without one, against
   * the phone's live codes, and the one whose code it is is confirmed. The
   * confirmed registration becomes the account (an unverified account of
   * that phone is completed with its details) and every registration of the
   * phone ends. A phone without a usable code answers as a wrong code would,
   * its tries counted alike; an expired code is told as expired only when it
   * is typed right.
   */
  confirm(phone: string, code: string, reference: string | null): Confirmation {
    if (reference !== null) {
      const row = this.byReference(phone, reference);
      if (!row || row.member) return { kind: this.sms.ghostCheck(phone, 'verify') };
      if (row.failed_tries >= MAX_FAILED_TRIES) return { kind: 'locked' };
      if (!codeMatches(row.code_hash, phone, code)) {
        this.db
          .prepare('UPDATE registrations SET failed_tries = failed_tries + 1 WHERE id = ?')
          .run(row.id);
        return { kind: row.failed_tries + 1 >= MAX_FAILED_TRIES ? 'locked' : 'wrong' };
      }
      if (row.code_expires_ms < this.now()) return { kind: 'expired' };
      return { kind: 'ok', userId: this.createAccount(row) };
    }
    this.prune(phone);
    const rows = this.db
      .prepare('SELECT * FROM registrations WHERE phone = ? AND member = 0 ORDER BY id DESC')
      .all(phone) as RegistrationRow[];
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
    const expired = rows.some(
      (r) =>
        r.code_expires_ms < this.now() &&
        r.failed_tries < MAX_FAILED_TRIES &&
        codeMatches(r.code_hash, phone, code),
    );
    if (expired) return { kind: 'expired' };
    if (rows.some((r) => r.code_expires_ms >= this.now())) return { kind: 'locked' };
    return { kind: this.sms.ghostCheck(phone, 'verify') };
  }

  /**
   * A registration from an account that was never verified (made by an earlier
   * version of the service), so that its owner can still confirm it.
   */
  fromUnverified(user: UserRow, client: string): RegistrationRow {
    this.db
      .prepare(
        `INSERT INTO registrations (phone, name, surname, email, password_hash, marketing_consent,
           code_hash, code_expires_ms, failed_tries, created_ms, ref_hash, client, member)
         VALUES (?, ?, ?, ?, ?, ?, '', 0, 0, ?, ?, ?, 0)`,
      )
      .run(
        user.phone,
        user.name,
        user.surname,
        user.email,
        user.password_hash,
        user.marketing_consent,
        this.now(),
        sha256(newReference()),
        client,
      );
    return this.latestFrom(user.phone, client)!;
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
      this.sms.confirmed();
      return id;
    })();
  }

  /**
   * Drops registrations older than a day, and the oldest beyond a few per
   * phone and address, so that a stranger's registrations never push out
   * those of the owner's address.
   */
  private prune(phone: string, client?: string): void {
    this.db.prepare('DELETE FROM registrations WHERE created_ms < ?').run(this.now() - KEPT_MS);
    if (client !== undefined)
      this.db
        .prepare(
          `DELETE FROM registrations WHERE phone = ? AND client = ? AND id NOT IN
             (SELECT id FROM registrations WHERE phone = ? AND client = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(phone, client, phone, client, KEPT_PER_CLIENT - 1);
    this.db
      .prepare(
        `DELETE FROM registrations WHERE phone = ? AND id NOT IN
           (SELECT id FROM registrations WHERE phone = ? ORDER BY id DESC LIMIT ?)`,
      )
      .run(phone, phone, KEPT_PER_PHONE);
  }
}
