import React, { createContext, useCallback, useContext, useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';
import { Dialog } from './dialog';

import { cutText } from '../core/display_text';
import { ACCENTS, COLORS, darkTheme, FIXED, FONT, textAccent } from './theme';
import { useEscapeKey } from './web_keyboard';

// The confirmation dialog: a title, a question, "İptal" (or another word) answering no and a red
// bold confirming button answering yes. Dismissing it answers no. The dark one
// has a white title and grey text; the light one takes the theme's colours.

export interface ConfirmOptions {
  title: string;
  question: string;
  confirmLabel: string;
  /** The button answering no; "İptal" unless given. */
  cancelLabel?: string;
  /** Dark dialog whatever the theme. */
  dark?: boolean;
}

/** The most characters of a text a dialog shows; a longer one ends in "…". */
export const DIALOG_TEXT_LIMIT = 2000;

/** A text as a dialog shows it: cut to `DIALOG_TEXT_LIMIT` characters, never inside one. */
export function dialogText(text: string): string {
  return cutText(text, DIALOG_TEXT_LIMIT, '…');
}

/**
 * A dialog's content that scrolls inside the dialog when it is long, so that
 * the dialog's buttons below it always stay in view.
 */
export function DialogBody({ children }: { children: React.ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <Dialog.Content>
      <ScrollView style={{ maxHeight: Math.round(height * 0.5) }} testID="dialog-body">
        {children}
      </ScrollView>
    </Dialog.Content>
  );
}

/** The question and "İptal" on the dark dialog. */
const DARK_GREY = FIXED.darkDialogDim;
/** The red of the confirming button, lightened to read on a dark dialog. */
const RED_ON_DARK = textAccent(darkTheme, COLORS.red);

type Confirm = (options: ConfirmOptions) => Promise<boolean>;

const ConfirmContext = createContext<Confirm>(async () => false);

export function ConfirmDialogProvider({ children }: { children: React.ReactNode }) {
  const [options, setOptions] = useState<ConfirmOptions | null>(null);
  const resolver = useRef<((yes: boolean) => void) | null>(null);

  const confirm = useCallback<Confirm>((next) => {
    resolver.current?.(false);
    setOptions(next);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const answer = (yes: boolean) => {
    resolver.current?.(yes);
    resolver.current = null;
    setOptions(null);
  };

  useEscapeKey(options !== null, () => answer(false));

  const theme = useTheme();
  const dark = options?.dark ?? false;
  const red = dark || theme.dark ? RED_ON_DARK : COLORS.red;
  // No colour key at all on the light dialog: an undefined colour would hide the theme's.
  const titleStyle = dark ? { color: ACCENTS.white } : undefined;
  const questionStyle = dark ? { color: DARK_GREY } : undefined;

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      <Portal>
        <Dialog
          visible={options !== null}
          onDismiss={() => answer(false)}
          style={dark ? { backgroundColor: FIXED.darkDialog } : undefined}
        >
          <View role="alertdialog" aria-modal aria-label={options?.title}>
            <Dialog.Title style={titleStyle}>{options?.title}</Dialog.Title>
            <DialogBody>
              <Text style={questionStyle}>{dialogText(options?.question ?? '')}</Text>
            </DialogBody>
            <Dialog.Actions>
              <Button onPress={() => answer(false)} textColor={dark ? DARK_GREY : undefined}>
                {options?.cancelLabel ?? 'İptal'}
              </Button>
              <Button
                onPress={() => answer(true)}
                textColor={red}
                labelStyle={{ fontFamily: FONT.bold }}
              >
                {options?.confirmLabel ?? ''}
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </ConfirmContext.Provider>
  );
}

/** Asks a yes/no question; resolves true only for the confirming button. */
export function useConfirm(): Confirm {
  return useContext(ConfirmContext);
}
