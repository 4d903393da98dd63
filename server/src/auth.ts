import crypto from 'node:crypto';

import type { Db } from './db';
import { stampOf } from './dates';
import type { UserRow } from './rows';

// Passwords: scrypt with a random 16-byte salt, stored as
// "scrypt$<salt hex>$<key hex>". Sessions: 32 random bytes handed to the
// client once; only their SHA-256 is stored, so a copy of the database does not
// sign anybody in.

const KEY_LENGTH = 64;
const SESSION_DAYS = 30;

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Compared against when the phone is unknown, so that the answer takes as long
// as for a known phone with a wrong password.
const DUMMY_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`;

export async function checkPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'));
  return (
    expected.length === actual.length &&
    crypto.timingSafeEqual(expected, actual) &&
    stored !== undefined
  );
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function createSession(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  const now = new Date();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_ms) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, stampOf(now), now.getTime() + SESSION_DAYS * 86_400_000);
  return token;
}

/** The signed-in user behind a bearer token, or null for a missing, unknown or expired one, or a closed account's. */
export function userForToken(db: Db, token: string): UserRow | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db
    .prepare(
      `SELECT u.*, s.expires_ms AS session_expires FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    )
    .get(sha256(token)) as (UserRow & { session_expires: number }) | undefined;
  if (!row) return null;
  // A closed account's sessions are ended as it is closed; none of its tokens counts.
  if (row.session_expires < Date.now() || row.closed_at !== null) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    return null;
  }
  const { session_expires: _expires, ...user } = row;
  return user;
}

/** Ends the session of one bearer token. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/** Ends every session of a user except the one given (when any). */
export function endSessions(db: Db, userId: number, keepToken?: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    keepToken ? sha256(keepToken) : '',
  );
}

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : null;
}
