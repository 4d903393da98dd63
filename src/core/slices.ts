// Long work on the user-interface thread, cut into slices of a few
// milliseconds with a turn of the event loop between them, so that a tap, a
// frame or a timer runs in between instead of waiting for the whole reply to
// be read.

import { nextTurn, sliceClock, SLICE_MS } from '../platform/slice_clock';

// the slices' clock is the platform's; the app's sliced work names it here
export { nextTurn, sliceClock, SLICE_MS };

/**
 * Maps a list in slices, in order; an entry mapped to undefined is left out.
 * A list that maps within one slice is done without a pause.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  map: (item: T, index: number) => R | undefined,
  sliceMs = SLICE_MS,
): Promise<R[]> {
  const clock = sliceClock(sliceMs);
  const out: R[] = [];
  for (let i = 0; i < items.length; i++) {
    // Looking at the clock every 64 entries keeps its cost out of the loop.
    if ((i & 63) === 63 && clock.due()) await clock.pause();
    const mapped = map(items[i], i);
    if (mapped !== undefined) out.push(mapped);
  }
  return out;
}

/**
 * Resolves once what was just drawn has reached the screen: after the next
 * frame and a turn past it (a turn only, where there are no frames).
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTurn();
  return new Promise((resolve) => {
    requestAnimationFrame(() => void nextTurn().then(resolve));
  });
}
