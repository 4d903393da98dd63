/*
 * Runs hand-built navigation states through webLinking.getPathFromState to get addresses, and
 * sends path strings through addressOfPath to get screens back. No navigator is mounted; the
 * linking object is called directly with its own config. The address the page was loaded at is
 * module state in web_linking, so the tests that set it depend on the order of calls and on a
 * reset between tests.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  addressOfPath,
  SCREEN_PATHS,
  setOpenedPath,
  takeOpenedAddress,
  webLinking,
} from './web_linking';

// The web's addresses: readable and distinct, no parameters in them, and never
// followed (a page load always starts on the splash).

const stack = (...routes: { name: string; params?: object }[]) =>
  ({
    index: routes.length - 1,
    routes: routes.map((r, i) => ({ key: `${r.name}-${i}`, ...r })),
  }) as unknown as PartialState<NavigationState>;

const pathOf = (state: PartialState<NavigationState>) =>
  webLinking.getPathFromState!(state, webLinking.config as never);

describe('web addresses', () => {
  it('gives every screen its own readable address, the splash the root', () => {
    const paths = Object.values(SCREEN_PATHS);
    expect(new Set(paths).size).toBe(paths.length);
    expect(SCREEN_PATHS.SplashScreen).toBe('');
    // The optional group admits the splash's empty path. Slashes may stand only between segments,
    // because addressOfPath strips outer ones before its lookup.
    for (const path of paths) expect(path).toMatch(/^([a-z-]+(\/[a-z-]+)*)?$/);
  });

  it.each([
    [[{ name: 'LoginScreen' }], '/giris'],
    [[{ name: 'LoginScreen' }, { name: 'RegisterScreen' }], '/kayit'],
    [
      [{ name: 'LoginScreen' }, { name: 'VerifyScreen', params: { phone: '05441234567' } }],
      '/dogrulama',
    ],
    [
      [
        { name: '/admin_dashboard' },
        { name: 'AdminProductsScreen', params: { category: { id: 3 } } },
      ],
      '/yonetim/urunler',
    ],
  ])('writes the shown screen %j as %s, without its parameters', (routes, path) => {
    expect(pathOf(stack(...routes))).toBe(path);
  });

  it.each(['/yonetim', '/kasa', '/ana-sayfa?x=1', '/giris', '/bilinmeyen'])(
    'follows no address (%s): the app starts on the splash',
    (path) => {
      expect(webLinking.getStateFromPath!(path, webLinking.config as never)).toBeUndefined();
    },
  );
});

describe("the customer shell's tabs and the page's own address", () => {
  // The opened path outlives a test, and while set it replaces the splash's own address.
  afterEach(() => setOpenedPath(null));

  it.each([
    [undefined, '/ana-sayfa'],
    ['home', '/ana-sayfa'],
    ['menu', '/ana-sayfa/menu'],
    ['wallet', '/ana-sayfa/cuzdan'],
    ['profile', '/ana-sayfa/profil'],
  ])('writes the tab %s as %s and reads it back', (tab, path) => {
    expect(pathOf(stack({ name: 'MainLayout', params: tab ? { tab } : undefined }))).toBe(path);
    // No tab and 'home' read back alike: 'ana-sayfa' matches a whole screen path, so the lookup
    // returns before any tab is sought.
    expect(addressOfPath(path)).toEqual(
      tab && tab !== 'home' ? { name: 'MainLayout', tab } : { name: 'MainLayout' },
    );
  });

  // Outer slashes are stripped, so '/kasa/harcama/' still matches. '/yonetim/raporlar/menu' gives
  // null because a tab segment counts only directly below MainLayout's path.
  it.each([
    ['/yonetim/raporlar', { name: 'AdminReportsScreen' }],
    ['/kasa/harcama/', { name: 'SpendPointsScreen' }],
    ['/giris', { name: 'LoginScreen' }],
    ['/', null],
    ['/bilinmeyen', null],
    ['/ana-sayfa/bilinmeyen', null],
    ['/yonetim/raporlar/menu', null],
  ])('reads the address %s as %j', (path, address) => {
    expect(addressOfPath(path)).toEqual(address);
  });

  it('keeps the address the page was loaded at while the splash is shown, and hands it over once', () => {
    setOpenedPath('/yonetim/raporlar');
    expect(pathOf(stack({ name: 'SplashScreen' }))).toBe('/yonetim/raporlar');
    expect(takeOpenedAddress()).toEqual({ name: 'AdminReportsScreen' });
    // The first take cleared the path, whereas writing the splash's address above only read it.
    expect(takeOpenedAddress()).toBeNull();
    expect(pathOf(stack({ name: 'SplashScreen' }))).toBe('/');
  });
});
