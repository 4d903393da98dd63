import type { CustomerRoutes, ScreenRegistry } from '../core/routes';
import { NewsDetailScreen } from './home/news_detail_screen';
import { MainLayout } from './main_layout';
import { MenuScreen } from './menu/menu_screen';
import { ChangePasswordScreen } from './profile/change_password_screen';
import { EditProfileScreen } from './profile/edit_profile_screen';
import { NotificationsScreen } from './profile/notifications_screen';
import { OrderHistoryScreen } from './profile/order_history_screen';
import { WalletScreen } from './wallet/wallet_screen';

// Screens of the customer shell and those its tabs open on top.
export const customerScreens: ScreenRegistry<CustomerRoutes> = {
  MainLayout,
  NotificationsScreen,
  WalletScreen,
  NewsDetailScreen,
  MenuScreen,
  OrderHistoryScreen,
  EditProfileScreen,
  ChangePasswordScreen,
};
