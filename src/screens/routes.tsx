import type React from 'react';

import type { RouteName } from '../core/routes';
import { adminScreens } from './admin/routes';
import { updateArea } from './areas';
import { authScreens } from './auth/routes';
import { LoginScreen } from './auth/login_screen';
import { cashierScreens } from './cashier/routes';
import { customerScreens } from './customer_routes';
import { isLazyScreen } from './lazy_area';
import { SplashScreen } from './splash_screen';

// Every screen of the root stack, by route name: one registry per area. The
// splash and the login are part of the app's first load; the other screens
// come in bundles fetched when one of them first opens (areas.ts).
export const SCREENS: Record<RouteName, React.ComponentType<any>> = {
  SplashScreen,
  UpdateScreen: updateArea((m) => m.UpdateScreen),
  LoginScreen,
  ...authScreens,
  ...customerScreens,
  ...cashierScreens,
  ...adminScreens,
};

/** Fetches the areas of the given screens (all when none are named) ahead of their first opening. */
export function preloadScreens(names: RouteName[] = Object.keys(SCREENS) as RouteName[]): Promise<void> {
  return Promise.all(
    names.map((name) => {
      const screen = SCREENS[name];
      return isLazyScreen(screen) ? screen.preload() : undefined;
    }),
  ).then(() => undefined);
}

/**
 * The screens as the stack should take them: those whose area has been
 * fetched by now as themselves, the others behind their loader. Taken once
 * per stack, so a screen that is shown never changes its component.
 */
export function currentScreens(): Record<RouteName, React.ComponentType<any>> {
  return Object.fromEntries(
    Object.entries(SCREENS).map(([name, screen]) => [
      name,
      (isLazyScreen(screen) && screen.loaded()) || screen,
    ]),
  ) as Record<RouteName, React.ComponentType<any>>;
}
