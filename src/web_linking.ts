import {
  getPathFromState as pathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './core/routes';

// The browser's address bar and history for the web build. Every screen has a
// readable address, and the browser's Back and Forward move within the app's
// stack. An address is only ever written, never followed: a reload or an
// opened address starts on the splash, which routes by the stored session as
// always, so no address skips the sign-in or opens another role's screen.

/** The address of each screen, below the site's root. */
export const SCREEN_PATHS: Record<RouteName, string> = {
  SplashScreen: '',
  UpdateScreen: 'guncelleme',
  LoginScreen: 'giris',
  RegisterScreen: 'kayit',
  VerifyScreen: 'dogrulama',
  ForgotPasswordScreen: 'sifremi-unuttum',
  StaticPageScreen: 'sayfa',
  MainLayout: 'ana-sayfa',
  NotificationsScreen: 'bildirimler',
  WalletScreen: 'cuzdan',
  NewsDetailScreen: 'duyuru',
  MenuScreen: 'menu',
  OrderHistoryScreen: 'gecmis',
  EditProfileScreen: 'profil',
  ChangePasswordScreen: 'sifre',
  CashierDashboardScreen: 'kasa',
  SimpleScannerScreen: 'kasa/karekod',
  SpendPointsScreen: 'kasa/harcama',
  AddPointsScreen: 'kasa/yukleme',
  QrScannerScreen: 'yonetim/karekod',
  PosTransactionScreen: 'yonetim/pos',
  '/admin_dashboard': 'yonetim',
  AdminReportsScreen: 'yonetim/raporlar',
  AdminSettingsScreen: 'yonetim/ayarlar',
  SendNotificationScreen: 'yonetim/bildirim',
  ManageContentScreen: 'yonetim/icerik',
  AdminCategoriesScreen: 'yonetim/kategoriler',
  EditCategoryScreen: 'yonetim/kategori',
  AdminProductsScreen: 'yonetim/urunler',
  EditProductScreen: 'yonetim/urun',
  UserManagementScreen: 'yonetim/uyeler',
  CashierManagementScreen: 'yonetim/kasiyerler',
  StaffActivityScreen: 'yonetim/personel',
};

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

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  // Never followed: the app starts on the splash (see above). A history
  // entry left from an earlier page load goes the same way.
  getStateFromPath: () => undefined,
  // Parameters stay out of the address (and so out of the browser's history).
  getPathFromState: (state, options) => pathFromState(withoutParams(state as AnyState), options),
};
