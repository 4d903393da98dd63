import { makePlaceholderScreen } from '../placeholder_screen';

// Screens of the accounts area (besides the login) and their arguments.
export type AuthRoutes = {
  RegisterScreen: undefined;
  VerifyScreen: { phone: string };
  ForgotPasswordScreen: undefined;
  StaticPageScreen: { title: string; pageKey: string };
};

export const authScreens = {
  RegisterScreen: makePlaceholderScreen('RegisterScreen'),
  VerifyScreen: makePlaceholderScreen('VerifyScreen'),
  ForgotPasswordScreen: makePlaceholderScreen('ForgotPasswordScreen'),
  StaticPageScreen: makePlaceholderScreen('StaticPageScreen'),
};
