import { setAddressOpenings } from '../core/address_routing';
import type { RootStackParamList, RouteName } from '../core/routes';
import { adminRoutes } from './admin/routes';
import type { AreaRegistry } from './areas';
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
// the dashboard's tiles (admin/admin_dashboard_parts.tsx). What an entry holds
// is typed in areas.ts; the entries carry no screen's code, so any of these
// may read them.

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
