import type { AuthRoutes, ScreenRegistry } from '../../core/routes';
import { lazyArea } from '../lazy_area';

// Screens of the accounts area besides the login (which is part of the app's
// first load). The area's code (area.ts) is fetched when the first opens.
const area = lazyArea(() => import('./area'));

export const authScreens: ScreenRegistry<AuthRoutes> = {
  RegisterScreen: area((m) => m.RegisterScreen),
  VerifyScreen: area((m) => m.VerifyScreen),
  ForgotPasswordScreen: area((m) => m.ForgotPasswordScreen),
  StaticPageScreen: area((m) => m.StaticPageScreen),
};
