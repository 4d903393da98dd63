import { StaticPageScreen } from '../profile/static_page_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { RegisterScreen } from './register_screen';
import { VerifyScreen } from './verify_screen';

// Screens of the accounts area (besides the login) and their arguments.
export type AuthRoutes = {
  RegisterScreen: undefined;
  VerifyScreen: { phone: string };
  ForgotPasswordScreen: undefined;
  StaticPageScreen: { title: string; pageKey: string };
};

export const authScreens = {
  RegisterScreen,
  VerifyScreen,
  ForgotPasswordScreen,
  StaticPageScreen,
};
