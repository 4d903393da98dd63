import { render } from '@testing-library/react-native';
import React from 'react';

import { AppShell } from '../app';
import { navigatorKey, type RouteName } from '../core/navigation';
import { preloadScreens } from '../screens/routes';
import { darkTheme, lightTheme } from '../ui/theme';

// The app fetches most areas' screens when they first open; a test file that
// draws screens has them all at hand first, so every screen draws at once.
beforeAll(() => preloadScreens());

/** Renders the real app stack starting on one screen. */
export function renderScreen(
  route: RouteName,
  params?: object,
  options: { dark?: boolean } = {},
) {
  return render(
    <AppShell
      theme={options.dark ? darkTheme : lightTheme}
      initialRoute={route}
      initialParams={params}
    />,
  );
}

/** The route names on the root stack, bottom to top. */
export function stackRoutes(): string[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name) : [];
}
