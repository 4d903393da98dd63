import type { ScreenRegistry } from '../../core/routes';
import { customerArea } from '../areas';

/** The wallet with its history. */
export type WalletRoutes = {
  WalletScreen: undefined;
};

declare module '../../core/routes' {
  interface AreaRoutes extends WalletRoutes {}
}

// The wallet. Its code comes with the customer's bundle (areas.ts).
export const walletScreens: ScreenRegistry<WalletRoutes> = {
  WalletScreen: customerArea((m) => m.WalletScreen),
};
