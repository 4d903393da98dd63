/*
 * Tests the start-up screen from two sides: the route it ends on, and what its background sync
 * requests, stores and logs. Most tests set the fake backend's answers, write a session, render
 * the splash and then move a fake clock past the two-second floor before looking at the stack, the
 * requests and the cached user. The last group calls the sync directly, so that it can end the
 * session while a reply is held back. `backend` and `log` are renewed before each test.
 */
import { act, screen } from '@testing-library/react-native';

import { DatabaseHelper } from '../core/database_helper';
import { sessionTicket } from '../core/session/session_generation';
import { SessionStore, type SessionTextKey } from '../core/session/session_store';
import { signOut } from '../core/session/sign_out';
import { fakePush } from '../test/fakes/push';
import { ok, type FakeBackend } from '../test/fake_backend';
import { linesOf, startScreenTest } from '../test/screen_test';
import { renderScreen, stackRoutes } from '../test/render_screen';
import { _backgroundSync } from './splash_screen';

let backend: FakeBackend;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Switched on before the shared set-up, so that timers started there are also under the fake
  // clock.
  jest.useFakeTimers();
  ({ backend, log } = await startScreenTest());
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

// The sync tests sign in as a cashier: the counter home makes no requests of
// its own, so every request seen is the sync's.
async function signIn(values: Partial<Record<SessionTextKey, string>>) {
  // Marks the session as logged in even when `values` has no `user_id`; the splash then routes by
  // role but starts no sync.
  await SessionStore.setLoggedIn();
  for (const [k, v] of Object.entries(values)) await SessionStore.setString(k as SessionTextKey, v);
}

/**
 * The async variant lets promise callbacks run between timers, which a chain of awaited requests
 * needs in order to move on. `advance(0)` therefore still lets pending work proceed.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const logLines = () => linesOf(log);

/**
 * Answers all three requests of the sync with success. A test that needs one of them to differ
 * registers that path again afterwards, and the later answer is the one that counts.
 */
function answerSyncWith(
  home: object = { name: 'Ali', phone: '05441234567', wallet_balance: '10.00', role: 'user' },
) {
  backend
    .on('user/wallet_history.php', ok({ balance: 10, history: [] }))
    .on('user/home.php', ok({ user: home }))
    .on('auth/update_token.php', ok());
}

describe('routing', () => {
  it('shows the login after two seconds without a session and makes no request', async () => {
    renderScreen('SplashScreen');
    // 1999 ms and then 1 ms pin the floor exactly: the splash is still up just before 2000 ms and
    // gone at it.
    await advance(1999);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1);
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(backend.requests).toEqual([]);
  });

  // Case and surrounding spaces in the stored role don't matter, but the whole word does:
  // `administrator` isn't taken for an admin and lands on the same home as no role. The home reply
  // says `user` throughout, so the first two rows also show that the stored role decides.
  it.each([
    ['Kasiyer', 'CashierDashboardScreen'],
    ['  Admin ', '/admin_dashboard'],
    ['administrator', 'MainLayout'],
    [undefined, 'MainLayout'],
  ])('routes the stored role %p to %p', async (role, home) => {
    answerSyncWith();
    await signIn(role === undefined ? { user_id: '7' } : { user_id: '7', user_role: role });
    renderScreen('SplashScreen');
    await advance(2000);
    expect(stackRoutes()).toEqual([home]);
  });

  it('routes a signed-in user without user_id after two seconds, with no request', async () => {
    // Without a `user_id` there is nobody to sync for, so the floor is the only wait.
    await signIn({ user_role: 'cashier' });
    renderScreen('SplashScreen');
    await advance(2000);
    expect(stackRoutes()).toEqual(['CashierDashboardScreen']);
    expect(backend.requests).toEqual([]);
  });

  it('waits for a slow sync before routing', async () => {
    answerSyncWith();
    // The floor and the sync run side by side and the longer one decides: with this reply taking
    // 8000 ms, the splash is still up at 7000 and gone at 8000, not at 10000.
    backend.on('user/wallet_history.php', ok({ balance: 1 }), { delayMs: 8000 });
    await signIn({ user_id: '7' });
    renderScreen('SplashScreen');
    await advance(7000);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1000);
    expect(stackRoutes()).toEqual(['MainLayout']);
  });
});

describe('background sync', () => {
  it('refreshes the balance, then the cached user, then registers the push token', async () => {
    answerSyncWith({ name: 'Ali', wallet_balance: '99.00', image_url: 'a.png', role: 'user' });
    // The old name and the email are there to show what the home reply does to fields it changes
    // or leaves out.
    await DatabaseHelper.instance.saveUser({ id: '7', name: 'Eski', email: 'ali@ornek.com' });
    fakePush.token = 'abcdefghijklmnopqrstuvwxyz';
    await signIn({ user_id: '7', user_role: 'cashier' });
    renderScreen('SplashScreen');
    await advance(2000);

    expect(backend.requests.map((r) => r.path)).toEqual([
      'user/wallet_history.php',
      'user/home.php',
      'auth/update_token.php',
    ]);
    expect(backend.requests.map((r) => r.fields.user_id)).toEqual(['7', '7', '7']);
    expect(backend.fieldsOf('auth/update_token.php')).toEqual({
      user_id: '7',
      fcm_token: 'abcdefghijklmnopqrstuvwxyz',
      device_type: 'android',
    });
    // The home reply replaces the cached user instead of merging into it: the email saved above is
    // now empty, and the absent member code falls back to the user id. The balance is the home's
    // 99.00 because that step runs after the wallet step, which wrote 10.
    expect(await DatabaseHelper.instance.getUser()).toEqual({
      id: '7',
      name: 'Ali',
      phone: '',
      email: '',
      birth_date: '',
      gender: '',
      image_url: 'a.png',
      wallet_balance: '99.00',
      qr_code: '7',
      role: 'user',
    });
    // The log may carry ten characters of the token at most, so the next line looks for the first
    // eleven.
    expect(logLines()).toContain('✅ FCM Token Synced: abcdefghij...');
    expect(logLines().join('\n')).not.toContain('abcdefghijk');
  });

  it('stores nothing of a home reply whose member code is not text, as the home would not', async () => {
    answerSyncWith({ name: 'Ali', wallet_balance: '99.00', qr_code: 42, role: 'user' });
    fakePush.token = 'abcdefghijklmnopqrstuvwxyz';
    await DatabaseHelper.instance.saveUser({ id: '7', name: 'Eski', qr_code: 'KL-0007' });
    await signIn({ user_id: '7', user_role: 'cashier' });
    renderScreen('SplashScreen');
    await advance(2000);
    // The wallet step had finished before the home reply proved unreadable, so its balance of 10
    // stays, while the name and the member code are still the old ones.
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({
      name: 'Eski',
      qr_code: 'KL-0007',
      wallet_balance: '10',
    });
    expect(logLines().filter((l) => l.startsWith('Arka plan sync hatası: '))).toHaveLength(1);
    expect(backend.to('auth/update_token.php')).toEqual([]);
    expect(stackRoutes()).toEqual(['CashierDashboardScreen']);
  });

  it('writes the wallet balance into the cached user', async () => {
    // The home request fails here on purpose: a successful one would overwrite the balance and
    // hide what the wallet step wrote.
    backend
      .on('user/wallet_history.php', ok({ balance: 150.5 }))
      .on('user/home.php', { status: 500, body: { success: false } });
    await DatabaseHelper.instance.saveUser({ id: '7', name: 'Ali', qr_code: 'KL-0007' });
    await signIn({ user_id: '7' });
    renderScreen('SplashScreen');
    await advance(2000);
    const user = await DatabaseHelper.instance.getUser();
    expect(user).toMatchObject({ wallet_balance: '150.5', qr_code: 'KL-0007', name: 'Ali' });
  });

  it('posts no token when the device has none', async () => {
    // Counts on `fakePush` starting without a token; one left over from an earlier test would be
    // posted and fail this one.
    answerSyncWith();
    await signIn({ user_id: '7', user_role: 'cashier' });
    renderScreen('SplashScreen');
    await advance(2000);
    expect(backend.to('auth/update_token.php')).toEqual([]);
    expect(logLines().some((l) => l.includes('FCM'))).toBe(false);
  });

  it.each([
    ['no connection', { network: true as const }],
    ['a body that is not JSON', { raw: 'Bakımdayız' }],
    ['a balance of the wrong kind', ok({ balance: { tl: 1 } })],
  ])('skips the remaining steps on %s and still routes after two seconds', async (_n, reply) => {
    answerSyncWith();
    backend.on('user/wallet_history.php', reply);
    // The third row needs this cached user, since without one the balance is never read and its
    // wrong kind goes unnoticed.
    await DatabaseHelper.instance.saveUser({ id: '7', name: 'Ali' });
    await signIn({ user_id: '7', user_role: 'cashier' });
    renderScreen('SplashScreen');
    await advance(2000);
    expect(backend.requests.map((r) => r.path)).toEqual(['user/wallet_history.php']);
    expect(logLines().filter((l) => l.startsWith('Arka plan sync hatası: '))).toHaveLength(1);
    expect(stackRoutes()).toEqual(['CashierDashboardScreen']);
  });

  it('reads the balance only for a cached user, so a fresh device goes on to the home refresh', async () => {
    answerSyncWith();
    // The same malformed balance that stops the sync above. With no cached user it is left unread,
    // and the home reply then creates the user.
    backend.on('user/wallet_history.php', ok({ balance: { tl: 1 } }));
    await signIn({ user_id: '7', user_role: 'cashier' });
    renderScreen('SplashScreen');
    await advance(2000);
    expect(backend.requests.map((r) => r.path)).toEqual([
      'user/wallet_history.php',
      'user/home.php',
    ]);
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({ id: '7', name: 'Ali' });
  });

  it('leaves the cache as it was on refusals and goes on', async () => {
    // Two forms of refusal: `success: false` under status 200, and status 500 although its body
    // claims success. Neither throws, so the home request still follows the refused wallet one.
    backend
      .on('user/wallet_history.php', { status: 200, body: { success: false, message: 'x' } })
      .on('user/home.php', { status: 500, body: { success: true, data: { user: { name: 'X' } } } });
    await DatabaseHelper.instance.saveUser({ id: '7', name: 'Ali', wallet_balance: '5.00' });
    await signIn({ user_id: '7', user_role: 'cashier' });
    renderScreen('SplashScreen');
    await advance(2000);
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({
      name: 'Ali',
      wallet_balance: '5.00',
    });
    expect(backend.requests).toHaveLength(2);
  });
});

describe('background sync of a session that ends meanwhile', () => {
  it.each(['user/wallet_history.php', 'user/home.php'])(
    'stores nothing and registers no push token when the session ends while %p is under way',
    async (path) => {
      answerSyncWith({ name: 'Ali', wallet_balance: '99.00', role: 'user' });
      // Holds this path's reply until `late.resolve`, which leaves room to sign out in between.
      const late = backend.deferred(path);
      fakePush.token = 'abcdefghijklmnopqrstuvwxyz';
      await DatabaseHelper.instance.saveUser({ id: '7', name: 'Ali', wallet_balance: '5.00' });
      await signIn({ user_id: '7' });
      // The ticket is taken while the session is still alive, as the splash does before it reads
      // the user id.
      const sync = _backgroundSync('7', sessionTicket());
      await advance(0);
      // Makes sure the request is really in flight; otherwise the sign-out would come before it
      // and the test would prove less.
      expect(backend.to(path)).toHaveLength(1);

      await signOut({ forgetCachedUser: true });
      // One reply serves both rows, as it carries a balance for the wallet path and a user for the
      // home path.
      await act(async () =>
        late.resolve(ok({ balance: '77.00', user: { name: 'Ali', wallet_balance: '77.00' } })),
      );
      // The sync has to finish first, or the checks below could pass merely because a late write
      // hadn't happened yet.
      await act(() => sync);

      expect(await DatabaseHelper.instance.getUser()).toBeNull();
      expect(await SessionStore.isLoggedIn()).toBe(false);
      expect(backend.to('auth/update_token.php')).toEqual([]);
    },
  );
});
