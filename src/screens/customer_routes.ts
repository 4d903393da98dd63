import { makePlaceholderScreen } from './placeholder_screen';

// Screens of the customer shell and those it opens on top.
export type CustomerRoutes = {
  MainLayout: undefined;
  NotificationsScreen: undefined;
  WalletScreen: undefined;
  NewsDetailScreen: { news: Record<string, unknown> };
};

export const customerScreens = {
  MainLayout: makePlaceholderScreen('MainLayout'),
  NotificationsScreen: makePlaceholderScreen('NotificationsScreen'),
  WalletScreen: makePlaceholderScreen('WalletScreen'),
  NewsDetailScreen: makePlaceholderScreen('NewsDetailScreen'),
};
