import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export type { RootStackParamList, RouteName } from './routes';

// The root navigation stack and the moves screens make on it.

/** Process-wide handle to the root stack; yields no stack until the app is running. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Opens a screen on top of whatever is shown, when a stack exists; otherwise nothing. */
export function openOnTopFromOutside(name: 'NotificationsScreen'): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(name));
  return true;
}

interface StackNavigation {
  dispatch(action: object): void;
  getState(): { key: string };
}

/**
 * Replaces the given screen itself, wherever it stands on the stack: a screen
 * opened above it in the meantime (the inbox of a notification) stays on top.
 */
export function replaceScreen<Name extends RouteName>(
  navigation: StackNavigation,
  routeKey: string,
  name: Name,
  ...params: undefined extends RootStackParamList[Name]
    ? [params?: RootStackParamList[Name]]
    : [RootStackParamList[Name]]
): void {
  navigation.dispatch({
    ...StackActions.replace(name, params[0] as object | undefined),
    source: routeKey,
    target: navigation.getState().key,
  });
}

interface StackStateNavigation {
  dispatch(action: object): void;
  getState(): { key: string; routes: readonly { key: string; name: string; params?: object }[] };
}

/**
 * Replaces the given screen with several, the last on top (a page reloaded at
 * an address: the home and the screen the address names). Screens above and
 * below the replaced one stay where they are.
 */
export function replaceScreenWithStack(
  navigation: StackStateNavigation,
  routeKey: string,
  entries: readonly { name: RouteName; params?: object }[],
): void {
  const state = navigation.getState();
  const at = state.routes.findIndex((r) => r.key === routeKey);
  if (at < 0) return;
  const routes = [
    ...state.routes.slice(0, at),
    ...entries.map(({ name, params }) => ({ name, params })),
    ...state.routes.slice(at + 1),
  ];
  navigation.dispatch({
    ...CommonActions.reset({ index: routes.length - 1, routes } as never),
    target: state.key,
  });
}

interface BackNavigation extends StackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/** Goes back when a screen lies below; otherwise the login takes this screen's place. */
export function backOrToLogin(navigation: BackNavigation, routeKey: string): void {
  if (navigation.canGoBack()) navigation.goBack();
  else replaceScreen(navigation, routeKey, 'LoginScreen');
}
