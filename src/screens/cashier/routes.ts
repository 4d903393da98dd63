import { makePlaceholderScreen } from '../placeholder_screen';

// Counter screens: the cashier home and what opens on top of it or of the
// admin dashboard.
export type CounterRoutes = {
  CashierDashboardScreen: undefined;
  SimpleScannerScreen: undefined;
  QrScannerScreen: undefined;
  AddPointsScreen: undefined;
  SpendPointsScreen: undefined;
  PosTransactionScreen: { customerId?: string };
};

export const counterScreens = {
  CashierDashboardScreen: makePlaceholderScreen('CashierDashboardScreen'),
  SimpleScannerScreen: makePlaceholderScreen('SimpleScannerScreen'),
  QrScannerScreen: makePlaceholderScreen('QrScannerScreen'),
  AddPointsScreen: makePlaceholderScreen('AddPointsScreen'),
  SpendPointsScreen: makePlaceholderScreen('SpendPointsScreen'),
  PosTransactionScreen: makePlaceholderScreen('PosTransactionScreen'),
};
