import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

import { COLORS, FONT, fillUnderWhiteText } from './theme';

// The one floating message bar of the app. Every screen shows its messages
// through `useMessage()`.

export type Tone = 'red' | 'green' | 'orange' | 'default';

export interface MessageOptions {
  tone?: Tone;
  /** Milliseconds the bar stays; 4 seconds when omitted. */
  duration?: number;
  /** Plain instead of bold text. */
  plain?: boolean;
}

interface Shown extends Required<MessageOptions> {
  text: string;
  key: number;
}

type Show = (text: string, options?: MessageOptions) => void;

const MessageContext = createContext<Show>(() => undefined);

// White text on the bar: a tone whose colour is too light for it (the green,
// the orange) is darkened just enough.
export const BAR_COLORS: Record<Tone, string> = {
  red: fillUnderWhiteText(COLORS.red),
  green: fillUnderWhiteText(COLORS.green),
  orange: fillUnderWhiteText(COLORS.orange),
  // a fixed dark bar, so the white text reads in the light and the dark theme
  default: '#323232',
};

export function MessageBarProvider({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);

  const show = useCallback<Show>((text, options = {}) => {
    setShown({
      text,
      tone: options.tone ?? 'default',
      duration: options.duration ?? 4000,
      plain: options.plain ?? false,
      key: Date.now() + Math.random(),
    });
    setVisible(true);
  }, []);

  const background = shown ? BAR_COLORS[shown.tone] : undefined;

  return (
    <MessageContext.Provider value={show}>
      {children}
      <Portal>
        {shown ? (
          <Snackbar
            key={shown.key}
            visible={visible}
            onDismiss={() => setVisible(false)}
            duration={shown.duration}
            style={[styles.bar, { backgroundColor: background }]}
          >
            <Text
              accessibilityLiveRegion="polite"
              style={[styles.text, { fontFamily: shown.plain ? FONT.regular : FONT.bold }]}
            >
              {shown.text}
            </Text>
          </Snackbar>
        ) : null}
      </Portal>
    </MessageContext.Provider>
  );
}

/** Shows a text in the floating message bar. */
export function useMessage(): Show {
  const show = useContext(MessageContext);
  return useMemo(() => show, [show]);
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12, margin: 12 },
  text: { color: '#FFFFFF' },
});
