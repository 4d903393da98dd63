import type { ReplyRecord } from '../../core/replies';
import type { ScreenRegistry } from '../../core/routes';
import { staffArea } from '../areas';

/**
 * The admin dashboard, what its quick actions open, and the counter screens
 * that live in this area (balance loading, the admin scanner, the POS booking).
 */
export type AdminRoutes = {
  '/admin_dashboard': undefined;
  AdminReportsScreen: undefined;
  AdminSettingsScreen: undefined;
  SendNotificationScreen: undefined;
  ManageContentScreen: undefined;
  AdminCategoriesScreen: undefined;
  /** A category to edit, or none for a new one; answers true through `requestId` once saved. */
  EditCategoryScreen: { category?: ReplyRecord; requestId?: string } | undefined;
  /** The category whose products are listed (its `id` and `name` are used). */
  AdminProductsScreen: { category: ReplyRecord };
  /** The category's id as text; answers true through `requestId` once saved. */
  /** `product`: the product to change; without it a new one is added. */
  EditProductScreen: { categoryId: string; product?: ReplyRecord; requestId?: string };
  UserManagementScreen: undefined;
  CashierManagementScreen: undefined;
  StaffActivityScreen: undefined;
  /** One customer's movements: the customer's id and the name shown above them. */
  CustomerHistoryScreen: { customerId: string; name: string };
  AddPointsScreen: undefined;
  QrScannerScreen: undefined;
  /** The scanned code (may be empty: then the id is typed) and the name shown for it. */
  PosTransactionScreen: { code: string; displayName: string } | undefined;
};

declare module '../../core/routes' {
  interface AreaRoutes extends AdminRoutes {}
}

// The area's code comes with the staff's bundle (areas.ts).
export const adminScreens: ScreenRegistry<AdminRoutes> = {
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
  CustomerHistoryScreen: staffArea((m) => m.CustomerHistoryScreen),
  AddPointsScreen: staffArea((m) => m.AddPointsScreen),
  QrScannerScreen: staffArea((m) => m.QrScannerScreen),
  PosTransactionScreen: staffArea((m) => m.PosTransactionScreen),
};
