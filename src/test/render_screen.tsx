import { render } from '@testing-library/react-native';
import React from 'react';

import { AppShell } from '../app';
import { navigatorKey, type RouteName } from '../core/navigation';
import { darkTheme, lightTheme } from '../ui/theme';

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
