import React, { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import {
  DatePickerModalContent,
  type DatePickerModalRangeProps,
  type DatePickerModalSingleProps,
} from 'react-native-paper-dates';

import { useDialogFocus } from './dialog_focus';

// The date and date-range picker in a dialog of the app's own: the picker's
// calendar and typed entry over a dimmed page, on the theme's dialog colour,
// with a name for screen readers, the week from Monday on. A tap outside it,
// the back action and the Escape key close it without a choice.

export type DatePickerDialogProps = (
  | Omit<DatePickerModalSingleProps, 'animationType' | 'presentationStyle'>
  | Omit<DatePickerModalRangeProps, 'animationType' | 'presentationStyle'>
) & {
  /** What the dialog is for, read by screen readers ("Doğum Tarihi"). */
  accessibilityLabel: string;
};

export function DatePickerDialog({
  visible,
  accessibilityLabel,
  ...picker
}: DatePickerDialogProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const body = useRef<View>(null);
  useDialogFocus(visible, body);

  // The typed-entry fields of the picker show their label as a caption that
  // the browser does not tie to the field: they are named here.
  // The dialog's content is drawn a few frames after it opens and redrawn as
  // the picker switches between the calendar and the typed entry.
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    let frame = 0;
    let watcher: MutationObserver | null = null;
    const name = () => {
      const root = body.current as unknown as HTMLElement | null;
      root?.querySelectorAll('input:not([aria-label])').forEach((input) => {
        input.setAttribute('aria-label', `${accessibilityLabel} (GG.AA.YYYY)`);
      });
    };
    const attach = () => {
      const root = body.current as unknown as HTMLElement | null;
      if (!root) {
        frame = requestAnimationFrame(attach);
        return;
      }
      name();
      watcher = new MutationObserver(name);
      watcher.observe(root, { childList: true, subtree: true });
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      watcher?.disconnect();
    };
  }, [visible, accessibilityLabel]);

  const name = { 'aria-label': accessibilityLabel } as object;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={picker.onDismiss}
      statusBarTranslucent
      accessibilityLabel={accessibilityLabel}
      {...name}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={picker.onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Kapat"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          ref={body}
          style={[
            styles.content,
            { backgroundColor: theme.colors.elevation.level3 },
            width > 650 ? styles.contentBig : null,
          ]}
        >
          {visible ? (
            // the week starts on Monday in Turkey
            // the typed entry's fields in Turkish: named without the
            // picker's "DD.MM.YYYY", the form as their placeholder
            <DatePickerModalContent
              startWeekOnMonday
              withDateFormatInLabel={false}
              placeholder="GG.AA.YYYY"
              startLabel="Başlangıç"
              endLabel="Bitiş"
              {...picker}
              disableStatusBar
            />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flex: 1, width: '100%' },
  contentBig: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
