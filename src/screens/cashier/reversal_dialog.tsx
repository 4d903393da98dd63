/*
 * Collects the reason for a reversal and passes it on; nothing is sent from here. The outer
 * component guards closing and mounts the form only while the dialog is visible, and the form
 * holds the typed text and its error. Visibility and the busy flag belong to the parent, so
 * confirming leaves the dialog open until the parent hides it.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { Dialog } from '../../ui/dialog';
import { OutlinedField } from '../../ui/inputs';
import { SPACE } from '../../ui/theme';
import { useEscapeKey } from '../../ui/web_keyboard';
import { REASON_MAX, REASON_PROMPT, reasonFits } from './reversal';

// Asks why a booking is reversed: the field "Geri alma nedeni", "Vazgeç" and
// "Geri Al". A reason of fewer than three characters is not sent; the field
// takes at most 200.

export interface ReversalDialogProps {
  visible: boolean;
  /** What is reversed, in a line. */
  summary: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: (reason: string) => void;
}

export function ReversalDialog(props: ReversalDialogProps) {
  const { visible, busy, onCancel } = props;
  // Dismissing the dialog, the Escape key and "Vazgeç" all end here, so none of them can close it
  // while a reversal is under way.
  const cancel = () => {
    if (!busy) onCancel();
  };
  useEscapeKey(visible, cancel);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={cancel}>
        {/* made anew at each opening, so the field starts empty */}
        {visible ? <ReasonForm {...props} cancel={cancel} /> : null}
      </Dialog>
    </Portal>
  );
}

function ReasonForm({
  summary,
  busy,
  onConfirm,
  cancel,
}: ReversalDialogProps & { cancel: () => void }) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  function _confirm() {
    if (busy) return;
    // The check trims first: "  ab " counts as 2 characters and shows the prompt, while "abc"
    // passes.
    if (!reasonFits(reason)) {
      setError(REASON_PROMPT);
      return;
    }
    onConfirm(reason.trim());
  }

  return (
    <View role="dialog" aria-modal aria-label="İşlem Düzeltme">
      <Dialog.Title>İşlem Düzeltme</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.summary}>{summary}</Text>
        <OutlinedField
          label="Geri alma nedeni"
          accessibilityLabel="Geri alma nedeni"
          value={reason}
          onChangeText={(next) => {
            setReason(next);
            // Typing can clear the prompt but never raises it; it stays until the text would be
            // accepted.
            if (error && reasonFits(next)) setError(undefined);
          }}
          maxLength={REASON_MAX}
          disabled={busy}
          error={error}
          onSubmitEditing={_confirm}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cancel} disabled={busy}>
          Vazgeç
        </Button>
        <Button onPress={_confirm} loading={busy} disabled={busy}>
          Geri Al
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({ summary: { marginBottom: SPACE.sm } });
