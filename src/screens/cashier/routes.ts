import type { CounterRoutes, ScreenRegistry } from '../../core/routes';
import { staffArea } from '../areas';

type CashierRoutes = Pick<
  CounterRoutes,
  'CashierDashboardScreen' | 'SimpleScannerScreen' | 'SpendPointsScreen'
>;

// The cashier home and the counter screens that live beside it. The area's
// code comes with the staff's bundle (areas.ts).
export const cashierScreens: ScreenRegistry<CashierRoutes> = {
  CashierDashboardScreen: staffArea((m) => m.CashierDashboardScreen),
  SimpleScannerScreen: staffArea((m) => m.SimpleScannerScreen),
  SpendPointsScreen: staffArea((m) => m.SpendPointsScreen),
};
