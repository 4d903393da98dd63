import { staffEndpoint } from '../../core/caller';
import { isRecord, shownAsReceived, text } from '../../core/replies';
import { useMessage } from '../../ui/message_bar';
import { type BookingOutcome, counterSort, useCounterBooking } from './counter_booking';

// Reversing a booking, for the admin (any booking, from the staff log and a
// customer's movements) and the cashier (the last booking at the counter).
// The admin's endpoint for an admin, the cashier's for anyone else; each
// reversal carries an idempotency key, the same for every retry of the same
// reversal until a definite answer came, so that it is never booked twice.

export const REASON_MIN = 3;
export const REASON_MAX = 200;
export const REASON_PROMPT = 'Lütfen geri alma nedenini yazınız.';
/** Shown when no reply came back: the reversal may have gone through, and pressing again is safe. */
export const MAYBE_REVERSED =
  'Bağlantı kesildi. İşlem geri alınmış olabilir; tekrar denerseniz iki kez geri alınmaz.';

/** A reason that may be sent: 3 to 200 characters once trimmed. */
export function reasonFits(reason: string): boolean {
  const length = [...reason.trim()].length;
  return length >= REASON_MIN && length <= REASON_MAX;
}

export interface Reversed {
  message: string;
  /** The reversal's own movement, when the reply names it. */
  reversalId: string | null;
  /** The customer's balance after it, when the reply gives it. */
  newBalance: string | null;
}

function readReversed(data: unknown, body: Record<string, unknown>): Reversed {
  const d = isRecord(data) ? data : {};
  const optional = (v: unknown) =>
    v === undefined || v === null || v === '' ? null : shownAsReceived(v);
  return {
    message: text(body.message),
    reversalId: optional(d.reversal_id),
    newBalance: optional(d.new_balance),
  };
}

/** `admin/reverse_transaction.php` or `cashier/reverse_transaction.php`, read whatever its status. */
const REVERSE = staffEndpoint('reverse_transaction.php');

/** What came of a reversal: done, refused (definitely not done), or not known. */
export type ReversalOutcome = BookingOutcome<Reversed>;

/**
 * Sends reversals and tells their outcome in the message bar: the service's
 * text in green when done, in red when refused; a reply that could not be read
 * is logged and told, and keeps the key for a retry.
 */
export function useReversal() {
  const showMessage = useMessage();
  const { book, busy } = useCounterBooking({
    endpoint: REVERSE,
    read: readReversed,
    sort: counterSort<Reversed>('Geri alma hatası', MAYBE_REVERSED),
    onBooked: (reversed) => showMessage(reversed.message, { tone: 'green' }),
  });

  function reverse(transactionId: string, reason: string): Promise<ReversalOutcome> {
    return book({ fields: { transaction_id: transactionId, reason: reason.trim() } });
  }

  return { reverse, busy };
}
