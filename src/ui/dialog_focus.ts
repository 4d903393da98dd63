import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

// Where the keyboard's focus goes with a dialog or sheet on the web: into it
// as it opens (its first field, or else its first button), and back to what
// opened it as it closes, when that is still on the page. The device app's
// screen reader moves by itself.

const FIELDS = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select';
const CONTROLS =
  'button:not([disabled]), [role="button"]:not([aria-disabled="true"]), a[href], [tabindex]:not([tabindex="-1"])';

/** The dialog's first field, else its first control; null while it has none drawn. */
export function firstFocusTarget(root: ParentNode): HTMLElement | null {
  const usable = (element: Element) =>
    element instanceof HTMLElement && element.closest('[aria-hidden="true"]') === null;
  const field = [...root.querySelectorAll(FIELDS)].find(usable);
  if (field) return field as HTMLElement;
  const control = [...root.querySelectorAll(CONTROLS)].find(usable);
  return (control as HTMLElement | undefined) ?? null;
}

/** The frames a dialog is given to draw its content before it is left without the focus. */
const DRAW_FRAMES = 30;

/**
 * Moves the focus into `box` while `visible`, and gives it back to the
 * element that had it before when `visible` ends or the dialog goes.
 */
export function useDialogFocus(visible: boolean, box: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let frame = 0;
    let tries = 0;
    const take = () => {
      const root = box.current as HTMLElement | null;
      const target = root ? firstFocusTarget(root) : null;
      if (target) {
        if (!root!.contains(document.activeElement)) target.focus();
        return;
      }
      if (tries++ < DRAW_FRAMES) frame = requestAnimationFrame(take);
    };
    take();
    return () => {
      cancelAnimationFrame(frame);
      if (!opener || opener === document.body) return;
      // once the dialog has let go of the page
      requestAnimationFrame(() => {
        if (opener.isConnected) opener.focus();
      });
    };
  }, [visible, box]);
}
