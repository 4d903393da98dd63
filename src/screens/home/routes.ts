import type { ReplyRecord } from '../../core/replies';
import { customerArea, type AreaRegistry } from '../areas';

/** What the home tab opens on top. */
export type HomeRoutes = {
  NewsDetailScreen: { news: ReplyRecord };
};

declare module '../../core/routes' {
  interface AreaRoutes extends HomeRoutes {}
}

// The home tab's news. Its code comes with the customer's bundle (areas.ts).
export const homeRoutes: AreaRegistry<HomeRoutes> = {
  // the news item is not in the address: the home alone, unless it was kept
  NewsDetailScreen: {
    screen: customerArea((m) => m.NewsDetailScreen),
    path: 'duyuru',
    reload: { customer: [] },
    keepsParams: true,
  },
};
