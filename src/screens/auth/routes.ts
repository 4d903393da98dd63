import type { ScreenRegistry } from '../../core/routes';
import { customerArea } from '../areas';
import { LoginScreen } from './login_screen';

/** The login, registration, recovery and the legal pages. */
export type AuthRoutes = {
  LoginScreen: undefined;
  RegisterScreen: undefined;
  /** `registration`: the reference of the registration made on this device, when the backend gave one. */
  VerifyScreen: { phone: string; registration?: string };
  ForgotPasswordScreen: undefined;
  StaticPageScreen: { title: string; pageKey: string };
};

declare module '../../core/routes' {
  interface AreaRoutes extends AuthRoutes {}
}

// The accounts area. The login is part of the app's first load; the other
// screens' code comes with the customer's bundle (areas.ts).
export const authScreens: ScreenRegistry<AuthRoutes> = {
  LoginScreen,
  RegisterScreen: customerArea((m) => m.RegisterScreen),
  VerifyScreen: customerArea((m) => m.VerifyScreen),
  ForgotPasswordScreen: customerArea((m) => m.ForgotPasswordScreen),
  StaticPageScreen: customerArea((m) => m.StaticPageScreen),
};
