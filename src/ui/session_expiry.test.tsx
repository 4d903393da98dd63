/*
 * Renders screens against a fake backend and checks which 401 replies end the session and which
 * leave it alone. Before each test a signed-in customer is stored with a token and a local user
 * row; tests that need another state clear the store first. The first group expects one path out:
 * the stack reset to the login, the message shown, local data gone and a sign-out call sent. The
 * second group covers a 401 without a token, a refused sign-in and a reply that belongs to an
 * earlier token, none of which may sign anybody out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, type FakeBackend, type FakeReply } from '../test/fake_backend';
import { startScreenTest } from '../test/screen_test';
import { renderScreen, stackRoutes } from '../test/render_screen';
import {
  arrangeTwoCustomers,
  expectNothingStored,
  settle,
  signInOnLogin,
  signOutOnProfileTab,
} from '../test/session_switch';
import { DatabaseHelper } from '../core/database_helper';
import { navigatorKey, type RouteName } from '../core/navigation';
import { SESSION_ENDED_MESSAGE } from './session_expiry';
import { SessionStore } from '../core/session/session_store';

// A 401 to a call made with the session's token: the service has ended the
// session, and the app signs out to the login, whatever screen asked.

jest.mock('../platform/location', () => ({
  // A getter puts off the `require` until `location` is read, because `jest.mock` is hoisted above
  // the imports and its factory cannot use them.
  get location() {
    return require('../test/fakes/location').fakeLocation;
  },
}));

/**
 * Assigned anew before each test, so that replies and recorded calls do not carry over.
 */
let backend: FakeBackend;

/**
 * The usual refusal; tests reuse it for several paths.
 */
const ended = { status: 401, body: { success: false, message: 'Oturum geçersiz.' } };

beforeEach(async () => {
  ({ backend } = await startScreenTest());
  // Default replies for a working session. A test registers a path again to replace its reply, as
  // most do for `user/home.php`.
  backend
    .on('user/home.php', ok({ user: { name: 'Ayşe', wallet_balance: '5.00' }, news: [] }))
    .on('products/get_menu.php', ok([]))
    .on('user/notifications.php', ok([]))
    .on('auth/get_profile.php', ok({ id: 7, name: 'Ayşe', phone: '05440000007' }));
  await SessionStore.setLoggedIn();
  await SessionStore.setString('user_id', '7');
  await SessionStore.setString('user_qr', 'KL-0007');
  // Without this token the calls would go out unauthenticated, and their 401 would not end the
  // session.
  await SessionStore.setToken('jeton-ayse');
  await DatabaseHelper.instance.saveUser({ id: '7', name: 'Ayşe', wallet_balance: '5.00' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The steps are polled, since the sign-out runs asynchronously: the route, the message and the
 * emptied database need not be ready at the same moment.
 */
async function expectSignedOutToLogin() {
  await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
  expect(await screen.findByText(SESSION_ENDED_MESSAGE)).toBeTruthy();
  await waitFor(async () => expect(await DatabaseHelper.instance.getUser()).toBeNull());
  await expectNothingStored();
}

describe('a 401 to a call made with the token', () => {
  // The three refusals carry JSON, HTML and an empty body, so the sign-out has to depend on the
  // status 401 and not on a readable message.
  it.each<[string, RouteName, string, FakeReply]>([
    ['the home', 'MainLayout', 'user/home.php', ended],
    [
      'the inbox',
      'NotificationsScreen',
      'user/notifications.php',
      { status: 401, raw: '<html>401</html>' },
    ],
    ['the wallet', 'WalletScreen', 'user/wallet_history.php', { status: 401, raw: '' }],
  ])(
    'on %s signs out, replaces the stack with the login and says why',
    async (_n, route, path, reply) => {
      backend.on(path, reply).on('auth/logout.php', ok());
      renderScreen(route);
      await expectSignedOutToLogin();
      // The stores are already empty here, yet the sign-out call must have carried the old token
      // and user id; both have to be read before the session is cleared.
      expect(backend.to('auth/logout.php')).toMatchObject([
        { headers: { authorization: 'Bearer jeton-ayse' }, fields: { user_id: '7' } },
      ]);
    },
  );

  it('clears the whole stack, also screens opened on top', async () => {
    backend.on('user/notifications.php', ended);
    // The home's call stays pending, so its reply cannot be what ends the session; the refusal
    // comes from the notifications.
    backend.deferred('user/home.php');
    renderScreen('MainLayout');
    act(() => navigatorKey.navigate('NotificationsScreen'));
    await expectSignedOutToLogin();
  });

  it.each<[string, FakeReply | 'never']>([
    ['never answers', 'never'],
    ['is refused with 401 too', ended],
    ['is missing', { status: 404, raw: 'Not Found' }],
    ['is unreachable', { network: true }],
  ])(
    'signs out at once when the sign-out call to the service %s, and only once',
    async (_n, reply) => {
      // Three paths refuse the same token, so more than one 401 can arrive for one session; still
      // only one sign-out call may follow.
      backend
        .on('user/home.php', ended)
        .on('products/get_menu.php', ended)
        .on('user/notifications.php', ended)
        .on('auth/logout.php', reply === 'never' ? ok() : reply);
      // Replaces the `ok()` registered just above with a reply that is not resolved, so the login
      // must appear without waiting for the service.
      if (reply === 'never') backend.deferred('auth/logout.php');
      renderScreen('MainLayout');
      await expectSignedOutToLogin();
      // Leaves time for a second sign-out call to show up before the calls are counted.
      await settle();
      expect(backend.to('auth/logout.php')).toHaveLength(1);
      expect(stackRoutes()).toEqual(['LoginScreen']);
    },
  );
});

describe('calls that do not end the session', () => {
  it('a 401 to a call sent without a token signs nobody out', async () => {
    // Rebuilds the session with its flag and user id but no token, which leaves the missing token
    // as the difference from the first group.
    await SessionStore.clear();
    await SessionStore.setLoggedIn();
    await SessionStore.setString('user_id', '7');
    backend.on('user/home.php', ended);
    renderScreen('MainLayout');
    await waitFor(() => expect(backend.to('user/home.php')).toHaveLength(1));
    await settle();
    expect(stackRoutes()).toEqual(['MainLayout']);
    expect(await SessionStore.isLoggedIn()).toBe(true);
    expect(screen.queryByText(SESSION_ENDED_MESSAGE)).toBeNull();
  });

  it('a refused sign-in (401, no token sent) shows its own message on the login', async () => {
    await SessionStore.clear();
    backend.on('auth/login.php', {
      status: 401,
      body: { success: false, message: 'Şifre hatalı.' },
    });
    renderScreen('LoginScreen');
    fireEvent.changeText(screen.getByPlaceholderText('Telefon Numarası'), '0544 000 00 07');
    fireEvent.changeText(screen.getByPlaceholderText('Şifre'), 'yanlis');
    fireEvent.press(screen.getByText('GİRİŞ YAP'));
    expect(await screen.findByText('Şifre hatalı.')).toBeTruthy();
    await settle();
    // Shows that the refused call was a tokenless one, the reason its 401 stays with the login
    // form.
    expect(backend.to('auth/login.php')[0].headers.authorization).toBeUndefined();
    expect(screen.queryByText(SESSION_ENDED_MESSAGE)).toBeNull();
    expect(backend.to('auth/logout.php')).toEqual([]);
  });

  it("a 401 of the previous customer's token, arriving late, leaves the next one signed in", async () => {
    // Drops the session stored by `beforeEach`, so that the two customers' own arrangement starts
    // from empty storage.
    await AsyncStorage.clear();
    await arrangeTwoCustomers(backend);
    // Holds back the first customer's home reply until the second one has signed in.
    const late = backend.deferred('user/home.php');
    renderScreen('MainLayout');
    await waitFor(() => expect(backend.to('user/home.php')).toHaveLength(1));
    await signOutOnProfileTab();
    await signInOnLogin('0544 000 00 09', 'burak-sifre');

    // The 401 answers a request sent with the first token while the second is stored. Signing out
    // on any 401, without comparing tokens, would throw out customer 9.
    await act(async () => late.resolve(ended));
    await settle();

    expect(stackRoutes()).toEqual(['MainLayout']);
    expect(await SessionStore.getToken()).toBe('jeton-burak');
    expect(await SessionStore.getString('user_id')).toBe('9');
    expect(screen.queryByText(SESSION_ENDED_MESSAGE)).toBeNull();
  });
});
