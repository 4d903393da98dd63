import { customerArea, type AreaRegistry } from '../areas';

/** The menu as a screen of its own (the shell also shows it as a tab). */
export type MenuRoutes = {
  MenuScreen: undefined;
};

declare module '../../core/routes' {
  interface AreaRoutes extends MenuRoutes {}
}

// The menu. Its code comes with the customer's bundle (areas.ts).
export const menuRoutes: AreaRegistry<MenuRoutes> = {
  MenuScreen: {
    screen: customerArea((m) => m.MenuScreen),
    path: 'menu',
    reload: { customer: ['MenuScreen'] },
  },
};
