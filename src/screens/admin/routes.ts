import type { ReplyRecord } from '../../core/replies';
import { ACCENTS } from '../../ui/theme';
import { staffArea, type AreaRegistry } from '../areas';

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

// The area's code comes with the staff's bundle (areas.ts). The screens with
// a quick action come first, in the order of the dashboard's tiles (four to
// a row).
export const adminRoutes: AreaRegistry<AdminRoutes> = {
  '/admin_dashboard': {
    screen: staffArea((m) => m.AdminDashboardScreen),
    path: 'yonetim',
    reload: { admin: [] },
  },
  QrScannerScreen: {
    screen: staffArea((m) => m.QrScannerScreen),
    path: 'yonetim/karekod',
    reload: { admin: ['QrScannerScreen'] },
    quickAction: { title: 'POS / QR', icon: 'qrcode-scan', color: ACCENTS.white },
  },
  UserManagementScreen: {
    screen: staffArea((m) => m.UserManagementScreen),
    path: 'yonetim/uyeler',
    reload: { admin: ['UserManagementScreen'] },
    quickAction: { title: 'Kullanıcılar', icon: 'account-group', color: ACCENTS.purple },
  },
  CashierManagementScreen: {
    screen: staffArea((m) => m.CashierManagementScreen),
    path: 'yonetim/kasiyerler',
    reload: { admin: ['CashierManagementScreen'] },
    quickAction: { title: 'Personel', icon: 'badge-account', color: ACCENTS.orange },
  },
  AdminCategoriesScreen: {
    screen: staffArea((m) => m.AdminCategoriesScreen),
    path: 'yonetim/kategoriler',
    reload: { admin: ['AdminCategoriesScreen'] },
    quickAction: { title: 'Menü Yön.', icon: 'silverware-fork-knife', color: ACCENTS.pink },
  },
  AdminReportsScreen: {
    screen: staffArea((m) => m.AdminReportsScreen),
    path: 'yonetim/raporlar',
    reload: { admin: ['AdminReportsScreen'] },
    quickAction: { title: 'Raporlar', icon: 'chart-bar', color: ACCENTS.teal },
  },
  AddPointsScreen: {
    screen: staffArea((m) => m.AddPointsScreen),
    path: 'kasa/yukleme',
    // the counter's balance loading, the cashier's as well as the admin's
    reload: { admin: ['AddPointsScreen'], cashier: ['AddPointsScreen'] },
    quickAction: { title: 'Puan Yükle', icon: 'plus-circle', color: ACCENTS.green },
  },
  SendNotificationScreen: {
    screen: staffArea((m) => m.SendNotificationScreen),
    path: 'yonetim/bildirim',
    reload: { admin: ['SendNotificationScreen'] },
    quickAction: { title: 'Bildirim', icon: 'bell-ring', color: ACCENTS.blue },
  },
  AdminSettingsScreen: {
    screen: staffArea((m) => m.AdminSettingsScreen),
    path: 'yonetim/ayarlar',
    reload: { admin: ['AdminSettingsScreen'] },
    quickAction: { title: 'Ayarlar', icon: 'cog', color: ACCENTS.grey },
  },
  StaffActivityScreen: {
    screen: staffArea((m) => m.StaffActivityScreen),
    path: 'yonetim/personel',
    reload: { admin: ['StaffActivityScreen'] },
    quickAction: { title: 'Personel Log', icon: 'history', color: ACCENTS.deepOrange },
  },
  ManageContentScreen: {
    screen: staffArea((m) => m.ManageContentScreen),
    path: 'yonetim/icerik',
    reload: { admin: ['ManageContentScreen'] },
    quickAction: { title: 'İçerik Yön.', icon: 'delete-sweep', color: ACCENTS.red },
  },
  // a category or product is not in the address: the category list instead
  EditCategoryScreen: {
    screen: staffArea((m) => m.EditCategoryScreen),
    path: 'yonetim/kategori',
    reload: { admin: ['AdminCategoriesScreen'] },
    keepsParams: true,
  },
  AdminProductsScreen: {
    screen: staffArea((m) => m.AdminProductsScreen),
    path: 'yonetim/urunler',
    reload: { admin: ['AdminCategoriesScreen'] },
  },
  EditProductScreen: {
    screen: staffArea((m) => m.EditProductScreen),
    path: 'yonetim/urun',
    reload: { admin: ['AdminCategoriesScreen'] },
    keepsParams: true,
  },
  CustomerHistoryScreen: {
    screen: staffArea((m) => m.CustomerHistoryScreen),
    path: 'yonetim/uye-hareketleri',
    // the customer is not in the address: the customer list instead
    reload: { admin: ['UserManagementScreen'] },
  },
  PosTransactionScreen: {
    screen: staffArea((m) => m.PosTransactionScreen),
    path: 'yonetim/pos',
    // without a scanned code the customer's id is typed
    reload: { admin: ['PosTransactionScreen'] },
  },
};
