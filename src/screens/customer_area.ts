// The customer shell and the screens its tabs open on top, fetched together
// the first time one of them opens (see customer_routes.ts).
export { NewsDetailScreen } from './home/news_detail_screen';
export { MainLayout } from './main_layout';
export { MenuScreen } from './menu/menu_screen';
export { ChangePasswordScreen } from './profile/change_password_screen';
export { EditProfileScreen } from './profile/edit_profile_screen';
export { NotificationsScreen } from './profile/notifications_screen';
export { OrderHistoryScreen } from './profile/order_history_screen';
export { WalletScreen } from './wallet/wallet_screen';
