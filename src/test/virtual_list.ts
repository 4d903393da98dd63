import { act, fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

// Driving a virtualised list in screen tests: the test renderer lays nothing
// out, so the list is told its size and scrolled by events, a few screens at a
// time, as a quick swipe would.

const VIEWPORT = { width: 412, height: 800 };

/**
 * Scrolls `list` down from the top until `reached()` holds or the end of
 * `contentHeight` is passed; returns whether it held. Each step lets the list
 * draw its next window before the next one.
 */
export async function scrollUntil(
  list: Element,
  reached: () => boolean,
  contentHeight: number,
): Promise<boolean> {
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  fireEvent(list, 'contentSizeChange', VIEWPORT.width, contentHeight);
  const contentSize = { width: VIEWPORT.width, height: contentHeight };
  for (let y = 0; y <= contentHeight; y += VIEWPORT.height * 4) {
    if (reached()) return true;
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize, layoutMeasurement: VIEWPORT },
    });
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  return reached();
}
