import { MenuScreen } from '../menu/menu_screen';
import { makePlaceholderScreen } from '../placeholder_screen';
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
  EditProfileScreen: makePlaceholderScreen('EditProfileScreen'),
  ChangePasswordScreen: makePlaceholderScreen('ChangePasswordScreen'),
};
