/*
 * Drives the splash's minimum time and its wait for held work on a fake clock, with the platform's
 * boot splash mocked so that a test decides when the page drew its splash and whether the tab has
 * shown one before. The code under test keeps its state in the module, so it is reset before each
 * test and the next splash counts as the page's first again.
 */
import { noteSplashShown, pageSplashShownAt, splashShownBefore } from '../platform/boot_splash';
import { holdSplashFor, RESOURCE_WAIT_MS, resetSplashFloor, splashFloor } from './splash_floor';

// The splash's minimum counted from the page's own splash, and the first
// screen's wait for the fonts.

jest.mock('../platform/boot_splash', () => ({
  pageSplashShownAt: jest.fn(() => null),
  splashShownBefore: jest.fn(() => false),
  noteSplashShown: jest.fn(),
}));

const pageMark = pageSplashShownAt as jest.MockedFunction<typeof pageSplashShownAt>;
const shownBefore = splashShownBefore as jest.MockedFunction<typeof splashShownBefore>;
const noted = noteSplashShown as jest.MockedFunction<typeof noteSplashShown>;

beforeEach(() => {
  jest.useFakeTimers();
  resetSplashFloor();
  // A return value set by one test outlasts it, so both go back to no page splash and no earlier
  // showing.
  pageMark.mockReturnValue(null);
  shownBefore.mockReturnValue(false);
  noted.mockClear();
});
afterEach(() => jest.useRealTimers());

/** Whether the promise has settled after `ms` more of fake time. */
async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // The async advance also runs promise callbacks, so 0 ms is enough to see a promise that is
  // already done.
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('splash floor', () => {
  it('counts the minimum from the page having drawn the splash, for the first splash only', async () => {
    // Drawn 1500 ms ago with a minimum of 2000 leaves 500 ms. The second call finds the mark
    // taken, counts from 0 and waits all 2000.
    pageMark.mockReturnValue(performance.now() - 1500);
    const first = splashFloor(2000);
    expect(await settledAfter(first, 499)).toBe(false);
    expect(await settledAfter(first, 1)).toBe(true);
    const second = splashFloor(2000);
    expect(await settledAfter(second, 1999)).toBe(false);
    expect(await settledAfter(second, 1)).toBe(true);
  });

  it('waits the whole minimum without a page splash, and not at all once it has passed', async () => {
    const floor = splashFloor(2000);
    expect(await settledAfter(floor, 1999)).toBe(false);
    expect(await settledAfter(floor, 1)).toBe(true);
    resetSplashFloor();
    // 2000 - 5000 is negative, and the delay is clamped to 0.
    pageMark.mockReturnValue(performance.now() - 5000);
    expect(await settledAfter(splashFloor(2000), 0)).toBe(true);
  });

  it('holds the next screen for its fonts, a failure counting as done', async () => {
    let loaded: () => void = () => undefined;
    holdSplashFor(new Promise<void>((resolve) => (loaded = resolve)));
    holdSplashFor(Promise.reject(new Error('yazı tipi yok')));
    const floor = splashFloor(2000);
    // 2500 ms is past the minimum but inside the 3000 ms allowed after it, so only the unfinished
    // promise still holds the floor.
    expect(await settledAfter(floor, 2500)).toBe(false);
    loaded();
    expect(await settledAfter(floor, 0)).toBe(true);
  });

  it('gives up on held work a few seconds past the minimum', async () => {
    holdSplashFor(new Promise<void>(() => undefined));
    const floor = splashFloor(2000);
    // The wait for held work starts when the minimum is over: 2000 + 3000 = 5000 ms in all.
    expect(await settledAfter(floor, 2000 + RESOURCE_WAIT_MS - 1)).toBe(false);
    expect(await settledAfter(floor, 1)).toBe(true);
  });

  it('notes the splash shown once its minimum has passed, not before', async () => {
    const floor = splashFloor(2000);
    expect(await settledAfter(floor, 1999)).toBe(false);
    expect(noted).not.toHaveBeenCalled();
    expect(await settledAfter(floor, 1)).toBe(true);
    expect(noted).toHaveBeenCalledTimes(1);
  });

  it('in a tab that showed it before, gives way at once on its first splash, fonts still awaited', async () => {
    shownBefore.mockReturnValue(true);
    let loaded: () => void = () => undefined;
    holdSplashFor(new Promise<void>((resolve) => (loaded = resolve)));
    const floor = splashFloor(2000);
    expect(await settledAfter(floor, 0)).toBe(false);
    loaded();
    expect(await settledAfter(floor, 0)).toBe(true);
    // a later splash of the same page waits its time again
    expect(await settledAfter(splashFloor(2000), 1999)).toBe(false);
  });
});
