import { act, render } from '@testing-library/react-native';
import React from 'react';

import { AppShell } from '../app';
import { navigatorKey, type RouteName } from '../core/navigation';
import { preloadScreens } from '../screens/routes';
import { darkTheme, lightTheme } from '../ui/theme';

// The app fetches most areas' screens when they first open; a test file that
// draws screens has them all at hand first, so every screen draws at once.
beforeAll(() => preloadScreens());

export interface RenderOptions {
  dark?: boolean;
  /**
   * Draws dialogs and other animated pieces without their fades: a dialog
   * that closes leaves the screen on the next frame instead of after its
   * animation, whose length on a busy machine no test can count on.
   */
  still?: boolean;
}

/** Renders the real app stack starting on one screen. */
export function renderScreen(route: RouteName, params?: object, options: RenderOptions = {}) {
  const theme = options.dark ? darkTheme : lightTheme;
  return render(
    <AppShell
      theme={options.still ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme}
      initialRoute={route}
      initialParams={params}
    />,
  );
}

/** The route names on the root stack, bottom to top. */
export function stackRoutes(): string[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name) : [];
}

/** Runs one frame of the app (its timers of no delay, its animations' next step) inside act. */
export const nextFrame = () =>
  act(() => new Promise<void>((drawn) => requestAnimationFrame(() => drawn())));

/**
 * Draws frame after frame until `shown` finds nothing, then asserts that it
 * is gone: a count of frames, never a span of time. With `still` a closing
 * dialog needs only the few frames its own state changes take.
 */
export async function framesUntilGone(shown: () => unknown, maxFrames = 30): Promise<void> {
  for (let frame = 0; frame < maxFrames && shown(); frame++) await nextFrame();
  expect(shown()).toBeNull();
}
