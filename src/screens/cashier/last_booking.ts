import { isRecord, shownAsReceived } from '../../core/replies';

// The counter's last booking, which the card offers to reverse for 15 minutes.

/** How long after a booking the counter offers to reverse it. */
export const UNDO_WINDOW_MS = 15 * 60 * 1000;

export interface LastBooking {
  transactionId: string;
  /** When it was booked (this device's clock). */
  bookedAt: number;
}

/** The booking a reply names (`data.transaction_id`), or null when it names none. */
export function lastBookingOf(body: unknown, now = Date.now()): LastBooking | null {
  const data = isRecord(body) && isRecord(body.data) ? body.data : null;
  const id = data?.transaction_id;
  if (id === undefined || id === null || id === '') return null;
  return { transactionId: shownAsReceived(id), bookedAt: now };
}
