import type { AdminRoutes, CounterRoutes, ScreenRegistry } from '../../core/routes';
import { staffArea } from '../areas';

type AdminAreaRoutes = AdminRoutes &
  Pick<CounterRoutes, 'AddPointsScreen' | 'QrScannerScreen' | 'PosTransactionScreen'>;

// The admin dashboard, what its quick actions open, and the counter screens
// that live in this area (balance loading, the admin scanner, the POS booking).
// Their code comes with the staff's bundle (areas.ts).
export const adminScreens: ScreenRegistry<AdminAreaRoutes> = {
  '/admin_dashboard': staffArea((m) => m.AdminDashboardScreen),
  AdminReportsScreen: staffArea((m) => m.AdminReportsScreen),
  AdminSettingsScreen: staffArea((m) => m.AdminSettingsScreen),
  SendNotificationScreen: staffArea((m) => m.SendNotificationScreen),
  ManageContentScreen: staffArea((m) => m.ManageContentScreen),
  AdminCategoriesScreen: staffArea((m) => m.AdminCategoriesScreen),
  EditCategoryScreen: staffArea((m) => m.EditCategoryScreen),
  AdminProductsScreen: staffArea((m) => m.AdminProductsScreen),
  EditProductScreen: staffArea((m) => m.EditProductScreen),
  UserManagementScreen: staffArea((m) => m.UserManagementScreen),
  CashierManagementScreen: staffArea((m) => m.CashierManagementScreen),
  StaffActivityScreen: staffArea((m) => m.StaffActivityScreen),
  AddPointsScreen: staffArea((m) => m.AddPointsScreen),
  QrScannerScreen: staffArea((m) => m.QrScannerScreen),
  PosTransactionScreen: staffArea((m) => m.PosTransactionScreen),
};
