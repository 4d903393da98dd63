import { staffArea, type AreaRegistry } from '../areas';

/** The cashier home and the counter screens that live beside it. */
export type CashierRoutes = {
  CashierDashboardScreen: undefined;
  /** Opened through `openForResult`, which waits for the decoded text under this id. */
  SimpleScannerScreen: { requestId: string } | undefined;
  SpendPointsScreen: undefined;
};

declare module '../../core/routes' {
  interface AreaRoutes extends CashierRoutes {}
}

// The area's code comes with the staff's bundle (areas.ts).
export const cashierRoutes: AreaRegistry<CashierRoutes> = {
  CashierDashboardScreen: {
    screen: staffArea((m) => m.CashierDashboardScreen),
    path: 'kasa',
    reload: { cashier: [] },
  },
  SimpleScannerScreen: {
    screen: staffArea((m) => m.SimpleScannerScreen),
    path: 'kasa/karekod',
    // the scan answers the form that opened it: the cashier home alone
    reload: { cashier: [] },
  },
  SpendPointsScreen: {
    screen: staffArea((m) => m.SpendPointsScreen),
    path: 'kasa/harcama',
    reload: { cashier: ['SpendPointsScreen'] },
  },
};
