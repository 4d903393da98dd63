// Long work on a big reply or a big write, cut into slices so the page keeps
// answering taps and drawing frames between them.

/** How long one slice may run before the page gets its turn (half a frame at 60 Hz). */
export const SLICE_MS = 8;

/**
 * Lets other work (a tap, a timer, a frame, a screen's read on a driver that
 * answers at once) run before the next slice: the next turn of the event loop
 * (setImmediate where the platform has it, as Android and Node do; a zero
 * timer in browsers).
 */
export const yieldToOtherWork = () =>
  new Promise<void>((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

/** Items mapped between two looks at the clock. */
const CHECK_EVERY = 32;

/**
 * `list.map(map)`, yielding to the page whenever a slice has run for
 * `SLICE_MS`. A throw of `map` rejects the whole (nothing partial is returned).
 */
export async function mapInSlices<T, R>(
  list: readonly T[],
  map: (item: T, index: number) => R,
): Promise<R[]> {
  const out = new Array<R>(list.length);
  let sliceStart = performance.now();
  for (let i = 0; i < list.length; i++) {
    if (i % CHECK_EVERY === 0 && i > 0 && performance.now() - sliceStart >= SLICE_MS) {
      await yieldToOtherWork();
      sliceStart = performance.now();
    }
    out[i] = map(list[i], i);
  }
  return out;
}
