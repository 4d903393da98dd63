import type { AdminRoutes, CounterRoutes, ScreenRegistry } from '../../core/routes';
import { lazyArea } from '../lazy_area';

type AdminAreaRoutes = AdminRoutes &
  Pick<CounterRoutes, 'AddPointsScreen' | 'QrScannerScreen' | 'PosTransactionScreen'>;

// The admin dashboard, what its quick actions open, and the counter screens
// that live in this area (balance loading, the admin scanner, the POS booking).
// The area's code (area.ts) is fetched when the first of them opens.
const area = lazyArea(() => import('./area'));

export const adminScreens: ScreenRegistry<AdminAreaRoutes> = {
  '/admin_dashboard': area((m) => m.AdminDashboardScreen),
  AdminReportsScreen: area((m) => m.AdminReportsScreen),
  AdminSettingsScreen: area((m) => m.AdminSettingsScreen),
  SendNotificationScreen: area((m) => m.SendNotificationScreen),
  ManageContentScreen: area((m) => m.ManageContentScreen),
  AdminCategoriesScreen: area((m) => m.AdminCategoriesScreen),
  EditCategoryScreen: area((m) => m.EditCategoryScreen),
  AdminProductsScreen: area((m) => m.AdminProductsScreen),
  EditProductScreen: area((m) => m.EditProductScreen),
  UserManagementScreen: area((m) => m.UserManagementScreen),
  CashierManagementScreen: area((m) => m.CashierManagementScreen),
  StaffActivityScreen: area((m) => m.StaffActivityScreen),
  AddPointsScreen: area((m) => m.AddPointsScreen),
  QrScannerScreen: area((m) => m.QrScannerScreen),
  PosTransactionScreen: area((m) => m.PosTransactionScreen),
};
