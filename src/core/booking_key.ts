import { TransportError } from './backend';

// The idempotency key of a counter booking. The form makes a key when the
// button is pressed and sends the same key with every retry of the same
// booking, so that a booking whose reply was lost is answered again by the
// service instead of being booked twice. Changing what is booked, or a
// definite answer (booked or refused), starts a new key.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Shown when no reply came back: the booking may have gone through, and pressing again is safe. */
export const MAYBE_BOOKED =
  'Bağlantı kesildi. İşlem tamamlanmış olabilir; tekrar denerseniz iki kez yüklenmez.';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * A random id of 128 bits. The platform's cryptographic source where it has
 * one; otherwise the key only has to be unique among one caller's bookings of
 * a day, which the time and `Math.random` give.
 */
export function randomKey(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } })
    .crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `${Date.now().toString(36)}-${hex(bytes)}`;
}

/** Whether a failure leaves the booking's outcome unknown: no reply came back at all. */
export function noReply(error: unknown): boolean {
  return error instanceof TransportError && error.status === undefined;
}

/**
 * The key of one booking form: `keyFor` answers the key held for the same
 * booking or a new one for another; `settle` ends it after a definite answer.
 */
export class BookingKey {
  private held: { key: string; booking: string } | null = null;

  constructor(private readonly make: () => string = randomKey) {}

  keyFor(booking: readonly string[]): string {
    const signature = JSON.stringify(booking);
    if (this.held?.booking !== signature) this.held = { key: this.make(), booking: signature };
    return this.held.key;
  }

  settle(): void {
    this.held = null;
  }
}
