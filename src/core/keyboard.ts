import { Keyboard } from 'react-native';

// A form body that closes the keyboard when the empty part of the page is
// tapped. On Android a text field takes its own taps; in the browser the tap
// on a field also reaches the body around it, and closing the keyboard there
// would take the focus (and the caret) away from the field just tapped.

const FIELD = 'input, textarea, select, [contenteditable="true"]';

/** Whether a tap's target is (inside) a text field of the page; never on Android. */
export function tappedInField(event: unknown): boolean {
  const target =
    typeof event === 'object' && event !== null ? (event as { target?: unknown }).target : null;
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && element.closest(FIELD) !== null;
}

/** For the form body's press: closes the keyboard unless the tap was in a field. */
export function dismissKeyboardOutsideFields(event?: unknown): void {
  if (tappedInField(event)) return;
  Keyboard.dismiss();
}
