import { NewsDetailScreen } from './home/news_detail_screen';
import { MainLayout } from './main_layout';
import { NotificationsScreen } from './profile/notifications_screen';
import { WalletScreen } from './wallet/wallet_screen';

// Screens of the customer shell and those it opens on top.
export type CustomerRoutes = {
  MainLayout: undefined;
  NotificationsScreen: undefined;
  WalletScreen: undefined;
  NewsDetailScreen: { news: Record<string, unknown> };
};

export const customerScreens = {
  MainLayout,
  NotificationsScreen,
  WalletScreen,
  NewsDetailScreen,
};
