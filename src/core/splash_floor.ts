import { noteSplashShown, pageSplashShownAt, splashShownBefore } from '../platform/boot_splash';

// The splash's minimum time, and what the first screen after it waits for.
//
// The minimum counts from the moment the logo was first on screen. On the web
// the page draws it itself before any of the app's code has run (index.html,
// platform/boot_splash); the app's splash screen then takes over the same
// picture, so only the rest of the minimum is left to wait. Elsewhere the
// count starts with the splash screen itself. A web tab that has shown the
// splash its whole time once (platform/boot_splash) does not wait for it again
// when it is reloaded: its first splash gives way as soon as the session is
// read. The device app, and a new tab, always wait the minimum.
//
// The screen that follows the splash is drawn with the app's fonts, which load
// while the splash is up: the splash gives way only once they are there (or
// have failed, or a few seconds have passed), so no screen shows a stand-in
// font first.

/** How long the first screen waits for its resources beyond the splash's minimum. */
export const RESOURCE_WAIT_MS = 3000;

const pending = new Set<Promise<unknown>>();
let pageMarkTaken = false;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** When the page drew its splash, in `performance.now()` time; only the first splash counts it. */
function takePageMark(): number | null {
  if (pageMarkTaken) return null;
  pageMarkTaken = true;
  return pageSplashShownAt();
}

/** Work the first screen after the splash needs finished (fonts); a failure counts as finished. */
export function holdSplashFor(work: Promise<unknown>): void {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  pending.add(settled);
  void settled.then(() => pending.delete(settled));
}

/**
 * Resolves once the splash has been on screen for `minMs` and the held work
 * is done (at most `RESOURCE_WAIT_MS` longer).
 */
export async function splashFloor(minMs: number): Promise<void> {
  const firstOfPage = !pageMarkTaken;
  const shownAt = takePageMark();
  const elapsed = shownAt === null ? 0 : performance.now() - shownAt;
  if (!(firstOfPage && splashShownBefore())) {
    await delay(minMs - elapsed);
    noteSplashShown();
  }
  if (pending.size > 0) {
    await Promise.race([Promise.all([...pending]), delay(RESOURCE_WAIT_MS)]);
  }
}

/** For tests: as at the start of the process. */
export function resetSplashFloor(): void {
  pending.clear();
  pageMarkTaken = false;
}
