/*
 * Signs in through the real login screen against a fake backend and checks what was sent, what was
 * stored and which screen is left on the stack. A successful sign-in is followed through the
 * session keys, the token, the cached user and the push token's registration. The failing cases
 * check the opposite: a message appears, nothing is stored and the login stays open. One group
 * follows an unverified account on to the code screen and its own request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DatabaseHelper } from '../../core/database_helper';
import { SessionStore } from '../../core/session/session_store';
import { fakePush } from '../../test/fakes/push';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { renderScreen, stackRoutes } from '../../test/render_screen';

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest());
  // A successful sign-in also registers the push token, so this reply is in place for every test;
  // one that wants the registration to fail overrides it.
  backend.on('auth/update_token.php', ok());
});

// Removes the spy on AsyncStorage.setItem, which would otherwise keep recording in the tests that
// follow.
afterEach(() => jest.restoreAllMocks());

function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Telefon Numarası'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('Şifre'), password);
}

/**
 * Returns right after the press without waiting for the reply, so each test waits for the outcome
 * it is about.
 */
async function signIn(phone = '0544 123 45 67', password = 'gizli1') {
  renderScreen('LoginScreen');
  fill(phone, password);
  fireEvent.press(screen.getByText('GİRİŞ YAP'));
}

/**
 * The id is a number on purpose, since the tests expect it stored as the text '42'. There is no
 * token in it; the test that needs one adds it.
 */
const user = {
  id: 42,
  name: 'Ali',
  role: 'user',
  phone: '05441234567',
  image_url: 'ali.png',
  email: 'ali@ornek.com',
};

describe('validation', () => {
  // '() - -' is not empty as typed but holds no digits, and three spaces are nothing once trimmed,
  // so both must be checked after cleaning.
  it.each([
    ['', 'gizli1'],
    ['() - -', 'gizli1'],
    ['0544 123 45 67', '   '],
  ])('refuses phone %p with password %p without a request', async (phone, password) => {
    await signIn(phone, password);
    expect(await screen.findByText('Lütfen bilgileri eksiksiz giriniz.')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });
});

describe('request', () => {
  it('sends the normalised phone and the trimmed password', async () => {
    // A refusal keeps the login open and gives the test a text to wait for before it reads the
    // request.
    backend.on('auth/login.php', refused('Hatalı şifre'));
    // Brackets, spaces and the country prefix disappear from the phone, while the password loses
    // only its outer spaces: '  gizli 1  ' becomes 'gizli 1'.
    await signIn('+90 (544) 123 45 67', '  gizli 1  ');
    await screen.findByText('Hatalı şifre');
    expect(backend.fieldsOf('auth/login.php')).toEqual({
      phone: '05441234567',
      password: 'gizli 1',
    });
  });

  it('disables the button while the request runs', async () => {
    // The reply is held back so that the second press happens while the first request is still
    // running.
    const pending = backend.deferred('auth/login.php');
    await signIn();
    await waitFor(() => expect(backend.to('auth/login.php')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('GİRİŞ YAP'));
    // Still one request, so the second press sent nothing.
    expect(backend.to('auth/login.php')).toHaveLength(1);
    await act(async () => pending.resolve(refused('Hayır')));
    await screen.findByText('Hayır');
  });
});

describe('success', () => {
  it('writes the session keys in order, the token and the cached user, then opens the home', async () => {
    // Placed before the sign-in, so the spy sees the session's writes from the first one on.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    backend.on('auth/login.php', ok({ ...user, token: 'oturum-jetonu' }));
    // Has to be set before the sign-in, which reads it on the way to the home.
    fakePush.token = 'push-token-1234567890';
    await signIn();
    await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout']));

    // Comparing the whole list of calls fixes their order and number as well as their values. The
    // session token is not among them, so it is not written through this call.
    expect(setItem.mock.calls).toEqual([
      ['is_logged_in', 'true'],
      ['user_id', '42'],
      ['user_name', 'Ali'],
      ['user_role', 'user'],
      ['user_phone', '05441234567'],
      ['user_image', 'ali.png'],
    ]);
    expect(await SessionStore.getToken()).toBe('oturum-jetonu');
    // wallet_balance is not part of the reply, yet the cached user gets '0.00' for it.
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({
      id: '42',
      name: 'Ali',
      phone: '05441234567',
      email: 'ali@ornek.com',
      image_url: 'ali.png',
      role: 'user',
      wallet_balance: '0.00',
    });
    expect(backend.fieldsOf('auth/update_token.php')).toEqual({
      user_id: '42',
      fcm_token: 'push-token-1234567890',
    });
    // The registration carries the new session's token, which works only if the session is stored
    // before the push token is sent.
    expect(backend.to('auth/update_token.php')[0].headers.authorization).toBe(
      'Bearer oturum-jetonu',
    );
  });

  // '  Admin ' is stored without its spaces but with its capital, and 'Kasiyer' finds its home
  // despite the capital. A null or missing role is stored as 'user' and opens the customers' home.
  it.each([
    [{ role: '  Admin ' }, '/admin_dashboard', 'Admin'],
    [{ role: 'Kasiyer' }, 'CashierDashboardScreen', 'Kasiyer'],
    [{ role: null }, 'MainLayout', 'user'],
    [{ role: undefined }, 'MainLayout', 'user'],
  ])('routes %p to %p and stores the role %p', async (fields, home, stored) => {
    backend.on('auth/login.php', ok({ ...user, ...fields }));
    await signIn();
    await waitFor(() => expect(stackRoutes()).toEqual([home]));
    expect(await SessionStore.getString('user_role')).toBe(stored);
  });

  // The reply holds an id and a name only. Phone and image become empty texts, but a missing token
  // stays null, and the sign-in still goes through.
  it('stores "" for a missing phone and image', async () => {
    backend.on('auth/login.php', ok({ id: '5', name: 'Ayşe' }));
    await signIn();
    await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout']));
    expect(await SessionStore.getString('user_phone')).toBe('');
    expect(await SessionStore.getString('user_image')).toBe('');
    expect(await SessionStore.getToken()).toBeNull();
  });

  // The push token is an extra: having none, or failing to register it, must not keep a signed-in
  // user from the home.
  it.each([
    ['the device has no push token', () => (fakePush.token = null)],
    [
      'the token registration fails',
      () => {
        fakePush.token = 'x';
        backend.on('auth/update_token.php', { network: true });
      },
    ],
  ])('still reaches the home when %s', async (_name, arrange) => {
    arrange();
    backend.on('auth/login.php', ok(user));
    await signIn();
    await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout']));
  });
});

describe('refusals and failures', () => {
  it('opens the verification for the normalised phone without a message', async () => {
    // The refusal has a text, but it must not be shown, because opening the code screen is the
    // answer to it.
    backend.on('auth/login.php', refused('Doğrulanmamış hesap', { need_verification: true }));
    await signIn('544 123 45 67');
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen', 'VerifyScreen']));
    expect(screen.queryByText('Doğrulanmamış hesap')).toBeNull();
    const { navigatorKey } = require('../../core/navigation');
    // The code screen receives the normalised number, not the '544 123 45 67' that was typed.
    expect(navigatorKey.getCurrentRoute().params).toEqual({ phone: '05441234567' });
  });

  // Follows the reference from the login's reply through the route's parameters into the code
  // screen's request. Without one, the request holds just phone and code.
  it.each([
    ['with its reference', { registration: 'b71e09' }, { registration: 'b71e09' }],
    ['without one', {}, {}],
  ])('hands the code screen the registration the reply names, %s', async (_name, data, sent) => {
    backend.on(
      'auth/login.php',
      refused('Doğrulanmamış hesap', { need_verification: true, ...data }),
    );
    // Refusing the code keeps the code screen open, so the request can be read after a known text
    // has appeared.
    backend.on('auth/verify.php', refused('Doğrulama kodu hatalı.'));
    await signIn('544 123 45 67');
    await screen.findByText('DOĞRULAMA');
    fireEvent.changeText(screen.getByLabelText('Doğrulama kodu'), '654321');
    fireEvent.press(screen.getByText('HESABI DOĞRULA'));
    await screen.findByText('Doğrulama kodu hatalı.');
    expect(backend.to('auth/verify.php').map((c) => c.fields)).toEqual([
      { phone: '05441234567', code: '654321', ...sent },
    ]);
  });

  // These replies all end in the same text, since none gives the user a message of its own. The
  // last two claim success but hold a name that is a number, or no data at all, so reading the
  // user fails.
  it.each([
    ['no connection', { network: true as const }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['a refusal without message', refused()],
    ['a refusal whose message is not a text', refused(404)],
    ['a success whose name is not a text', ok({ ...user, name: 7 })],
    ['a success without data', { body: { success: true } }],
  ])('shows the connection text on %s and writes nothing', async (_name, reply) => {
    backend.on('auth/login.php', reply);
    await signIn();
    expect(await screen.findByText('Sunucu ile bağlantı kurulamadı.')).toBeTruthy();
    // Neither the session keys nor the cached user may be left half written by a failed sign-in.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await DatabaseHelper.instance.getUser()).toBeNull();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    // The phone stays as typed, so the user can simply try again.
    expect(screen.getByPlaceholderText('Telefon Numarası').props.value).toBe('0544 123 45 67');
  });

  // A 401 with a readable message is told as that message and not as a connection failure.
  it('shows the reply message whatever the status', async () => {
    backend.on('auth/login.php', {
      status: 401,
      body: { success: false, message: 'Şifre hatalı.' },
    });
    await signIn();
    expect(await screen.findByText('Şifre hatalı.')).toBeTruthy();
  });
});

describe('links', () => {
  it.each([
    ['Şifremi Unuttum?', 'ForgotPasswordScreen'],
    ['Kayıt Ol', 'RegisterScreen'],
  ])('%p opens %p on top', async (label, route) => {
    renderScreen('LoginScreen');
    fireEvent.press(screen.getByText(label));
    // The login stays underneath, so going back from either screen returns to it.
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen', route]));
  });
});
