import { MenuScreen } from '../menu/menu_screen';
import { ChangePasswordScreen } from './change_password_screen';
import { EditProfileScreen } from './edit_profile_screen';
import { OrderHistoryScreen } from './order_history_screen';

// Screens opened from the profile and menu tabs.
export type ProfileRoutes = {
  MenuScreen: undefined;
  OrderHistoryScreen: undefined;
  EditProfileScreen: undefined;
  ChangePasswordScreen: undefined;
};

export const profileScreens = {
  MenuScreen,
  OrderHistoryScreen,
  EditProfileScreen,
  ChangePasswordScreen,
};
