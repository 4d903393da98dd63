// The clock of work cut into slices of a few milliseconds, with a turn of the
// event loop between them, so that a tap, a frame or a timer runs in between
// instead of waiting for the whole of it.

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
