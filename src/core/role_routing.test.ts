/*
 * Runs a table of role texts through homeForRole: case and outer spaces are ignored but the match
 * is exact, so 'administrator', like an empty or null role, gets MainLayout.
 */
import { homeForRole } from './role_routing';

describe('homeForRole', () => {
  it.each([
    ['admin', '/admin_dashboard'],
    ['  Admin  ', '/admin_dashboard'],
    ['administrator', 'MainLayout'],
    ['cashier', 'CashierDashboardScreen'],
    ['Staff', 'CashierDashboardScreen'],
    ['personel', 'CashierDashboardScreen'],
    ['Kasiyer', 'CashierDashboardScreen'],
    [' KASIYER ', 'CashierDashboardScreen'],
    ['user', 'MainLayout'],
    ['customer', 'MainLayout'],
    ['', 'MainLayout'],
    [null, 'MainLayout'],
  ])('%p leads to %p', (role, home) => {
    expect(homeForRole(role)).toBe(home);
  });
});
