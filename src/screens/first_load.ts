// The screens of the app's first load: the splash, and the login it most
// often gives way to. Every other screen comes in a bundle of its area,
// fetched when one of its screens first opens (areas.ts).
export { LoginScreen } from './auth/login_screen';
export { SplashScreen } from './splash_screen';

declare module './areas' {
  interface AreaModules {
    /** The splash and the login. */
    first: typeof import('./first_load');
  }
}
