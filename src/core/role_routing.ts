// Which home a signed-in user sees, by the role text the backend reported.

export type HomeRoute = '/admin_dashboard' | 'CashierDashboardScreen' | 'MainLayout';

const COUNTER_ROLES = new Set(['cashier', 'staff', 'personel', 'kasiyer']);

export function homeForRole(role: string | null | undefined): HomeRoute {
  const r = (role ?? '').trim().toLowerCase();
  if (r === 'admin') return '/admin_dashboard';
  if (COUNTER_ROLES.has(r)) return 'CashierDashboardScreen';
  return 'MainLayout';
}

/**
 * An endpoint that the admin and the counter both call: the admin's own under
 * `admin/`, anyone else's under `cashier/`, each with its field naming who calls.
 */
export function staffEndpoint(
  role: string | null | undefined,
  name: string,
): { path: string; callerField: 'admin_id' | 'cashier_id' } {
  return (role ?? '').trim().toLowerCase() === 'admin'
    ? { path: `admin/${name}`, callerField: 'admin_id' }
    : { path: `cashier/${name}`, callerField: 'cashier_id' };
}
