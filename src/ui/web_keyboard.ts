import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// Keyboard use of the web build: the Escape key closes the dialog on top, as
// a tap outside it does.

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
 * Escape answers as a tap outside does). Only the latest open dialog hears it.
 * Does nothing outside the web.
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
      document.addEventListener('keydown', onKeyDown);
      listening = true;
    }
    return () => {
      const at = openDialogs.indexOf(entry);
      if (at >= 0) openDialogs.splice(at, 1);
    };
  }, [open]);
}
