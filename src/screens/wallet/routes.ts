import { customerArea, type AreaRegistry } from '../areas';

/** The wallet with its history. */
export type WalletRoutes = {
  WalletScreen: undefined;
};

declare module '../../core/routes' {
  interface AreaRoutes extends WalletRoutes {}
}

// The wallet. Its code comes with the customer's bundle (areas.ts).
export const walletRoutes: AreaRegistry<WalletRoutes> = {
  WalletScreen: {
    screen: customerArea((m) => m.WalletScreen),
    path: 'cuzdan',
    reload: { customer: ['WalletScreen'] },
  },
};
