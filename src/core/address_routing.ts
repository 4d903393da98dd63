import type { HomeRoute } from './role_routing';
import type { RouteName } from './routes';

// Which screens a page address may open after the splash, for whom. A web
// page that is reloaded or opened at an address shows the screen the address
// names, on top of the screens the app would have opened on the way to it,
// provided it belongs to the side of the session: a signed-out user reaches
// only the sign-in screens, a signed-in user only the screens of the role's
// own area. A screen that needs what the address cannot carry (a record, a
// phone number) gives way to the nearest screen that does not.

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

type Side = 'signedOut' | HomeRoute;

/** For each side, the screens an address may open, each with the screens below it. */
const OPENED_BY_ADDRESS: Record<Side, Partial<Record<RouteName, StackEntry[]>>> = {
  signedOut: {
    LoginScreen: [],
    RegisterScreen: [{ name: 'RegisterScreen' }],
    // the code entry needs the phone it was opened for: the registration starts again
    VerifyScreen: [{ name: 'RegisterScreen' }],
    StaticPageScreen: [{ name: 'RegisterScreen' }],
    ForgotPasswordScreen: [{ name: 'ForgotPasswordScreen' }],
  },
  MainLayout: {
    MainLayout: [],
    NotificationsScreen: [{ name: 'NotificationsScreen' }],
    WalletScreen: [{ name: 'WalletScreen' }],
    MenuScreen: [{ name: 'MenuScreen' }],
    NewsDetailScreen: [],
    OrderHistoryScreen: [{ name: 'OrderHistoryScreen' }],
    EditProfileScreen: [{ name: 'EditProfileScreen' }],
    ChangePasswordScreen: [{ name: 'EditProfileScreen' }, { name: 'ChangePasswordScreen' }],
    StaticPageScreen: [],
  },
  CashierDashboardScreen: {
    CashierDashboardScreen: [],
    AddPointsScreen: [{ name: 'AddPointsScreen' }],
    SpendPointsScreen: [{ name: 'SpendPointsScreen' }],
    SimpleScannerScreen: [],
  },
  '/admin_dashboard': {
    '/admin_dashboard': [],
    AdminReportsScreen: [{ name: 'AdminReportsScreen' }],
    AdminSettingsScreen: [{ name: 'AdminSettingsScreen' }],
    SendNotificationScreen: [{ name: 'SendNotificationScreen' }],
    ManageContentScreen: [{ name: 'ManageContentScreen' }],
    AdminCategoriesScreen: [{ name: 'AdminCategoriesScreen' }],
    // a category or product is not in the address: the category list instead
    EditCategoryScreen: [{ name: 'AdminCategoriesScreen' }],
    AdminProductsScreen: [{ name: 'AdminCategoriesScreen' }],
    EditProductScreen: [{ name: 'AdminCategoriesScreen' }],
    UserManagementScreen: [{ name: 'UserManagementScreen' }],
    CashierManagementScreen: [{ name: 'CashierManagementScreen' }],
    StaffActivityScreen: [{ name: 'StaffActivityScreen' }],
    // the customer is not in the address: the customer list instead
    CustomerHistoryScreen: [{ name: 'UserManagementScreen' }],
    AddPointsScreen: [{ name: 'AddPointsScreen' }],
    QrScannerScreen: [{ name: 'QrScannerScreen' }],
    // without a scanned code the customer's id is typed
    PosTransactionScreen: [{ name: 'PosTransactionScreen' }],
  },
};

/**
 * Screens that need what their address cannot carry, opened by it only with
 * the parameters they kept for a reload of the page (ui/use_page_draft), each
 * with the screens below it; without them `OPENED_BY_ADDRESS` gives the nearest
 * screen that needs none.
 */
const OPENED_WITH_KEPT_PARAMS: Record<Side, Partial<Record<RouteName, StackEntry[]>>> = {
  signedOut: { StaticPageScreen: [{ name: 'RegisterScreen' }] },
  MainLayout: { StaticPageScreen: [], NewsDetailScreen: [] },
  CashierDashboardScreen: {},
  '/admin_dashboard': {
    EditCategoryScreen: [{ name: 'AdminCategoriesScreen' }],
    EditProductScreen: [{ name: 'AdminCategoriesScreen' }],
  },
};

/** The customer tab a screen opened from the profile puts the shell on. */
const TAB_BELOW: Partial<Record<RouteName, CustomerTab>> = {
  OrderHistoryScreen: 'profile',
  EditProfileScreen: 'profile',
  ChangePasswordScreen: 'profile',
  StaticPageScreen: 'profile',
};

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
  const side: Side = home ?? 'signedOut';
  const base: StackEntry = { name: home ?? 'LoginScreen' };
  const below = address ? OPENED_WITH_KEPT_PARAMS[side][address.name] : undefined;
  const kept = below ? keptParams(address!.name) : null;
  const above =
    below && kept
      ? [...below, { name: address!.name, params: kept }]
      : address
        ? OPENED_BY_ADDRESS[side][address.name]
        : undefined;
  if (!above) return [base];
  if (home === 'MainLayout') {
    const tab = address?.name === 'MainLayout' ? address.tab : TAB_BELOW[address!.name];
    if (tab && tab !== 'home') base.params = { tab };
  }
  return [base, ...above];
}
