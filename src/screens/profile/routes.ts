import { customerArea, type AreaRegistry } from '../areas';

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
// (areas.ts); a reload opens the profile's pages over the shell's profile tab.
export const profileRoutes: AreaRegistry<ProfileRoutes> = {
  NotificationsScreen: {
    screen: customerArea((m) => m.NotificationsScreen),
    path: 'bildirimler',
    reload: { customer: ['NotificationsScreen'] },
  },
  OrderHistoryScreen: {
    screen: customerArea((m) => m.OrderHistoryScreen),
    path: 'gecmis',
    reload: { customer: ['OrderHistoryScreen'] },
    shellTab: 'profile',
  },
  EditProfileScreen: {
    screen: customerArea((m) => m.EditProfileScreen),
    path: 'profil',
    reload: { customer: ['EditProfileScreen'] },
    shellTab: 'profile',
  },
  ChangePasswordScreen: {
    screen: customerArea((m) => m.ChangePasswordScreen),
    path: 'sifre',
    reload: { customer: ['EditProfileScreen', 'ChangePasswordScreen'] },
    shellTab: 'profile',
  },
};
