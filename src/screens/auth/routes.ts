import { customerArea, firstLoad, type AreaRegistry } from '../areas';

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
// screens' code comes with the customer's bundle (areas.ts). A signed-out
// page opens only these by its address.
export const authRoutes: AreaRegistry<AuthRoutes> = {
  LoginScreen: {
    screen: firstLoad((m) => m.LoginScreen),
    path: 'giris',
    reload: { signedOut: [] },
  },
  RegisterScreen: {
    screen: customerArea((m) => m.RegisterScreen),
    path: 'kayit',
    reload: { signedOut: ['RegisterScreen'] },
  },
  VerifyScreen: {
    screen: customerArea((m) => m.VerifyScreen),
    path: 'dogrulama',
    // the code entry needs the phone it was opened for: the registration starts again
    reload: { signedOut: ['RegisterScreen'] },
  },
  ForgotPasswordScreen: {
    screen: customerArea((m) => m.ForgotPasswordScreen),
    path: 'sifremi-unuttum',
    reload: { signedOut: ['ForgotPasswordScreen'] },
  },
  // opened from the registration, and from the customer's profile
  StaticPageScreen: {
    screen: customerArea((m) => m.StaticPageScreen),
    path: 'sayfa',
    reload: { signedOut: ['RegisterScreen'], customer: [] },
    keepsParams: true,
    shellTab: 'profile',
  },
};
