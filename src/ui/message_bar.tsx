import { NavigationContext } from '@react-navigation/native';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, useWindowDimensions, type View, type ViewStyle } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigatorKey } from '../core/navigation';
import { ACCENTS, COLORS, FIXED, FONT, fillUnderWhiteText } from './theme';

// The one floating message bar of the app. Every screen shows its messages
// through `useMessage()`.
//
// A bar belongs to the screen that showed it. It goes away when another screen
// is opened on top of that one or takes its place, or when the user leaves it.
// A screen that shows a message and closes itself in the same step ("saved",
// then back) hands the bar to the screen below, where it is still read. It is
// drawn at the bottom unless it would cover a button that the user presses
// next: then just above the controls fixed at the foot of the screen (the tab
// bar, a floating button), or, over a form's main button, at the top under the
// title bar.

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

/** Where a control lies in the window; `foot`: fixed at the foot of the screen. */
export interface Box {
  top: number;
  bottom: number;
  foot?: boolean;
}

/** A control that the bar keeps clear of: where it is now, or null while it is not on screen. */
type Measure = () => Promise<Box | null>;

const MessageContext = createContext<Show>(() => undefined);
const ClearanceContext = createContext<(measure: Measure) => () => void>(() => () => undefined);

// White text on the bar: a tone whose colour is too light for it (the green,
// the orange) is darkened just enough.
export const BAR_COLORS: Record<Tone, string> = {
  red: fillUnderWhiteText(COLORS.red),
  green: fillUnderWhiteText(COLORS.green),
  orange: fillUnderWhiteText(COLORS.orange),
  // a fixed dark bar, so the white text reads in the light and the dark theme
  default: FIXED.bar,
};

const BAR_MARGIN = 12;
/** Height of a title bar: a bar at the top stays under it, clear of its buttons. */
const TITLE_BAR = 64;
const LINE_HEIGHT = 20;
const BAR_PADDING = 28;
const CHAR_WIDTH = 8.5;

interface RootState {
  index: number;
  routes: { key: string }[];
}

const stackOf = (state: RootState | undefined) => state?.routes.map((r) => r.key) ?? [];
const topOf = (state: RootState | undefined) => state?.routes[state.index]?.key ?? null;

function currentRoot(): RootState | undefined {
  return navigatorKey.isReady() ? (navigatorKey.getRootState() as RootState) : undefined;
}

/**
 * Where a bar of this height covers none of the boxes: its offset from the
 * bottom (at the bottom, or just above controls fixed at the foot), or the top.
 */
export function placeBar(boxes: Box[], windowHeight: number, barHeight: number): number | 'top' {
  const clear = (offset: number) => {
    const bottom = windowHeight - offset;
    const top = bottom - barHeight;
    return boxes.every((b) => b.bottom <= top || b.top >= bottom);
  };
  const feet = boxes.filter((b) => b.foot).map((b) => windowHeight - b.top);
  const tries = [0, ...feet.sort((x, y) => x - y)];
  for (const offset of tries) {
    if (offset + barHeight > windowHeight / 2) break;
    if (clear(offset)) return offset;
  }
  return 'top';
}

export function MessageBarProvider({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const [offset, setOffset] = useState<number | 'top'>(0);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const clearances = useRef(new Set<Measure>());
  /** The screen that showed the bar, and the stack when it was last looked at. */
  const owner = useRef<string | null>(null);
  /** The bar shown last; a placing that finishes after a newer bar came is dropped. */
  const shownRef = useRef<Shown | null>(null);
  const stack = useRef<string[]>([]);
  /** The bar shown in the step now running: a navigation in it hands the bar on. */
  const showing = useRef<number | null>(null);
  /** Whether the owner's closing, if it comes, hands the bar to the screen below. */
  const handedOn = useRef(false);
  const sizes = useRef(window);
  useEffect(() => {
    sizes.current = window;
  }, [window]);

  /**
   * Moves the bar clear of the controls of the screen shown now, as it fades
   * in (a control that cannot be measured is left out).
   */
  const place = useCallback((bar: Shown) => {
    const { width, height } = sizes.current;
    const perLine = Math.max(10, Math.floor((width - 2 * BAR_MARGIN - 32) / CHAR_WIDTH));
    const barHeight = BAR_PADDING + Math.ceil(bar.text.length / perLine) * LINE_HEIGHT + BAR_MARGIN;
    void Promise.all([...clearances.current].map((measure) => measure().catch(() => null))).then(
      (found) => {
        if (shownRef.current?.key !== bar.key) return;
        const boxes = found.filter((b): b is Box => b !== null && b.bottom > b.top);
        setOffset(placeBar(boxes, height, barHeight));
      },
    );
  }, []);

  const show = useCallback<Show>(
    (text, options = {}) => {
      const root = currentRoot();
      owner.current = topOf(root);
      stack.current = stackOf(root);
      const next: Shown = {
        text,
        tone: options.tone ?? 'default',
        duration: options.duration ?? 4000,
        plain: options.plain ?? false,
        key: Date.now() + Math.random(),
      };
      shownRef.current = next;
      handedOn.current = false;
      showing.current = next.key;
      // the step that showed the bar ends with the code running now
      queueMicrotask(() => {
        if (showing.current === next.key) showing.current = null;
      });
      setShown(next);
      setVisible(true);
      setOffset(0);
      place(next);
    },
    [place],
  );

  useEffect(
    () =>
      navigatorKey.addListener('__unsafe_action__', () => {
        if (showing.current !== null && showing.current === shownRef.current?.key) {
          handedOn.current = true;
        }
      }),
    [],
  );

  useEffect(
    () =>
      navigatorKey.addListener('state', (event) => {
        const state = (event.data as { state?: RootState }).state;
        const keys = stackOf(state);
        const top = topOf(state);
        const before = stack.current;
        stack.current = keys;
        if (owner.current === null || top === null || top === owner.current) return;
        if (!keys.includes(owner.current) && before.includes(top) && handedOn.current) {
          // its screen closed as it showed the bar: the bar stays, now on the
          // screen below, clear of its controls
          handedOn.current = false;
          owner.current = top;
          if (shownRef.current) place(shownRef.current);
          return;
        }
        owner.current = null;
        setVisible(false);
      }),
    [place],
  );

  const register = useCallback((measure: Measure) => {
    clearances.current.add(measure);
    return () => {
      clearances.current.delete(measure);
    };
  }, []);

  const background = shown ? BAR_COLORS[shown.tone] : undefined;
  const position: ViewStyle =
    offset === 'top' ? { top: insets.top + TITLE_BAR, bottom: undefined } : { bottom: offset };

  return (
    <ClearanceContext.Provider value={register}>
      <MessageContext.Provider value={show}>
        {children}
        <Portal>
          {shown ? (
            <Snackbar
              key={shown.key}
              visible={visible}
              onDismiss={() => setVisible(false)}
              duration={shown.duration}
              wrapperStyle={position}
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
    </ClearanceContext.Provider>
  );
}

/** Shows a text in the floating message bar. */
export function useMessage(): Show {
  const show = useContext(MessageContext);
  return useMemo(() => show, [show]);
}

/**
 * Keeps the message bar clear of a control the user presses next: give the
 * returned ref to it. Only while its screen is the one shown.
 */
export function useKeepBarClear<T extends View>(
  where: 'foot' | 'inline' = 'inline',
): React.RefObject<T | null> {
  const register = useContext(ClearanceContext);
  const navigation = useContext(NavigationContext);
  const ref = useRef<T | null>(null);
  useEffect(
    () =>
      register(
        () =>
          new Promise<Box | null>((resolve) => {
            const node = ref.current;
            if (!node || (navigation && !navigation.isFocused())) {
              resolve(null);
              return;
            }
            node.measureInWindow((_x, y, _width, height) =>
              resolve(
                Number.isFinite(y) && height > 0
                  ? { top: y, bottom: y + height, foot: where === 'foot' }
                  : null,
              ),
            );
          }),
      ),
    [register, navigation, where],
  );
  return ref;
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12, margin: BAR_MARGIN },
  text: { color: ACCENTS.white },
});
