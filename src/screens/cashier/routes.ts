import type { ScreenRegistry } from '../../core/routes';
import { staffArea } from '../areas';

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
export const cashierScreens: ScreenRegistry<CashierRoutes> = {
  CashierDashboardScreen: staffArea((m) => m.CashierDashboardScreen),
  SimpleScannerScreen: staffArea((m) => m.SimpleScannerScreen),
  SpendPointsScreen: staffArea((m) => m.SpendPointsScreen),
};
