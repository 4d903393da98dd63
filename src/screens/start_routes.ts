import { firstLoad, updateArea, type AreaRegistry } from './areas';

/** Start-up: the splash and the update gate. */
export type StartRoutes = {
  SplashScreen: undefined;
  UpdateScreen: { apk_url: string; title: string; message: string };
};

declare module '../core/routes' {
  interface AreaRoutes extends StartRoutes {}
}

// The splash is part of the app's first load and stands at the site's root;
// it keeps the address a page was loaded at until it has routed.
export const startRoutes: AreaRegistry<StartRoutes> = {
  SplashScreen: { screen: firstLoad((m) => m.SplashScreen), path: '' },
  UpdateScreen: { screen: updateArea((m) => m.UpdateScreen), path: 'guncelleme' },
};
