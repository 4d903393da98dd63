import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// Keyboard use of the web build: the Escape key closes the dialog on top, as
// a tap outside it does, and the element that has the keyboard focus is
// outlined.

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

/** The focus outline: blue, readable on white, black and the accent fills. */
export const FOCUS_OUTLINE_CSS = `
:focus-visible {
  outline: 2px solid #1E88E5 !important;
  outline-offset: 2px !important;
}
`;

let outlined = false;

/** Adds the focus outline to the page once (web only). */
export function installFocusOutline(): void {
  if (outlined || Platform.OS !== 'web' || typeof document === 'undefined') return;
  outlined = true;
  const style = document.createElement('style');
  style.setAttribute('data-kalvero', 'focus-outline');
  style.textContent = FOCUS_OUTLINE_CSS;
  document.head.appendChild(style);
}
