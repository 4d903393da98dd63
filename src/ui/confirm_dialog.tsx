import React, { createContext, useCallback, useContext, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { COLORS } from './theme';

// The confirmation dialog: a title, a question, "İptal" answering no and a red
// confirming button answering yes. Dismissing it answers no.

export interface ConfirmOptions {
  title: string;
  question: string;
  confirmLabel: string;
  /** Dark dialog whatever the theme. */
  dark?: boolean;
}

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

  const dark = options?.dark ?? false;
  const textColor = dark ? '#FFFFFF' : undefined;

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      <Portal>
        <Dialog
          visible={options !== null}
          onDismiss={() => answer(false)}
          style={dark ? { backgroundColor: '#1E1E1E' } : undefined}
        >
          <Dialog.Title style={{ color: textColor }}>{options?.title}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: textColor }}>{options?.question}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} textColor={dark ? '#BDBDBD' : undefined}>
              İptal
            </Button>
            <Button onPress={() => answer(true)} textColor={COLORS.red}>
              {options?.confirmLabel ?? ''}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ConfirmContext.Provider>
  );
}

/** Asks a yes/no question; resolves true only for the confirming button. */
export function useConfirm(): Confirm {
  return useContext(ConfirmContext);
}
