import { getJson } from './backend';
import { callEndpoint, dataOrNull } from './endpoint_result';
import { liraOf } from './money';
import { isRecord } from './replies';

// The amount above which a counter booking (a load, a payment, a till
// booking) is asked to be confirmed first: the programme setting
// `large_booking_threshold` in lira, read from the public settings as each
// booking is about to be sent. An empty or unreadable value, or no answer,
// counts as the default.

export const LARGE_BOOKING_DEFAULT = 1000;

/** The setting's value as the threshold: the default for anything that is not an amount. */
export function thresholdOf(value: unknown): number {
  return (typeof value === 'string' ? liraOf(value) : null) ?? LARGE_BOOKING_DEFAULT;
}

/** Whether an amount as typed at the counter is above the threshold; text that is no amount is not. */
export function needsConfirmation(amountText: string, threshold: number): boolean {
  const amount = liraOf(amountText);
  return amount !== null && amount > threshold;
}

/** The question asked before such a booking. */
export function confirmationQuestion(amountText: string): string {
  return `${amountText.trim()} ₺ tutarında işlem yapılacak. Onaylıyor musunuz?`;
}

/** `public/get_settings.php`: the threshold now in force. */
export async function _fetchLargeBookingThreshold(): Promise<number> {
  const result = await callEndpoint(
    () => getJson('public/get_settings.php'),
    (data) => thresholdOf(isRecord(data) ? data.large_booking_threshold : undefined),
  );
  return dataOrNull(result, 'Onay tutarı okunamadı') ?? LARGE_BOOKING_DEFAULT;
}
