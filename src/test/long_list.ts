import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersAt } from './screen_test';

// Driving a long list as a phone does: it learns its size, then is scrolled
// to an offset; the list then draws the rows of that part. The list adds rows
// in batches on a timer; a test of a long list runs with the fake clock
// (`listClock`) so those batches are run at once instead of waited for.

export const VIEWPORT = { width: 412, height: 760 };

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * The fake clock for the list's batches, the date at `now`. Other work keeps
 * the real turns of the event loop (a long reply read in slices).
 */
export function listClock(now = new Date()): void {
  fakeTimersAt(now);
}

/** Tells the list its size on the screen and the height of its content. */
export function layOutList(list: Node, contentHeight: number): void {
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  fireEvent(list, 'contentSizeChange', VIEWPORT.width, contentHeight);
}

/** Scrolls the list so that the given offset is at the top of its view. */
export async function scrollListTo(list: Node, y: number, contentHeight: number): Promise<void> {
  await act(async () => {
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: VIEWPORT.width, height: contentHeight },
        layoutMeasurement: VIEWPORT,
        zoomScale: 1,
      },
      timeStamp: Date.now(),
    });
  });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

/** Scrolls the list of `count` rows of `rowHeight` (below `top`) to its end. */
export async function scrollListToEnd(
  list: Node,
  count: number,
  rowHeight: number,
  top = 0,
): Promise<void> {
  const contentHeight = top + count * rowHeight + 24;
  layOutList(list, contentHeight);
  await scrollListTo(list, contentHeight - VIEWPORT.height, contentHeight);
}

/**
 * Scrolls `list` down from the top, a few screens at a time as a quick swipe
 * would, until `reached()` holds or the end of `contentHeight` is passed;
 * returns whether it held. For a list whose rows have heights of their own
 * (it learns where they are as it draws them). Runs on the fake clock
 * (`listClock`): after each step the list's batches due by then are run, so
 * the steps do not depend on how fast the machine is.
 */
export async function scrollUntil(
  list: Node,
  reached: () => boolean,
  contentHeight: number,
): Promise<boolean> {
  layOutList(list, contentHeight);
  const contentSize = { width: VIEWPORT.width, height: contentHeight };
  for (let y = 0; y <= contentHeight; y += VIEWPORT.height * 4) {
    if (reached()) return true;
    await act(async () => {
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize, layoutMeasurement: VIEWPORT },
        timeStamp: Date.now(),
      });
    });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
  return reached();
}
