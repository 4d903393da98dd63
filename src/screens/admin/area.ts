// Everything the administration area draws, fetched together the first time
// one of its screens opens (see routes.ts).
export { AddPointsScreen } from './add_points_screen';
export { AdminDashboardScreen } from './admin_dashboard_screen';
export { AdminReportsScreen } from './admin_reports_screen';
export { AdminSettingsScreen } from './admin_settings_screen';
export { CashierManagementScreen } from './cashier_management_screen';
export { AdminCategoriesScreen } from './categories/admin_categories_screen';
export { EditCategoryScreen } from './categories/edit_category_screen';
export { ManageContentScreen } from './manage_content_screen';
export { PosTransactionScreen } from './pos_transaction_screen';
export { AdminProductsScreen } from './products/admin_products_screen';
export { EditProductScreen } from './products/edit_product_screen';
export { QrScannerScreen } from './qr_scanner_screen';
export { SendNotificationScreen } from './send_notification_screen';
export { StaffActivityScreen } from './staff_activity_screen';
export { UserManagementScreen } from './user_management_screen';
