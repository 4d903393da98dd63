import type React from 'react';

import type { RouteName } from '../core/routes';
import { adminScreens } from './admin/routes';
import { authScreens } from './auth/routes';
import { LoginScreen } from './auth/login_screen';
import { cashierScreens } from './cashier/routes';
import { customerScreens } from './customer_routes';
import { SplashScreen } from './splash_screen';
import { UpdateScreen } from './update_screen';

// Every screen of the root stack, by route name: one registry per area.
export const SCREENS: Record<RouteName, React.ComponentType<any>> = {
  SplashScreen,
  UpdateScreen,
  LoginScreen,
  ...authScreens,
  ...customerScreens,
  ...cashierScreens,
  ...adminScreens,
};
