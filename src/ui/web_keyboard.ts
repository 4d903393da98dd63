import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type ReturnKeyTypeOptions } from 'react-native';

// Keyboard use of a form and of the dialogs: Enter moves from field to field
// and sends the form on the last one; on the web the Escape key closes the
// dialog on top, as a tap outside it does, and parts that only answer a touch
// can be kept out of the Tab order.

type Close = { current: () => void };

/** Open dialogs that Escape closes, the latest on top. */
const openDialogs: Close[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || openDialogs.length === 0) return;
  event.preventDefault();
  openDialogs[openDialogs.length - 1].current();
}

/**
 * While `open`, the Escape key runs `close` (the dialog's own dismissal, so
 * Escape answers as a tap outside does). Only the latest open dialog hears it,
 * also while the cursor is in one of its fields. Does nothing outside the web.
 */
export function useEscapeKey(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return undefined;
    const entry: Close = { current: () => latest.current() };
    openDialogs.push(entry);
    if (!listening) {
      // heard before the fields, which keep their keys to themselves
      document.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    return () => {
      const at = openDialogs.indexOf(entry);
      if (at >= 0) openDialogs.splice(at, 1);
    };
  }, [open]);
}

/** A field that can be given the cursor. */
interface Focusable {
  focus: () => void;
}

/** What a field of a form takes so that Enter moves on from it. */
export interface EnterKeyProps {
  ref: (field: Focusable | null) => void;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
}

/**
 * Enter in a form of `count` fields: in field `i` (from 0) it moves the cursor
 * to the next field, in the last one it runs `submit`, unless `busy` (a
 * request of the form is under way). Spread `enter(i)` onto each field; a
 * multi-line field in the chain is moved into but keeps Enter for its lines.
 */
export function useEnterChain(
  count: number,
  submit: () => void,
  busy = false,
): (index: number) => EnterKeyProps {
  const fields = useRef<(Focusable | null)[]>([]);
  const latest = useRef({ submit, busy });
  useEffect(() => {
    latest.current = { submit, busy };
  });
  return (index) => ({
    ref: (field) => {
      fields.current[index] = field;
    },
    returnKeyType: index < count - 1 ? 'next' : 'done',
    onSubmitEditing: () => {
      if (index < count - 1) {
        fields.current[index + 1]?.focus();
      } else if (!latest.current.busy) {
        latest.current.submit();
      }
    },
  });
}

/**
 * Keeps everything inside a view out of the Tab order on the web (a chart
 * whose bars answer a touch but are no controls; the view itself carries the
 * spoken summary). Drawn parts that come later are taken out too.
 */
export function useNoTabStops(view: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const root = view.current as HTMLElement | null;
    if (!root || typeof MutationObserver === 'undefined') return undefined;
    const untab = () => {
      root.querySelectorAll('[tabindex]:not([tabindex="-1"])').forEach((part) => {
        part.setAttribute('tabindex', '-1');
      });
    };
    untab();
    const watcher = new MutationObserver(untab);
    watcher.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['tabindex'],
    });
    return () => watcher.disconnect();
  });
}
