// The customer's side of the app: the accounts screens besides the login
// (registration, verification, recovery, legal pages) and the customer shell
// with what its tabs open. One bundle, fetched the first time one of them
// opens (see areas.ts); its registries are auth/routes.ts, customer_routes.ts
// (the shell) and the routes.ts of home/, wallet/, menu/ and profile/.
export { ForgotPasswordScreen } from './auth/forgot_password_screen';
export { RegisterScreen } from './auth/register_screen';
export { StaticPageScreen } from './auth/static_page_screen';
export { VerifyScreen } from './auth/verify_screen';
export { NewsDetailScreen } from './home/news_detail_screen';
export { MainLayout } from './main_layout';
export { MenuScreen } from './menu/menu_screen';
export { ChangePasswordScreen } from './profile/change_password_screen';
export { EditProfileScreen } from './profile/edit_profile_screen';
export { NotificationsScreen } from './profile/notifications_screen';
export { OrderHistoryScreen } from './profile/order_history_screen';
export { WalletScreen } from './wallet/wallet_screen';

declare module './areas' {
  interface AreaModules {
    /** Registration, recovery, legal pages and the customer shell. */
    customer: typeof import('./customer_area');
  }
}
