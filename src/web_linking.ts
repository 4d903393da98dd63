import {
  getPathFromState as pathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { Platform } from 'react-native';

import { CUSTOMER_TABS, TAB_PATHS, type Address, type CustomerTab } from './core/address_routing';
import type { RootStackParamList, RouteName } from './core/routes';
import { ROUTE_NAMES, ROUTES } from './screens/registry';

// The browser's address bar and history for the web build. Every screen has a
// readable address (the customer shell's tabs too), and the browser's Back
// and Forward move within the app's stack. A page load always starts on the
// splash, which keeps the address while it is shown and then routes by the
// stored session as always; only then is the address followed, for the
// screens of that session's side alone (core/address_routing), so no address
// skips the sign-in or opens another role's screen.

/** The address of each screen, below the site's root, from its registry entry. */
export const SCREEN_PATHS = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, ROUTES[name].path]),
) as Record<RouteName, string>;

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state without any screen's parameters (phone numbers, records), down to nested stacks. */
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state as AnyState) : undefined,
    })),
  } as AnyState;
}

const config = { screens: SCREEN_PATHS };

const SCREEN_OF_PATH = new Map(
  (Object.entries(SCREEN_PATHS) as [RouteName, string][]).map(([name, path]) => [path, name]),
);

/** The screen (and customer tab) a page address names, or null for none. */
export function addressOfPath(pathname: string): Address | null {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  const name = SCREEN_OF_PATH.get(path);
  if (name) return name === 'SplashScreen' ? null : { name };
  const slash = path.lastIndexOf('/');
  if (SCREEN_OF_PATH.get(path.slice(0, slash)) === 'MainLayout') {
    const tab = CUSTOMER_TABS.find((t) => TAB_PATHS[t] === path.slice(slash + 1) && t !== 'home');
    if (tab) return { name: 'MainLayout', tab };
  }
  return null;
}

// The address the page was loaded at, until the splash has routed.
let openedPath: string | null =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : null;

/**
 * What the page's address named when it was loaded, once: the splash asks
 * after it has routed by the session. Off the web, and on any later asking,
 * nothing.
 */
export function takeOpenedAddress(): Address | null {
  const path = openedPath;
  openedPath = null;
  return path === null ? null : addressOfPath(path);
}

/** For tests: the page is loaded at this address. */
export function setOpenedPath(path: string | null): void {
  openedPath = path;
}

function focusedRoute(state: AnyState) {
  return state.routes[state.index ?? state.routes.length - 1];
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  // Never followed: the app starts on the splash (see above). A history
  // entry left from an earlier page load goes the same way.
  getStateFromPath: () => undefined,
  // Parameters stay out of the address (and so out of the browser's history),
  // but for the customer shell's tab.
  getPathFromState: (state, options) => {
    const focused = focusedRoute(state as AnyState);
    // the splash keeps the address it was loaded at, so a reload meanwhile loses nothing
    if (focused?.name === 'SplashScreen' && openedPath) return openedPath;
    const path = pathFromState(withoutParams(state as AnyState), options);
    const tab = (focused?.params as { tab?: CustomerTab } | undefined)?.tab;
    if (focused?.name === 'MainLayout' && tab && TAB_PATHS[tab]) return `${path}/${TAB_PATHS[tab]}`;
    return path;
  },
};
