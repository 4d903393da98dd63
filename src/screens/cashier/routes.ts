import { AddPointsScreen } from '../admin/add_points_screen';
import { PosTransactionScreen } from '../admin/pos_transaction_screen';
import { QrScannerScreen } from '../admin/qr_scanner_screen';
import { CashierDashboardScreen } from './cashier_dashboard_screen';
import { SimpleScannerScreen } from './simple_scanner_screen';
import { SpendPointsScreen } from './spend_points_screen';

// Counter screens: the cashier home and what opens on top of it or of the
// admin dashboard.
export type CounterRoutes = {
  CashierDashboardScreen: undefined;
  /** Opened by `scanMemberCode`, which waits for the answer under this id. */
  SimpleScannerScreen: { requestId: string } | undefined;
  QrScannerScreen: undefined;
  AddPointsScreen: undefined;
  SpendPointsScreen: undefined;
  /** The scanned code (may be empty: then the id is typed) and the name shown for it. */
  PosTransactionScreen: { code: string; displayName: string } | undefined;
};

export const counterScreens = {
  CashierDashboardScreen,
  SimpleScannerScreen,
  QrScannerScreen,
  AddPointsScreen,
  SpendPointsScreen,
  PosTransactionScreen,
};
