import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

// The root navigation stack. Route names are the screens' names; the admin
// dashboard is the one named route, "/admin_dashboard".

export type RootStackParamList = {
  SplashScreen: undefined;
  UpdateScreen: { apk_url: string; title: string; message: string };
  LoginScreen: undefined;
  RegisterScreen: undefined;
  VerifyScreen: { phone: string };
  ForgotPasswordScreen: undefined;
  MainLayout: undefined;
  CashierDashboardScreen: undefined;
  '/admin_dashboard': undefined;
  NotificationsScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Process-wide handle to the root stack; yields no stack until the app is running. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Opens a screen on top of whatever is shown, when a stack exists; otherwise nothing. */
export function openOnTopFromOutside(name: 'NotificationsScreen'): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(name));
  return true;
}
