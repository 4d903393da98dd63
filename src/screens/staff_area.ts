// The staff's side of the app: the cashier home with its counter screens and
// the administration with the counter screens it shares. One bundle, fetched
// the first time one of them opens (see areas.ts); its registries are
// cashier/routes.ts and admin/routes.ts.
export { AddPointsScreen } from './admin/add_points_screen';
export { AdminDashboardScreen } from './admin/admin_dashboard_screen';
export { AdminReportsScreen } from './admin/admin_reports_screen';
export { AdminSettingsScreen } from './admin/admin_settings_screen';
export { CashierManagementScreen } from './admin/cashier_management_screen';
export { CustomerHistoryScreen } from './admin/customer_history_screen';
export { AdminCategoriesScreen } from './admin/categories/admin_categories_screen';
export { EditCategoryScreen } from './admin/categories/edit_category_screen';
export { ManageContentScreen } from './admin/manage_content_screen';
export { PosTransactionScreen } from './admin/pos_transaction_screen';
export { AdminProductsScreen } from './admin/products/admin_products_screen';
export { EditProductScreen } from './admin/products/edit_product_screen';
export { QrScannerScreen } from './admin/qr_scanner_screen';
export { SendNotificationScreen } from './admin/send_notification_screen';
export { StaffActivityScreen } from './admin/staff_activity_screen';
export { UserManagementScreen } from './admin/user_management_screen';
export { CashierDashboardScreen } from './cashier/cashier_dashboard_screen';
export { SimpleScannerScreen } from './cashier/simple_scanner_screen';
export { SpendPointsScreen } from './cashier/spend_points_screen';

declare module './areas' {
  interface AreaModules {
    /** The cashier's and the administration's screens. */
    staff: typeof import('./staff_area');
  }
}
