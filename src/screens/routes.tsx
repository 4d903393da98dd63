import type React from 'react';

import type { RouteName } from '../core/routes';
import type { AreaModules, AreaName, AreaScreen } from './areas';
import * as FirstLoad from './first_load';
import { isLazyScreen, lazyArea } from './lazy_area';
import { ROUTES, ROUTE_NAMES } from './registry';

// Every screen of the root stack, by route name, made from the areas'
// registries (registry.ts): each entry names its screen by the bundle it
// comes in. The splash and the login are part of the app's first load; the
// other screens come in bundles fetched when one of them first opens, the
// only place where a bundle is fetched.

type AreaPicker = {
  [A in AreaName]: (
    pick: (module: AreaModules[A]) => React.ComponentType<any>,
  ) => React.ComponentType<any>;
};

// How each bundle gives its screens: the first load's at once, any other's
// as screens that fetch their area's bundle when one of them first opens.
const AREAS: AreaPicker = {
  first: (pick) => pick(FirstLoad),
  customer: lazyArea(() => import('./customer_area')),
  staff: lazyArea(() => import('./staff_area')),
  update: lazyArea(() => import('./update_screen')),
};

function screenOf({ area, pick }: AreaScreen<any>): React.ComponentType<any> {
  return (AREAS[area] as (pick: AreaScreen<any>['pick']) => React.ComponentType<any>)(pick);
}

export const SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, screenOf(ROUTES[name].screen)]),
) as Record<RouteName, React.ComponentType<any>>;

/** Fetches the areas of the given screens (all when none are named) ahead of their first opening. */
export function preloadScreens(names: RouteName[] = ROUTE_NAMES): Promise<void> {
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
