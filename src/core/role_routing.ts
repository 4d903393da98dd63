// Which home a signed-in user sees, by the role text the backend reported.

export type HomeRoute = '/admin_dashboard' | 'CashierDashboardScreen' | 'MainLayout';

const COUNTER_ROLES = new Set(['cashier', 'staff', 'personel', 'kasiyer']);

export function homeForRole(role: string | null | undefined): HomeRoute {
  const r = (role ?? '').trim().toLowerCase();
  if (r === 'admin') return '/admin_dashboard';
  if (COUNTER_ROLES.has(r)) return 'CashierDashboardScreen';
  return 'MainLayout';
}
