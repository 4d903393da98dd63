import type { CounterRoutes, ScreenRegistry } from '../../core/routes';
import { lazyArea } from '../lazy_area';

type CashierRoutes = Pick<
  CounterRoutes,
  'CashierDashboardScreen' | 'SimpleScannerScreen' | 'SpendPointsScreen'
>;

// The cashier home and the counter screens that live beside it. The area's
// code (area.ts) is fetched when the first of them opens.
const area = lazyArea(() => import('./area'));

export const cashierScreens: ScreenRegistry<CashierRoutes> = {
  CashierDashboardScreen: area((m) => m.CashierDashboardScreen),
  SimpleScannerScreen: area((m) => m.SimpleScannerScreen),
  SpendPointsScreen: area((m) => m.SpendPointsScreen),
};
