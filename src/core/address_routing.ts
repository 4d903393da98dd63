import type { HomeRoute } from './role_routing';
import type { RouteName } from './routes';

// Which screens a page address may open after the splash, for whom. A web
// page that is reloaded or opened at an address shows the screen the address
// names, on top of the screens the app would have opened on the way to it,
// provided it belongs to the side of the session: a signed-out user reaches
// only the sign-in screens, a signed-in user only the screens of the role's
// own area. A screen that needs what the address cannot carry (a record, a
// phone number) gives way to the nearest screen that does not. Each screen's
// entry in its area's registry says, for each side, what its address opens
// (screens/registry.ts, which hands the entries over here as it is read).

/** The customer shell's tabs, in bar order, and the word for each in the address. */
export const CUSTOMER_TABS = ['home', 'menu', 'wallet', 'profile'] as const;
export type CustomerTab = (typeof CUSTOMER_TABS)[number];
export const TAB_PATHS: Record<CustomerTab, string> = {
  home: '',
  menu: 'menu',
  wallet: 'cuzdan',
  profile: 'profil',
};

export interface StackEntry {
  name: RouteName;
  params?: object;
}

/** Whose page is loaded: nobody's yet, or a signed-in role's. */
export type Side = 'signedOut' | 'customer' | 'cashier' | 'admin';

const SIDE_OF_HOME: Record<HomeRoute, Side> = {
  MainLayout: 'customer',
  CashierDashboardScreen: 'cashier',
  '/admin_dashboard': 'admin',
};

/** What a page address opens of one screen, as its registry entry says. */
export interface AddressOpening {
  /** For each side it opens for, the screens above that side's home, the last on top. */
  reload?: Partial<Record<Side, readonly RouteName[]>>;
  /**
   * The screen keeps its parameters for a reload of the page
   * (`useReloadableRoute`): with them, it opens itself on top of `reload`'s
   * screens, which are otherwise what it gives way to.
   */
  keepsParams?: true;
  /** The customer shell's tab below it, when a reload opens it for a customer. */
  shellTab?: CustomerTab;
}

let openings: Partial<Record<RouteName, AddressOpening>> = {};

/** Takes what each screen's address opens: the screens' registry, once it is read. */
export function setAddressOpenings(table: Partial<Record<RouteName, AddressOpening>>): void {
  openings = table;
}

/** What a page address names: a screen and, for the customer shell, its tab. */
export interface Address {
  name: RouteName;
  tab?: CustomerTab;
}

/**
 * The stack that replaces the splash: the home of the session (the login when
 * signed out) and, above it, the screens the address opens for that side.
 */
export function stackForAddress(
  address: Address | null,
  home: HomeRoute | null,
  keptParams: (name: RouteName) => object | null = () => null,
): StackEntry[] {
  const base: StackEntry = { name: home ?? 'LoginScreen' };
  const entry = address ? openings[address.name] : undefined;
  const opens = entry?.reload?.[home ? SIDE_OF_HOME[home] : 'signedOut'];
  if (!address || !entry || !opens) return [base];
  const kept = entry.keepsParams ? keptParams(address.name) : null;
  const above: StackEntry[] = opens.map((name) => ({ name }));
  if (kept) above.push({ name: address.name, params: kept });
  if (home === 'MainLayout') {
    const tab = address.name === 'MainLayout' ? address.tab : entry.shellTab;
    if (tab && tab !== 'home') base.params = { tab };
  }
  return [base, ...above];
}
