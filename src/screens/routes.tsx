import type React from 'react';

import type { RouteName } from '../core/navigation';
import { AdminDashboardScreen } from './admin/admin_dashboard_placeholder';
import { authScreens } from './auth/routes';
import { LoginScreen } from './auth/login_screen';
import { counterScreens } from './cashier/routes';
import { customerScreens } from './customer_routes';
import { profileScreens } from './profile/routes';
import { SplashScreen } from './splash_screen';
import { UpdateScreen } from './update_screen';

// Every screen of the root stack, by route name.
export const SCREENS: Record<RouteName, React.ComponentType<any>> = {
  SplashScreen,
  UpdateScreen,
  LoginScreen,
  ...authScreens,
  ...customerScreens,
  ...profileScreens,
  ...counterScreens,
  '/admin_dashboard': AdminDashboardScreen,
};
