import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { ACCENTS, RADIUS, SPACE, textAccent, useColorTokens } from '../../ui/theme';
import { type LastBooking, UNDO_WINDOW_MS } from './last_booking';
import { useReversal } from './reversal';
import { ReversalDialog } from './reversal_dialog';

// "Son işlemi geri al" on the counter's card: for 15 minutes after a booking,
// the cashier may reverse it with a reason. (The booking's own message stays
// the message bar's alone.) Done or refused, the offer ends;
// a reply that could not be read keeps it for a retry. The card then shows the
// balance after the reversal, unless another customer is being typed.

/** What the undo takes of the counter form (`useCounterForm`). */
export interface UndoForm {
  lastBooking: LastBooking | null;
  setLastBooking: (booking: LastBooking | null) => void;
  /** The phone field: while it is empty the card still shows the booked customer. */
  phone: string;
  showBalance: (balance: string) => void;
}

export function LastBookingUndo({ form }: { form: UndoForm }) {
  const { lastBooking: booking, setLastBooking, phone, showBalance } = form;
  const onEnded = useCallback(() => setLastBooking(null), [setLastBooking]);
  const onReversed = (newBalance: string | null) => {
    setLastBooking(null);
    if (newBalance !== null && phone === '') showBalance(newBalance);
  };
  const tokens = useColorTokens();
  const theme = useTheme();
  const { reverse, busy } = useReversal();
  const [asking, setAsking] = useState(false);

  // The offer ends by itself once its window has passed.
  useEffect(() => {
    if (!booking) return undefined;
    const left = booking.bookedAt + UNDO_WINDOW_MS - Date.now();
    if (left <= 0) {
      onEnded();
      return undefined;
    }
    const timer = setTimeout(onEnded, left);
    return () => clearTimeout(timer);
  }, [booking, onEnded]);

  if (!booking) return null;

  async function _undo(reason: string) {
    if (!booking) return;
    const outcome = await reverse(booking.transactionId, reason);
    if (outcome.kind === 'unknown') return;
    setAsking(false);
    if (outcome.kind === 'done') onReversed(outcome.data.newBalance);
    else onEnded();
  }

  return (
    <View style={[styles.panel, { backgroundColor: tokens.card }]} testID="last-booking-undo">
      <Button
        mode="outlined"
        icon="undo"
        textColor={textAccent(theme, ACCENTS.debitAction)}
        onPress={() => setAsking(true)}
        disabled={busy}
      >
        Son işlemi geri al
      </Button>
      <ReversalDialog
        visible={asking}
        summary="Bu müşteriye yapılan son işlem geri alınacak."
        busy={busy}
        onCancel={() => setAsking(false)}
        onConfirm={(reason) => void _undo(reason)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: SPACE.sm,
    padding: SPACE.md,
    borderRadius: RADIUS.lg,
    marginBottom: SPACE.lg,
  },
});
