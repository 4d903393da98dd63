import type { ScreenRegistry } from '../../core/routes';
import { customerArea } from '../areas';

/** What the profile tab and the inbox bell open. */
export type ProfileRoutes = {
  NotificationsScreen: undefined;
  OrderHistoryScreen: undefined;
  EditProfileScreen: undefined;
  ChangePasswordScreen: undefined;
};

declare module '../../core/routes' {
  interface AreaRoutes extends ProfileRoutes {}
}

// The inbox and the profile's pages. Their code comes with the customer's bundle
// (areas.ts).
export const profileScreens: ScreenRegistry<ProfileRoutes> = {
  NotificationsScreen: customerArea((m) => m.NotificationsScreen),
  OrderHistoryScreen: customerArea((m) => m.OrderHistoryScreen),
  EditProfileScreen: customerArea((m) => m.EditProfileScreen),
  ChangePasswordScreen: customerArea((m) => m.ChangePasswordScreen),
};
