import type { NavigationState, PartialState } from '@react-navigation/native';

import { SCREEN_PATHS, webLinking } from './web_linking';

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
    for (const path of paths) expect(path).toMatch(/^([a-z-]+(\/[a-z-]+)*)?$/);
  });

  it.each([
    [[{ name: 'LoginScreen' }], '/giris'],
    [[{ name: 'LoginScreen' }, { name: 'RegisterScreen' }], '/kayit'],
    [[{ name: 'LoginScreen' }, { name: 'VerifyScreen', params: { phone: '05441234567' } }], '/dogrulama'],
    [[{ name: '/admin_dashboard' }, { name: 'AdminProductsScreen', params: { category: { id: 3 } } }], '/yonetim/urunler'],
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
