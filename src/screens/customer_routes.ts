import type { CustomerRoutes, ScreenRegistry } from '../core/routes';
import { lazyArea } from './lazy_area';

// Screens of the customer shell and those its tabs open on top. The area's
// code (customer_area.ts) is fetched when the first of them opens.
const area = lazyArea(() => import('./customer_area'));

export const customerScreens: ScreenRegistry<CustomerRoutes> = {
  MainLayout: area((m) => m.MainLayout),
  NotificationsScreen: area((m) => m.NotificationsScreen),
  WalletScreen: area((m) => m.WalletScreen),
  NewsDetailScreen: area((m) => m.NewsDetailScreen),
  MenuScreen: area((m) => m.MenuScreen),
  OrderHistoryScreen: area((m) => m.OrderHistoryScreen),
  EditProfileScreen: area((m) => m.EditProfileScreen),
  ChangePasswordScreen: area((m) => m.ChangePasswordScreen),
};
