import type React from 'react';

import type { RouteName, ScreenRegistry } from '../core/routes';
import { adminScreens } from './admin/routes';
import { updateArea } from './areas';
import { authScreens } from './auth/routes';
import { cashierScreens } from './cashier/routes';
import { customerScreens } from './customer_routes';
import { homeScreens } from './home/routes';
import { isLazyScreen } from './lazy_area';
import { menuScreens } from './menu/routes';
import { profileScreens } from './profile/routes';
import { SplashScreen } from './splash_screen';
import { walletScreens } from './wallet/routes';

/** Start-up: the splash and the update gate. */
export type StartRoutes = {
  SplashScreen: undefined;
  UpdateScreen: { apk_url: string; title: string; message: string };
};

declare module '../core/routes' {
  interface AreaRoutes extends StartRoutes {}
}

const startScreens: ScreenRegistry<StartRoutes> = {
  SplashScreen,
  UpdateScreen: updateArea((m) => m.UpdateScreen),
};

// Every screen of the root stack, by route name: one registry per area, each
// the one place where its screens are added with their routes' parameters and
// the bundle they come in. The splash and the login are part of the app's
// first load; the other screens come in bundles fetched when one of them
// first opens (areas.ts).
export const SCREENS: Record<RouteName, React.ComponentType<any>> = {
  ...startScreens,
  ...authScreens,
  ...customerScreens,
  ...homeScreens,
  ...walletScreens,
  ...menuScreens,
  ...profileScreens,
  ...cashierScreens,
  ...adminScreens,
};

/** Fetches the areas of the given screens (all when none are named) ahead of their first opening. */
export function preloadScreens(
  names: RouteName[] = Object.keys(SCREENS) as RouteName[],
): Promise<void> {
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
