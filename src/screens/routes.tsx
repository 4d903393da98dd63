import type React from 'react';

import type { RouteName } from '../core/navigation';
import { LoginScreen } from './auth/login_screen';
import { makePlaceholderScreen } from './placeholder_screen';
import { SplashScreen } from './splash_screen';
import { UpdateScreen } from './update_screen';

// Every screen of the root stack, by route name.
export const SCREENS: Record<RouteName, React.ComponentType<any>> = {
  SplashScreen,
  UpdateScreen,
  LoginScreen,
  RegisterScreen: makePlaceholderScreen('RegisterScreen'),
  VerifyScreen: makePlaceholderScreen('VerifyScreen'),
  ForgotPasswordScreen: makePlaceholderScreen('ForgotPasswordScreen'),
  MainLayout: makePlaceholderScreen('MainLayout'),
  CashierDashboardScreen: makePlaceholderScreen('CashierDashboardScreen'),
  '/admin_dashboard': makePlaceholderScreen('AdminDashboardScreen'),
  NotificationsScreen: makePlaceholderScreen('NotificationsScreen'),
};
