// Long work on the user-interface thread, cut into slices of a few
// milliseconds with a turn of the event loop between them, so that a tap, a
// frame or a timer runs in between instead of waiting for the whole reply to
// be read.

/** How long one slice runs before it lets other work in. */
export const SLICE_MS = 8;

const now = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

/**
 * The next turn of the event loop: setImmediate where the platform has it
 * (Android, Node), a message on a channel in browsers (a zero timer would be
 * held back to 4 ms once nested), a zero timer otherwise.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** A clock of one run of sliced work: `due()` says when the slice is over. */
export function sliceClock(sliceMs = SLICE_MS) {
  let sliceStart = now();
  return {
    due: () => now() - sliceStart >= sliceMs,
    async pause(): Promise<void> {
      await nextTurn();
      sliceStart = now();
    },
  };
}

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
