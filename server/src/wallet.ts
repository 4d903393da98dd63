import type { Db } from './db';
import { stampOf } from './dates';
import { refuse } from './http';
import { formatKurus, parseAmount } from './money';
import { idFromMemberCode, normalisePhone } from './phone';
import type { TransactionRow, UserRow } from './rows';

// Wallet bookings. Every change of a balance is one row in `transactions`,
// written in the same SQLite transaction as the balance, with the staff member
// who booked it. A debit never takes a balance below zero.

export type TxType = TransactionRow['type'];

/**
 * Finds a customer by what the counter typed or scanned: a member code
 * ("KL-0007"), a phone number in any typed form, or (when `allowId`) the bare id.
 */
export function findCustomer(db: Db, input: string, allowId = false): UserRow | null {
  const text = input.trim();
  if (text === '') return null;
  const byId = db.prepare("SELECT * FROM users WHERE id = ? AND role = 'customer'");
  const codeId = idFromMemberCode(text);
  if (codeId !== null) return (byId.get(codeId) as UserRow | undefined) ?? null;
  const phone = normalisePhone(text);
  if (phone.length >= 10) {
    const row = db
      .prepare("SELECT * FROM users WHERE phone = ? AND role = 'customer'")
      .get(phone) as UserRow | undefined;
    if (row) return row;
  }
  if (allowId && /^\d{1,9}$/.test(text))
    return (byId.get(Number(text)) as UserRow | undefined) ?? null;
  return null;
}

/** "Ayşe Demir" → "Ay** De***": enough for the counter to confirm, not to read off. */
export function maskName(user: Pick<UserRow, 'name' | 'surname'>): string {
  const words = `${user.name} ${user.surname}`.trim().split(/\s+/).filter(Boolean);
  return words
    .map((w) => {
      const chars = [...w];
      const shown = chars.length <= 2 ? chars.slice(0, 1) : chars.slice(0, 2);
      return shown.join('') + '*'.repeat(Math.max(1, chars.length - shown.length));
    })
    .join(' ');
}

export function fullName(user: Pick<UserRow, 'name' | 'surname'>): string {
  return `${user.name} ${user.surname}`.trim();
}

export interface Booking {
  transactionId: number;
  newBalanceKurus: number;
  amountKurus: number;
}

export function readAmount(text: string): number {
  const kurus = parseAmount(text);
  if (kurus === null || kurus <= 0)
    refuse('Lütfen geçerli bir tutar giriniz (örn. 150 veya 12.50).');
  return kurus;
}

/** Books a credit or a debit; refuses (and books nothing) when a debit exceeds the balance. */
export function book(
  db: Db,
  customer: UserRow,
  type: TxType,
  amountKurus: number,
  description: string,
  staffId: number,
  channel: 'counter' | 'admin' | 'pos',
): Booking {
  const run = db.transaction((): Booking => {
    const change =
      type === 'earn'
        ? db
            .prepare('UPDATE users SET balance_kurus = balance_kurus + ? WHERE id = ?')
            .run(amountKurus, customer.id)
        : db
            .prepare(
              'UPDATE users SET balance_kurus = balance_kurus - ? WHERE id = ? AND balance_kurus >= ?',
            )
            .run(amountKurus, customer.id, amountKurus);
    if (change.changes !== 1) {
      const now = db.prepare('SELECT balance_kurus FROM users WHERE id = ?').get(customer.id) as
        Pick<UserRow, 'balance_kurus'> | undefined;
      if (!now) refuse('Müşteri bulunamadı.');
      refuse(`Yetersiz bakiye. Mevcut bakiye: ${formatKurus(now.balance_kurus)} ₺`);
    }
    const tx = db
      .prepare(
        `INSERT INTO transactions (user_id, staff_id, type, amount_kurus, description, channel, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(customer.id, staffId, type, amountKurus, description, channel, stampOf(new Date()));
    const after = db
      .prepare('SELECT balance_kurus FROM users WHERE id = ?')
      .get(customer.id) as Pick<UserRow, 'balance_kurus'>;
    return {
      transactionId: Number(tx.lastInsertRowid),
      newBalanceKurus: after.balance_kurus,
      amountKurus,
    };
  });
  return run.immediate();
}
