import type { ReplyRecord } from '../../core/replies';
import type { ScreenRegistry } from '../../core/routes';
import { customerArea } from '../areas';

/** What the home tab opens on top. */
export type HomeRoutes = {
  NewsDetailScreen: { news: ReplyRecord };
};

declare module '../../core/routes' {
  interface AreaRoutes extends HomeRoutes {}
}

// The home tab's news. Its code comes with the customer's bundle (areas.ts).
export const homeScreens: ScreenRegistry<HomeRoutes> = {
  NewsDetailScreen: customerArea((m) => m.NewsDetailScreen),
};
