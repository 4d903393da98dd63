import type { AdminRoutes, CounterRoutes, ScreenRegistry } from '../../core/routes';
import { AddPointsScreen } from './add_points_screen';
import { AdminDashboardScreen } from './admin_dashboard_screen';
import { AdminReportsScreen } from './admin_reports_screen';
import { AdminSettingsScreen } from './admin_settings_screen';
import { CashierManagementScreen } from './cashier_management_screen';
import { AdminCategoriesScreen } from './categories/admin_categories_screen';
import { EditCategoryScreen } from './categories/edit_category_screen';
import { ManageContentScreen } from './manage_content_screen';
import { PosTransactionScreen } from './pos_transaction_screen';
import { AdminProductsScreen } from './products/admin_products_screen';
import { EditProductScreen } from './products/edit_product_screen';
import { QrScannerScreen } from './qr_scanner_screen';
import { SendNotificationScreen } from './send_notification_screen';
import { StaffActivityScreen } from './staff_activity_screen';
import { UserManagementScreen } from './user_management_screen';

type AdminAreaRoutes = AdminRoutes &
  Pick<CounterRoutes, 'AddPointsScreen' | 'QrScannerScreen' | 'PosTransactionScreen'>;

// The admin dashboard, what its quick actions open, and the counter screens
// that live in this area (balance loading, the admin scanner, the POS booking).
export const adminScreens: ScreenRegistry<AdminAreaRoutes> = {
  '/admin_dashboard': AdminDashboardScreen,
  AdminReportsScreen,
  AdminSettingsScreen,
  SendNotificationScreen,
  ManageContentScreen,
  AdminCategoriesScreen,
  EditCategoryScreen,
  AdminProductsScreen,
  EditProductScreen,
  UserManagementScreen,
  CashierManagementScreen,
  StaffActivityScreen,
  AddPointsScreen,
  QrScannerScreen,
  PosTransactionScreen,
};
