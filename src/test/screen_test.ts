import type { Config } from '@jest/types';

import { SessionStore } from '../core/session/session_store';
import { installFakeBackend, type FakeBackend } from './fake_backend';

// The start every screen test shares, and the fixed clock of the report screens.

export interface ScreenTest {
  backend: FakeBackend;
  /** The debug log (console.log), silenced; its calls are kept. */
  log: jest.SpyInstance;
}

/**
 * A fresh scripted backend, the debug log silenced and, when given, the
 * signed-in user's id in the session store. Restore the spies after each test.
 */
export async function startScreenTest(userId?: string): Promise<ScreenTest> {
  const backend = installFakeBackend();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  if (userId !== undefined) await SessionStore.setString('user_id', userId);
  return { backend, log };
}

/** The texts of the debug lines written so far. */
export const linesOf = (log: jest.SpyInstance): string[] =>
  log.mock.calls.map((c: unknown[]) => String(c[0]));

/** What stays real under `fakeTimersAt`: the turns of the event loop and the frames. */
const REAL_TURNS: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
];

/** Jest's fake timers with the date at `now`, leaving real the turns of the event loop and `alsoReal`. */
export function fakeTimersAt(now: Date, alsoReal: Config.FakeableAPI[] = []): void {
  jest.useFakeTimers({ now, doNotFake: [...REAL_TURNS, ...alsoReal] });
}

/** Fixes the device's date and time at `now`; every timer keeps running as it does. */
export function fixClockAt(now: Date): void {
  fakeTimersAt(now, ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout']);
}
