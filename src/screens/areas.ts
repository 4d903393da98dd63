import type React from 'react';

import type { AddressOpening, Side } from '../core/address_routing';
import type { RootStackParamList, RouteName, ScreenProps } from '../core/routes';

// The bundles the screens come in. The splash and the login are part of the
// app's first load; each role's screens are one piece fetched when the first
// of them opens, so that code shared inside a role is fetched once with it
// and never with the first load. A registry (one per area) names each of its
// screens by its bundle and its export there; the bundles are fetched by
// screens/routes.tsx alone, so the registries, and whatever reads them (the
// web's addresses, a reload's stack, the dashboard's quick actions), carry
// no screen's code. What an entry holds is typed here too, so that the areas'
// registries and the dashboard read their types from what names the bundles
// and not from the list of all entries (registry.ts).

/**
 * Each bundle's module: its screens by their export names. Each bundle adds
 * its own (first_load.ts, customer_area.ts, staff_area.ts, update_screen.tsx),
 * so that what names the bundles imports none of them.
 */
export interface AreaModules {}

export type AreaName = keyof AreaModules;

/** A screen named by the bundle it comes in and the export that is the screen there. */
export type AreaScreen<P> = {
  [A in AreaName]: { area: A; pick: (module: AreaModules[A]) => React.ComponentType<P> };
}[AreaName];

// The props are those of the route the screen is registered under (the
// registry entry's), which the picked screen must accept.
function inArea<A extends AreaName>(area: A) {
  return <P>(pick: (module: AreaModules[A]) => React.ComponentType<NoInfer<P>>) =>
    ({ area, pick }) as AreaScreen<P>;
}

export const firstLoad = inArea('first');
export const customerArea = inArea('customer');
export const staffArea = inArea('staff');
export const updateArea = inArea('update');

/** A tile among the admin dashboard's quick actions; it opens its screen on top. */
export interface QuickAction {
  title: string;
  icon: string;
  color: string;
}

/** A route that opens without parameters, as the screens a reload stacks do. */
export type OpenedWithoutParams = {
  [Name in RouteName]: undefined extends RootStackParamList[Name] ? Name : never;
}[RouteName];

/** One screen's entry; what its address opens is read by core/address_routing. */
export interface RouteEntry<Name extends RouteName> extends AddressOpening {
  /** The screen, by the bundle it comes in. */
  screen: AreaScreen<ScreenProps<Name>>;
  /** Its web address below the site's root, no other screen's. */
  path: string;
  /**
   * For each side whose page, loaded at the address, shows this screen
   * (core/address_routing), the screens opened above that side's home, the
   * last on top; none: the home alone. Any other side gets only its home.
   */
  reload?: Partial<Record<Side, readonly OpenedWithoutParams[]>>;
  /** Its tile on the admin dashboard; the tiles follow the registry's order. */
  quickAction?: undefined extends RootStackParamList[Name] ? QuickAction : never;
}

/**
 * One area's entries by route name. A screen must accept the props of its
 * own route, so a screen registered under a route with other parameters
 * fails to type-check, as does a route of the area without an entry.
 */
export type AreaRegistry<Routes extends Partial<RootStackParamList>> = {
  [Name in keyof Routes & RouteName]: RouteEntry<Name>;
};
