/*
 * Checks stackForAddress, which turns a page address and the session's home into the list of
 * screens to open, bottom first. The first table calls it without a source of kept parameters, so
 * a screen that needs them gives way to a nearer one that does not. The second table passes a
 * lookup of kept parameters, and those screens then open with them. In both tables the expected
 * stack starts with the home of the session's side, or with the login when there is no session.
 * The registry import is needed for its side effect alone: without it no screen would have told
 * the router what its address opens.
 */
import { stackForAddress, type Address } from '../core/address_routing';
import type { HomeRoute } from '../core/role_routing';
// the screens' registry, read, hands over what each address opens
import './registry';

// A page address opens its screen only for the session's own side, on top of
// the screens the app opens on the way to it.

const names = (address: Address | null, home: HomeRoute | null) =>
  stackForAddress(address, home).map((e) =>
    e.params ? `${e.name} ${JSON.stringify(e.params)}` : e.name,
  );

describe('the stack a page address opens after the splash', () => {
  // Each row holds a label, the address, the home (null when signed out) and the expected stack.
  // An address of another side falls back to the session's own home instead of failing. A deeper
  // screen brings its parents along: the password change of a customer expects the profile tab,
  // then the profile editor, then itself, so that going back passes through them.
  it.each<[string, Address | null, HomeRoute | null, string[]]>([
    // signed out: the login, and only the sign-in side's screens
    ['no address, signed out', null, null, ['LoginScreen']],
    ['the registration', { name: 'RegisterScreen' }, null, ['LoginScreen', 'RegisterScreen']],
    [
      'the recovery',
      { name: 'ForgotPasswordScreen' },
      null,
      ['LoginScreen', 'ForgotPasswordScreen'],
    ],
    [
      'the code entry (no phone: the registration again)',
      { name: 'VerifyScreen' },
      null,
      ['LoginScreen', 'RegisterScreen'],
    ],
    ['an admin screen, signed out', { name: 'AdminReportsScreen' }, null, ['LoginScreen']],
    ['the admin dashboard, signed out', { name: '/admin_dashboard' }, null, ['LoginScreen']],
    ['a customer tab, signed out', { name: 'MainLayout', tab: 'wallet' }, null, ['LoginScreen']],
    // the customer
    ['the home tab', { name: 'MainLayout' }, 'MainLayout', ['MainLayout']],
    [
      'the wallet tab',
      { name: 'MainLayout', tab: 'wallet' },
      'MainLayout',
      ['MainLayout {"tab":"wallet"}'],
    ],
    [
      'the profile editor',
      { name: 'EditProfileScreen' },
      'MainLayout',
      ['MainLayout {"tab":"profile"}', 'EditProfileScreen'],
    ],
    [
      'the password change',
      { name: 'ChangePasswordScreen' },
      'MainLayout',
      ['MainLayout {"tab":"profile"}', 'EditProfileScreen', 'ChangePasswordScreen'],
    ],
    [
      'the inbox',
      { name: 'NotificationsScreen' },
      'MainLayout',
      ['MainLayout', 'NotificationsScreen'],
    ],
    [
      'a news item (its record is not in the address)',
      { name: 'NewsDetailScreen' },
      'MainLayout',
      ['MainLayout'],
    ],
    ['the login, signed in', { name: 'LoginScreen' }, 'MainLayout', ['MainLayout']],
    ['the registration, signed in', { name: 'RegisterScreen' }, 'MainLayout', ['MainLayout']],
    [
      'an admin screen, as a customer',
      { name: 'UserManagementScreen' },
      'MainLayout',
      ['MainLayout'],
    ],
    [
      'the admin dashboard, as a customer',
      { name: '/admin_dashboard' },
      'MainLayout',
      ['MainLayout'],
    ],
    ['a counter form, as a customer', { name: 'SpendPointsScreen' }, 'MainLayout', ['MainLayout']],
    // the cashier
    [
      'the spending form',
      { name: 'SpendPointsScreen' },
      'CashierDashboardScreen',
      ['CashierDashboardScreen', 'SpendPointsScreen'],
    ],
    [
      'the loading form',
      { name: 'AddPointsScreen' },
      'CashierDashboardScreen',
      ['CashierDashboardScreen', 'AddPointsScreen'],
    ],
    [
      'an admin screen, as a cashier',
      { name: 'CashierManagementScreen' },
      'CashierDashboardScreen',
      ['CashierDashboardScreen'],
    ],
    [
      'a customer tab, as a cashier',
      { name: 'MainLayout', tab: 'menu' },
      'CashierDashboardScreen',
      ['CashierDashboardScreen'],
    ],
    // the admin
    [
      'the reports',
      { name: 'AdminReportsScreen' },
      '/admin_dashboard',
      ['/admin_dashboard', 'AdminReportsScreen'],
    ],
    [
      'the staff log',
      { name: 'StaffActivityScreen' },
      '/admin_dashboard',
      ['/admin_dashboard', 'StaffActivityScreen'],
    ],
    [
      'a product editor (no category in the address)',
      { name: 'EditProductScreen' },
      '/admin_dashboard',
      ['/admin_dashboard', 'AdminCategoriesScreen'],
    ],
    [
      'the loading form',
      { name: 'AddPointsScreen' },
      '/admin_dashboard',
      ['/admin_dashboard', 'AddPointsScreen'],
    ],
    [
      'the cashier home, as an admin',
      { name: 'CashierDashboardScreen' },
      '/admin_dashboard',
      ['/admin_dashboard'],
    ],
    [
      'the customer shell, as an admin',
      { name: 'MainLayout' },
      '/admin_dashboard',
      ['/admin_dashboard'],
    ],
  ])('%s', (_what, address, home, stack) => {
    // Entries are compared as text, with parameters appended as JSON: the wallet tab reads
    // 'MainLayout {"tab":"wallet"}', while an entry without parameters is the bare name. A
    // parameter that appears where none is expected therefore fails the row.
    expect(names(address, home)).toEqual(stack);
  });
});

describe('a screen that needs parameters, with what it kept for the reload', () => {
  const NEWS = { news: { id: 3, title: 'Yeni menü' } };
  const PAGE = { title: 'Gizlilik', pageKey: 'privacy_text' };
  const CATEGORY = { category: { id: 4, name: 'Sıcaklar' } };
  // Kept parameters by screen name. AdminReportsScreen has an entry although it needs no
  // parameters, which lets the table show that such an entry is left out of the stack.
  const kept: Record<string, object> = {
    NewsDetailScreen: NEWS,
    StaticPageScreen: PAGE,
    EditCategoryScreen: CATEGORY,
    EditProductScreen: { categoryId: '7' },
    AdminReportsScreen: { unused: true },
  };
  // The third argument is asked by screen name for what was kept; null means that nothing was.
  const withKept = (address: Address, home: HomeRoute | null) =>
    stackForAddress(address, home, (name) => kept[name] ?? null);

  // Here the expected stacks are whole entries, since the point is which screen receives which
  // parameters. The same legal page appears twice, because its parents depend on the session: the
  // profile tab for a customer, the login and the registration when signed out. Both times it
  // receives the same kept parameters.
  it.each<[string, Address, HomeRoute | null, object[]]>([
    [
      'an announcement',
      { name: 'NewsDetailScreen' },
      'MainLayout',
      [{ name: 'MainLayout' }, { name: 'NewsDetailScreen', params: NEWS }],
    ],
    [
      "a legal page of the customer's profile",
      { name: 'StaticPageScreen' },
      'MainLayout',
      [
        { name: 'MainLayout', params: { tab: 'profile' } },
        { name: 'StaticPageScreen', params: PAGE },
      ],
    ],
    [
      'a legal page of the registration',
      { name: 'StaticPageScreen' },
      null,
      [
        { name: 'LoginScreen' },
        { name: 'RegisterScreen' },
        { name: 'StaticPageScreen', params: PAGE },
      ],
    ],
    [
      'a category edited',
      { name: 'EditCategoryScreen' },
      '/admin_dashboard',
      [
        { name: '/admin_dashboard' },
        { name: 'AdminCategoriesScreen' },
        { name: 'EditCategoryScreen', params: CATEGORY },
      ],
    ],
    // kept parameters open nothing of another side
    [
      'an announcement, as an admin',
      { name: 'NewsDetailScreen' },
      '/admin_dashboard',
      [{ name: '/admin_dashboard' }],
    ],
    [
      'a category, as a customer',
      { name: 'EditCategoryScreen' },
      'MainLayout',
      [{ name: 'MainLayout' }],
    ],
    // a screen that needs none opens as always
    [
      'the reports',
      { name: 'AdminReportsScreen' },
      '/admin_dashboard',
      [{ name: '/admin_dashboard' }, { name: 'AdminReportsScreen' }],
    ],
  ])('%s', (_what, address, home, stack) => {
    // toEqual treats an undefined property as absent, so an entry may carry params: undefined and
    // still match one written with a name only. Parameters with a value must match in full.
    expect(withKept(address, home)).toEqual(stack);
  });

  // A lookup that finds nothing must give the same result as no lookup at all: the product editor
  // is replaced by the category list, as in the first table.
  it('without kept parameters gives the nearest screen that needs none', () => {
    expect(stackForAddress({ name: 'EditProductScreen' }, '/admin_dashboard', () => null)).toEqual([
      { name: '/admin_dashboard' },
      { name: 'AdminCategoriesScreen' },
    ]);
  });
});
