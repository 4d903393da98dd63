import React, { useRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog as PaperDialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogFocus } from './dialog_focus';
import { FONT, textAccent } from './theme';

// The app's dialog: the UI kit's dialog as it looks, with its backdrop named
// "Kapat" for screen readers, and on the web the keyboard's focus taken in as
// it opens and given back to what opened it as it closes (ui/dialog_focus).
// Its parts are the kit's: `Dialog.Title`, `Dialog.Content`, `Dialog.Actions`,
// `Dialog.Icon`, `Dialog.ScrollArea`.

export interface DialogProps {
  visible: boolean;
  onDismiss?: () => void;
  /** Whether a tap outside closes it; true unless told. */
  dismissable?: boolean;
  /** Whether the back action closes it; as `dismissable` unless told. */
  dismissableBackButton?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

const ELEVATION = 24;

function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  style,
  testID,
  children,
}: DialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const box = useRef<View>(null);
  useDialogFocus(visible, box);
  const parts = React.Children.toArray(children).map((child, i) =>
    // the first part keeps its distance from the top, as in the kit's own dialog
    i === 0 && React.isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? React.cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
      : child,
  );
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      overlayAccessibilityLabel="Kapat"
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      <View ref={box}>{parts}</View>
    </Modal>
  );
}

export const Dialog = Object.assign(AppDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  Icon: PaperDialog.Icon,
  ScrollArea: PaperDialog.ScrollArea,
});

export interface DialogChoiceProps {
  /** The button that closes the dialog ("İptal", "Kapat"). */
  dismissLabel: string;
  onDismiss: () => void;
  /** The dialog's own action, in bold and in its accent; none where the dialog offers none. */
  action?: { label: string; onPress: () => void; accent: string; busy?: boolean };
}

/** A dialog's buttons: the one that closes it, then its own action (busy while it runs). */
export function DialogChoice({ dismissLabel, onDismiss, action }: DialogChoiceProps) {
  const theme = useTheme();
  return (
    <PaperDialog.Actions>
      <Button onPress={onDismiss}>{dismissLabel}</Button>
      {action ? (
        <Button
          onPress={action.onPress}
          loading={action.busy}
          disabled={action.busy}
          textColor={textAccent(theme, action.accent)}
          labelStyle={styles.actionLabel}
        >
          {action.label}
        </Button>
      ) : null}
    </PaperDialog.Actions>
  );
}

const styles = StyleSheet.create({
  container: {
    // keeps the shadow from being clipped on Android
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: ELEVATION,
    justifyContent: 'flex-start',
  },
  actionLabel: { fontFamily: FONT.bold },
});
