import type { CounterRoutes, ScreenRegistry } from '../../core/routes';
import { CashierDashboardScreen } from './cashier_dashboard_screen';
import { SimpleScannerScreen } from './simple_scanner_screen';
import { SpendPointsScreen } from './spend_points_screen';

type CashierRoutes = Pick<
  CounterRoutes,
  'CashierDashboardScreen' | 'SimpleScannerScreen' | 'SpendPointsScreen'
>;

// The cashier home and the counter screens that live beside it.
export const cashierScreens: ScreenRegistry<CashierRoutes> = {
  CashierDashboardScreen,
  SimpleScannerScreen,
  SpendPointsScreen,
};
