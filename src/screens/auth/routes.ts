import type { AuthRoutes, ScreenRegistry } from '../../core/routes';
import { customerArea } from '../areas';

// Screens of the accounts area besides the login (which is part of the app's
// first load). Their code comes with the customer's bundle (areas.ts).
export const authScreens: ScreenRegistry<AuthRoutes> = {
  RegisterScreen: customerArea((m) => m.RegisterScreen),
  VerifyScreen: customerArea((m) => m.VerifyScreen),
  ForgotPasswordScreen: customerArea((m) => m.ForgotPasswordScreen),
  StaticPageScreen: customerArea((m) => m.StaticPageScreen),
};
