import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

// A page's scroll area on the web is a Tab stop only when the keyboard has no
// other way to scroll it: while it holds no control of its own (a long text,
// a list of plain cards). Then it is marked `data-scroll-stop`, which draws
// the focus ring around it (public/index.html); while it holds a field or a
// button, Tab goes from control to control and the browser scrolls each into
// view, and the area itself is passed over.

const CONTROLS =
  'input, textarea, select, button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])';

/** The scroll area's own element: a scroll view's node, or the element itself. */
function nodeOf(ref: RefObject<unknown>): HTMLElement | null {
  const current = ref.current as { getScrollableNode?: () => unknown } | null;
  const node = current?.getScrollableNode?.() ?? current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Whether an element holds a control of its own, other than itself. */
export function holdsControl(element: HTMLElement): boolean {
  return [...element.querySelectorAll(CONTROLS)].some((found) => found !== element);
}

/**
 * Keeps the scroll area behind `ref` a Tab stop, with a ring, exactly while
 * it holds no control. `drawn` names what is drawn: the area is looked for
 * again when it changes (a page whose loading has ended).
 */
export function useScrollTabStop(ref: RefObject<unknown>, drawn: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = nodeOf(ref);
    if (!node || typeof MutationObserver === 'undefined') return undefined;
    const update = () => {
      const stop = !holdsControl(node);
      if (stop) {
        if (node.getAttribute('tabindex') !== '0') node.setAttribute('tabindex', '0');
        if (!node.hasAttribute('data-scroll-stop')) node.setAttribute('data-scroll-stop', '');
      } else {
        if (node.hasAttribute('tabindex')) node.removeAttribute('tabindex');
        if (node.hasAttribute('data-scroll-stop')) node.removeAttribute('data-scroll-stop');
      }
    };
    update();
    const watcher = new MutationObserver(update);
    watcher.observe(node, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [ref, drawn]);
}
