import { useCallback } from 'react';

import {
  _fetchLargeBookingThreshold,
  confirmationQuestion,
  needsConfirmation,
} from '../core/large_booking';
import { useConfirm } from './confirm_dialog';

// The question the counter's bookings ask before an unusual amount is sent:
// "Vazgeç" books nothing (the form keeps what was typed), "Onayla" books as
// usual.

/**
 * `await confirmAmount(amountText)`: true when the booking may go ahead (an
 * amount up to the setting's threshold, or "Onayla"), false for "Vazgeç" or a
 * dismissed dialog.
 */
export function useLargeBookingConfirm(): (amountText: string) => Promise<boolean> {
  const confirm = useConfirm();
  return useCallback(
    async (amountText: string) => {
      if (!needsConfirmation(amountText, await _fetchLargeBookingThreshold())) return true;
      return confirm({
        title: 'Tutarı Onaylayın',
        question: confirmationQuestion(amountText),
        confirmLabel: 'Onayla',
        cancelLabel: 'Vazgeç',
      });
    },
    [confirm],
  );
}
