import type { Db } from './db';
import { stampOf } from './dates';
import { refuse } from './http';
import { formatKurus } from './money';
import type { TransactionRow, UserRow } from './rows';

// Reversing a booking made by mistake. A reversal is a new movement of the
// opposite kind for the same amount, booked with the balance in one SQLite
// transaction and linked both ways with the booking it reverses; nothing is
// deleted or rewritten but the booking's link to its reversal. A booking is
// reversed at most once (a unique index on the link holds it whatever arrives
// at once), a reversal is never reversed, and no balance goes below zero.
//
// Wherever movements are summed, a reversed booking and its reversal are left
// out together (`standingSql`), so that a mistake and its correction net to
// zero in every range and for every staff member.

export const REVERSAL_TEXTS = {
  done: 'İşlem geri alındı.',
  reason: 'Lütfen geri alma nedenini yazınız.',
  notFound: 'İşlem bulunamadı.',
  already: 'Bu işlem zaten geri alınmış.',
  ofReversal: 'Bir geri alma işlemi geri alınamaz.',
  notOwn: 'Yalnızca son 15 dakikadaki kendi işlemlerinizi geri alabilirsiniz.',
  balance: 'Müşterinin bakiyesi bu işlemi geri almaya yetmiyor.',
} as const;

export const REASON_MIN = 3;
export const REASON_MAX = 200;
/** How long a cashier may reverse a booking of their own. */
export const CASHIER_WINDOW_MS = 15 * 60 * 1000;
export const DESCRIPTION_PREFIX = 'Geri alma: ';

/** The SQL condition of a movement that counts in sums: neither reversed nor a reversal. */
export const standingSql = (table?: string): string => {
  const t = table ? `${table}.` : '';
  return `(${t}reverses_id IS NULL AND ${t}reversed_by IS NULL)`;
};

/** The reason as it is kept, or a refusal when it is missing, too short or too long. */
export function readReason(text: string): string {
  const reason = text.trim();
  const length = [...reason].length;
  if (length < REASON_MIN || length > REASON_MAX) refuse(REVERSAL_TEXTS.reason);
  return reason;
}

export interface Reverser {
  id: number;
  /** A cashier only reverses their own bookings of the last 15 minutes. */
  limited: boolean;
}

export interface Reversal {
  reversalId: number;
  booking: TransactionRow;
  newBalanceKurus: number;
  reason: string;
}

/** Reverses booking `idText` for `by`; refuses (and books nothing) by the rules above. */
export function reverseBooking(
  db: Db,
  idText: string,
  reasonText: string,
  by: Reverser,
  nowMs: number,
): Reversal {
  const reason = readReason(reasonText);
  const run = db.transaction((): Reversal => {
    const id = /^\s*\d{1,15}\s*$/.test(idText) ? Number(idText) : null;
    const booking =
      id === null
        ? undefined
        : (db.prepare('SELECT * FROM transactions WHERE id = ?').get(id) as
            TransactionRow | undefined);
    if (!booking) refuse(REVERSAL_TEXTS.notFound);
    if (
      by.limited &&
      (booking.staff_id !== by.id ||
        booking.created_at < stampOf(new Date(nowMs - CASHIER_WINDOW_MS)))
    )
      refuse(REVERSAL_TEXTS.notOwn);
    if (booking.reverses_id !== null) refuse(REVERSAL_TEXTS.ofReversal);
    if (booking.reversed_by !== null) refuse(REVERSAL_TEXTS.already);

    const type = booking.type === 'earn' ? 'spend' : 'earn';
    const change =
      type === 'earn'
        ? db
            .prepare('UPDATE users SET balance_kurus = balance_kurus + ? WHERE id = ?')
            .run(booking.amount_kurus, booking.user_id)
        : db
            .prepare(
              'UPDATE users SET balance_kurus = balance_kurus - ? WHERE id = ? AND balance_kurus >= ?',
            )
            .run(booking.amount_kurus, booking.user_id, booking.amount_kurus);
    if (change.changes !== 1) {
      const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').get(booking.user_id);
      refuse(exists ? REVERSAL_TEXTS.balance : 'Müşteri bulunamadı.');
    }
    const inserted = db
      .prepare(
        `INSERT INTO transactions
           (user_id, staff_id, type, amount_kurus, description, channel, created_at, reverses_id)
         VALUES (?, ?, ?, ?, ?, 'reversal', ?, ?)`,
      )
      .run(
        booking.user_id,
        by.id,
        type,
        booking.amount_kurus,
        DESCRIPTION_PREFIX + reason,
        stampOf(new Date()),
        booking.id,
      );
    const reversalId = Number(inserted.lastInsertRowid);
    db.prepare('UPDATE transactions SET reversed_by = ? WHERE id = ?').run(reversalId, booking.id);
    const after = db
      .prepare('SELECT balance_kurus FROM users WHERE id = ?')
      .get(booking.user_id) as Pick<UserRow, 'balance_kurus'>;
    return { reversalId, booking, newBalanceKurus: after.balance_kurus, reason };
  });
  return run.immediate();
}

/** The customer's words for a reversal: the amount and the reason. */
export function reversalNotice(r: Reversal): string {
  return `Hesabınızdaki ${formatKurus(r.booking.amount_kurus)} ₺ tutarındaki işlem geri alındı. ${r.reason}`;
}
