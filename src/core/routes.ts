import type React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Every route of the root stack with its parameters, grouped by who reaches
// it. Route names are the screens' names; the admin dashboard is the one
// named route, "/admin_dashboard". Screens import these types; this file
// imports no screen.

import type { CustomerTab } from './address_routing';
import type { ReplyRecord } from './replies';

/** Start-up and signing in. */
export type CoreRoutes = {
  SplashScreen: undefined;
  UpdateScreen: { apk_url: string; title: string; message: string };
  LoginScreen: undefined;
};

/** The accounts area besides the login. */
export type AuthRoutes = {
  RegisterScreen: undefined;
  VerifyScreen: { phone: string };
  ForgotPasswordScreen: undefined;
  StaticPageScreen: { title: string; pageKey: string };
};

/** The customer shell and what it opens on top. */
export type CustomerRoutes = {
  /** The tab shown, when not the first ("Ana Sayfa"); the web's address carries it. */
  MainLayout: { tab?: CustomerTab } | undefined;
  NotificationsScreen: undefined;
  WalletScreen: undefined;
  NewsDetailScreen: { news: ReplyRecord };
  MenuScreen: undefined;
  OrderHistoryScreen: undefined;
  EditProfileScreen: undefined;
  ChangePasswordScreen: undefined;
};

/** The cashier home and the counter screens it or the admin dashboard opens. */
export type CounterRoutes = {
  CashierDashboardScreen: undefined;
  /** Opened through `openForResult`, which waits for the decoded text under this id. */
  SimpleScannerScreen: { requestId: string } | undefined;
  QrScannerScreen: undefined;
  AddPointsScreen: undefined;
  SpendPointsScreen: undefined;
  /** The scanned code (may be empty: then the id is typed) and the name shown for it. */
  PosTransactionScreen: { code: string; displayName: string } | undefined;
};

/** The administration area: the dashboard and what its quick actions open. */
export type AdminRoutes = {
  '/admin_dashboard': undefined;
  AdminReportsScreen: undefined;
  AdminSettingsScreen: undefined;
  SendNotificationScreen: undefined;
  ManageContentScreen: undefined;
  AdminCategoriesScreen: undefined;
  /** A category to edit, or none for a new one; answers true through `requestId` once saved. */
  EditCategoryScreen: { category?: ReplyRecord; requestId?: string } | undefined;
  /** The category whose products are listed (its `id` and `name` are used). */
  AdminProductsScreen: { category: ReplyRecord };
  /** The category's id as text; answers true through `requestId` once saved. */
  EditProductScreen: { categoryId: string; requestId?: string };
  UserManagementScreen: undefined;
  CashierManagementScreen: undefined;
  StaffActivityScreen: undefined;
};

export type RootStackParamList = CoreRoutes &
  AuthRoutes &
  CustomerRoutes &
  CounterRoutes &
  AdminRoutes;

export type RouteName = keyof RootStackParamList;

/** The props a screen of the root stack receives. */
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * One area's screens by route name. A screen must accept the props of its own
 * route, so a screen registered under a route with other parameters fails to
 * type-check.
 */
export type ScreenRegistry<Routes extends Partial<RootStackParamList>> = {
  [Name in keyof Routes & RouteName]: React.ComponentType<ScreenProps<Name>>;
};
