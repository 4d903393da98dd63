import { setAddressOpenings, type AddressOpening, type Side } from '../core/address_routing';
import type { RootStackParamList, RouteName, ScreenProps } from '../core/routes';
import { adminRoutes } from './admin/routes';
import type { AreaScreen } from './areas';
import { authRoutes } from './auth/routes';
import { cashierRoutes } from './cashier/routes';
import { customerRoutes } from './customer_routes';
import { homeRoutes } from './home/routes';
import { menuRoutes } from './menu/routes';
import { profileRoutes } from './profile/routes';
import { startRoutes } from './start_routes';
import { walletRoutes } from './wallet/routes';

// What the app knows of each screen, in one entry of its area's registry: the
// route's parameters (the area's routes type beside it), the bundle it comes
// in, its web address, what a page loaded at that address opens and its
// quick action on the admin dashboard. Every list of screens is made from
// these entries: the root stack's screens (screens/routes.tsx), the web's
// addresses (web_linking.ts), a reload's stack (core/address_routing.ts) and
// the dashboard's tiles (admin/admin_dashboard_parts.tsx). The entries carry
// no screen's code (areas.ts), so any of these may read them.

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

/** Every screen's entry: the registries of all areas. */
export const ROUTES: AreaRegistry<RootStackParamList> = {
  ...startRoutes,
  ...authRoutes,
  ...customerRoutes,
  ...homeRoutes,
  ...walletRoutes,
  ...menuRoutes,
  ...profileRoutes,
  ...cashierRoutes,
  ...adminRoutes,
};

// a page loaded at an address opens what the entries say
setAddressOpenings(ROUTES);

/** The route names, in the registries' order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
