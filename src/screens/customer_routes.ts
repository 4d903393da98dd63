import type { CustomerRoutes, ScreenRegistry } from '../core/routes';
import { customerArea } from './areas';

// Screens of the customer shell and those its tabs open on top. The area's
// code comes with the customer's bundle (areas.ts).
export const customerScreens: ScreenRegistry<CustomerRoutes> = {
  MainLayout: customerArea((m) => m.MainLayout),
  NotificationsScreen: customerArea((m) => m.NotificationsScreen),
  WalletScreen: customerArea((m) => m.WalletScreen),
  NewsDetailScreen: customerArea((m) => m.NewsDetailScreen),
  MenuScreen: customerArea((m) => m.MenuScreen),
  OrderHistoryScreen: customerArea((m) => m.OrderHistoryScreen),
  EditProfileScreen: customerArea((m) => m.EditProfileScreen),
  ChangePasswordScreen: customerArea((m) => m.ChangePasswordScreen),
};
