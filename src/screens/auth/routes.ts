import type { AuthRoutes, ScreenRegistry } from '../../core/routes';
import { StaticPageScreen } from '../profile/static_page_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { RegisterScreen } from './register_screen';
import { VerifyScreen } from './verify_screen';

// Screens of the accounts area besides the login.
export const authScreens: ScreenRegistry<AuthRoutes> = {
  RegisterScreen,
  VerifyScreen,
  ForgotPasswordScreen,
  StaticPageScreen,
};
