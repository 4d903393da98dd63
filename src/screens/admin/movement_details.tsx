import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import { type ReplyRecord, shownAsReceived } from '../../core/replies';
import { useReversal, type Reversed } from '../cashier/reversal';
import { ReversalDialog } from '../cashier/reversal_dialog';
import { DialogBody } from '../../ui/confirm_dialog';
import { Dialog, DialogChoice } from '../../ui/dialog';
import { ACCENTS, COLORS, FONT, SPACE, textAccent, TYPE, useColorTokens } from '../../ui/theme';
import { useEscapeKey } from '../../ui/web_keyboard';

// A wallet movement's details for the admin (from the staff log and from a
// customer's movements): who booked it, when, for whom, the amount and its
// description, and "İşlemi Geri Al", which asks for the reason and reverses
// it. A reversed movement says "Geri alındı"; a reversal is not reversed.

/** What a movement's card and its details show, read once from its record. */
export interface Movement {
  key: string;
  /** The booking's id as the service sent it; null when it has none. */
  id: string | null;
  credit: boolean;
  cashier: string;
  customer: string;
  description: string;
  /** The amount with its sign. */
  amount: string;
  /** The booking time; null when the record has none. */
  time: string | null;
  /** Reversed already (the record names its reversal). */
  reversed: boolean;
  /** A reversal itself (the record names the booking it reverses). */
  isReversal: boolean;
  /** The record as received. */
  record: ReplyRecord;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The same movement, marked reversed by `reversalId`. */
export function markedReversed(movement: Movement, reversalId: string | null): Movement {
  return {
    ...movement,
    reversed: true,
    record: { ...movement.record, reversed_by: reversalId ?? true },
  };
}

/** The id of a record, null when it has none. */
export const idOf = (record: ReplyRecord): string | null =>
  present(record.id) ? shownAsReceived(record.id) : null;

/**
 * The details dialog and its reversal. `open` shows a movement's details;
 * `onReversed` is told of a movement reversed from them.
 */
export function useMovementDetails(onReversed: (movement: Movement, done: Reversed) => void) {
  const [shown, setShown] = useState<Movement | null>(null);
  const [asking, setAsking] = useState(false);
  const { reverse, busy } = useReversal();

  async function _reverse(reason: string) {
    if (!shown || shown.id === null) return;
    const outcome = await reverse(shown.id, reason);
    if (outcome.kind === 'unknown') return;
    setAsking(false);
    if (outcome.kind === 'done') {
      setShown(null);
      onReversed(shown, outcome.data);
    }
  }

  const element = (
    <>
      <DetailsDialog
        movement={asking ? null : shown}
        onClose={() => setShown(null)}
        onReverse={() => setAsking(true)}
      />
      <ReversalDialog
        visible={asking && shown !== null}
        summary={shown ? `${shown.customer} · ${shown.amount} ₺` : ''}
        busy={busy}
        onCancel={() => setAsking(false)}
        onConfirm={(reason) => void _reverse(reason)}
      />
    </>
  );

  return { open: setShown, element };
}

function DetailsDialog({
  movement,
  onClose,
  onReverse,
}: {
  movement: Movement | null;
  onClose: () => void;
  onReverse: () => void;
}) {
  const tokens = useColorTokens();
  const theme = useTheme();
  useEscapeKey(movement !== null, onClose);
  const line = (label: string, value: string) => (
    <Text style={styles.line}>
      <Text style={{ color: tokens.dimText }}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
  const reversible = movement !== null && !movement.reversed && !movement.isReversal;
  return (
    <Portal>
      <Dialog visible={movement !== null} onDismiss={onClose}>
        {movement ? (
          <View role="dialog" aria-modal aria-label="İşlem Detayı">
            <Dialog.Title>İşlem Detayı</Dialog.Title>
            <DialogBody>
              <View style={styles.lines}>
                {line('İşlemi Yapan: ', movement.cashier)}
                {line('Tarih: ', movement.time ?? '')}
                {line('Müşteri: ', movement.customer)}
                <Text style={styles.line}>
                  <Text style={{ color: tokens.dimText }}>Tutar: </Text>
                  <Text
                    style={[
                      styles.value,
                      { color: textAccent(theme, movement.credit ? COLORS.green : COLORS.red) },
                    ]}
                  >{`${movement.amount} ₺`}</Text>
                </Text>
                {line('Açıklama: ', movement.description)}
                {movement.reversed ? (
                  <Text style={[styles.reversed, { color: textAccent(theme, COLORS.red) }]}>
                    Geri alındı
                  </Text>
                ) : null}
                {movement.isReversal ? (
                  <Text style={[styles.note, { color: tokens.dimText }]}>
                    Bu hareket bir düzeltmedir; kendisi geri alınamaz.
                  </Text>
                ) : null}
              </View>
            </DialogBody>
            <DialogChoice
              dismissLabel="Kapat"
              onDismiss={onClose}
              action={
                reversible && movement.id !== null
                  ? { label: 'İşlemi Geri Al', onPress: onReverse, accent: ACCENTS.debitAction }
                  : undefined
              }
            />
          </View>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  lines: { gap: SPACE.sm },
  line: { fontSize: TYPE.body },
  value: { fontFamily: FONT.bold },
  reversed: { fontFamily: FONT.bold, fontSize: TYPE.body },
  note: { fontSize: TYPE.small },
});
