// The counter screens of the cashier's area, fetched together the first time
// one of them opens (see routes.ts).
export { CashierDashboardScreen } from './cashier_dashboard_screen';
export { SimpleScannerScreen } from './simple_scanner_screen';
export { SpendPointsScreen } from './spend_points_screen';
