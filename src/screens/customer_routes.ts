import type { CustomerTab } from '../core/address_routing';
import { customerArea, type AreaRegistry } from './areas';

/** The customer shell, whose tabs open the home, the wallet's card, the menu and the profile. */
export type ShellRoutes = {
  /** The tab shown, when not the first ("Ana Sayfa"); the web's address carries it. */
  MainLayout: { tab?: CustomerTab } | undefined;
};

declare module '../core/routes' {
  interface AreaRoutes extends ShellRoutes {}
}

// The customer shell; the screens its tabs open on top are registered in the
// tabs' own folders. The area's code comes with the customer's bundle
// (areas.ts). Its address carries the tab shown (web_linking.ts), which a
// reload shows again.
export const customerRoutes: AreaRegistry<ShellRoutes> = {
  MainLayout: {
    screen: customerArea((m) => m.MainLayout),
    path: 'ana-sayfa',
    reload: { customer: [] },
  },
};
