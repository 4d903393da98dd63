import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

// Where the keyboard's focus goes with a dialog or sheet on the web: into it
// as it opens (its first field, or else its first button), and back to what
// opened it as it closes, when that is still on the page. The device app's
// screen reader moves by itself.

const FIELDS = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select';
const CONTROLS =
  'button:not([disabled]), [role="button"]:not([aria-disabled="true"]), a[href], [tabindex]:not([tabindex="-1"])';

/** Whether an element is drawn where the user can see it (not hidden, not a view faded out). */
function shownToUser(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.closest('[aria-hidden="true"]') !== null) return false;
  if (element.getClientRects().length === 0) return false;
  if (getComputedStyle(element).pointerEvents === 'none') return false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || style.opacity === '0') return false;
  }
  return true;
}

/** The dialog's fields, then its other controls, each as drawn; the first that is shown comes first. */
export function focusTargets(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll(FIELDS), ...root.querySelectorAll(CONTROLS)].filter(shownToUser);
}

/**
 * The element that had the focus last. A button pressed to send something is
 * busy (and so without the focus) by the time the answer opens a dialog: the
 * focus goes back to it all the same.
 */
let lastFocused: HTMLElement | null = null;
let watching = false;

function watchFocus(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) {
      lastFocused = event.target;
    }
  });
}

/** What opened a dialog: the element with the focus, or the one that had it last. */
function openerOf(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

/** The frames a dialog is given to draw its content before it is left without the focus. */
const DRAW_FRAMES = 30;

/**
 * Moves the focus into `box` while `visible`, and gives it back to the
 * element that had it before when `visible` ends or the dialog goes.
 */
export function useDialogFocus(visible: boolean, box: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') watchFocus();
  }, []);
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    const opener = openerOf();
    let frame = 0;
    let tries = 0;
    const take = () => {
      const root = box.current as HTMLElement | null;
      if (root?.contains(document.activeElement)) return;
      for (const target of root ? focusTargets(root) : []) {
        target.focus();
        if (document.activeElement === target) return;
      }
      if (tries++ < DRAW_FRAMES) frame = requestAnimationFrame(take);
    };
    take();
    return () => {
      cancelAnimationFrame(frame);
      if (!opener) return;
      // once the dialog has let go of the page
      requestAnimationFrame(() => {
        if (opener.isConnected) opener.focus();
      });
    };
  }, [visible, box]);
}
