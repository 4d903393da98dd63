/*
 * Drives the code entry through the rendered screen and checks three sides of it: what is shown,
 * what is requested and what is stored. Most cases set a reply for the verification, type a code,
 * press the button and wait for a message. The success cases run on fake timers, because the
 * screen waits a second between storing the session and opening the customer shell. The fake
 * backend and the log spy are renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DatabaseHelper } from '../../core/database_helper';
import { navigatorKey } from '../../core/navigation';
import { SessionStore } from '../../core/session/session_store';
import { fakePush } from '../../test/fakes/push';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { BAR_COLORS } from '../../ui/message_bar';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import { COLORS, FONT } from '../../ui/theme';

let backend: FakeBackend;
let log: jest.SpyInstance;

beforeEach(async () => {
  ({ backend, log } = await startScreenTest());
  // A successful verification may go on to register the push token, so that endpoint answers well
  // by default; a case that needs a failure sets its own reply.
  backend.on('auth/update_token.php', ok());
});

afterEach(() => {
  jest.restoreAllMocks();
  // The success cases switch to fake timers; without this they would stay on for the tests that
  // follow.
  jest.useRealTimers();
});

const PHONE = '05441234567';

/** The verification on top of the login, as the login or the registration leaves it. */
async function openVerify() {
  renderScreen('LoginScreen');
  act(() => navigatorKey.navigate('VerifyScreen', { phone: PHONE }));
  await screen.findByText('DOĞRULAMA');
}

/**
 * Looked up on each call, so the value read is that of the latest render.
 */
const codeInput = () => screen.getByLabelText('Doğrulama kodu');

async function verifyWith(code: string) {
  await openVerify();
  fireEvent.changeText(codeInput(), code);
  fireEvent.press(screen.getByText('HESABI DOĞRULA'));
}

/**
 * Its phone differs from PHONE on purpose of the checks below: the stored phone has to be the one
 * the screen was opened with, not the one in the reply.
 */
const verified = {
  id: 77,
  name: 'Ayşe',
  role: 'user',
  phone: '05550000000',
  image_url: 'a.png',
  email: 'a@b.co',
};

describe('view', () => {
  it('names the phone in bold and takes at most six characters', async () => {
    await openVerify();
    expect(
      screen.getByText(`Lütfen ${PHONE} numarasına gönderilen SMS kodunu giriniz.`),
    ).toBeTruthy();
    // The style may be a nested array, so it is flattened before the font is read.
    expect(StyleSheet.flatten(screen.getByText(PHONE).props.style).fontFamily).toBe(FONT.bold);
    fireEvent.changeText(codeInput(), '1234567');
    expect(codeInput().props.value).toBe('123456');
    // A pasted emoji counts as one character and is never cut in half.
    fireEvent.changeText(codeInput(), '12345😀7');
    // The typed text has seven characters but eight UTF-16 units, as the emoji takes two. Cutting
    // at six units would leave half of the emoji; cutting by characters keeps '12345😀'.
    expect(codeInput().props.value).toBe('12345😀');
    expect(codeInput().props.keyboardType).toBe('number-pad');
  });

  it('returns to the login with the back arrow', async () => {
    await openVerify();
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
  });
});

describe('code', () => {
  // Four spaces are refused although they are four characters long, so trimming comes before the
  // length check. With '1234' accepted below, four is the shortest length that passes.
  it.each(['', '    ', '123', ' 12 '])('refuses %p without a request', async (code) => {
    await verifyWith(code);
    expect(await screen.findByText('Lütfen geçerli bir kod giriniz.')).toBeTruthy();
    expect(barColour('Lütfen geçerli bir kod giriniz.')).toBe(COLORS.red);
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['1234', '1234'],
    ['123456', '123456'],
    [' 4567', '4567'],
  ])('sends %p as %p with the screen phone', async (typed, sent) => {
    // A refusal is enough here, since only the request matters, and it keeps the screen from
    // storing a session or moving on.
    backend.on('auth/verify.php', refused('Kod hatalı.'));
    await verifyWith(typed);
    await screen.findByText('Kod hatalı.');
    expect(backend.fieldsOf('auth/verify.php')).toEqual({ phone: PHONE, code: sent });
  });
});

describe('success', () => {
  // Lets the tests step through the one-second wait exactly instead of sleeping.
  beforeEach(() => jest.useFakeTimers());

  it('writes the session in order with the screen phone, then clears the stack to the customer shell after a second', async () => {
    // The spy is in place before the code is sent, so it records every write of the sign-in.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    fakePush.token = 'push-token-abcdefghij';
    backend.on(
      'auth/verify.php',
      ok({ ...verified, token: 'yeni-oturum' }, 'Hesabınız doğrulandı.'),
    );
    await verifyWith('123456');

    expect(await screen.findByText('Giriş Başarılı! Yönlendiriliyorsunuz...')).toBeTruthy();
    expect(barColour('Giriş Başarılı! Yönlendiriliyorsunuz...')).toBe(BAR_COLORS.green);
    // Comparing the whole call list fixes the order and rules out extra writes. The session token
    // and the e-mail are not among them; they are checked through the session store and the
    // database.
    expect(setItem.mock.calls).toEqual([
      ['is_logged_in', 'true'],
      ['user_id', '77'],
      ['user_name', 'Ayşe'],
      ['user_role', 'user'],
      ['user_phone', PHONE],
      ['user_image', 'a.png'],
    ]);
    expect(await SessionStore.getToken()).toBe('yeni-oturum');
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({
      id: '77',
      name: 'Ayşe',
      phone: PHONE,
      email: 'a@b.co',
      image_url: 'a.png',
      role: 'user',
    });
    expect(backend.fieldsOf('auth/update_token.php')).toEqual({
      user_id: '77',
      fcm_token: 'push-token-abcdefghij',
    });
    // The push token request already carries the new session's token, so the session token has to
    // be available before that request is sent.
    expect(backend.to('auth/update_token.php')[0].headers.authorization).toBe('Bearer yeni-oturum');

    // At 999 ms both screens are still on the stack and the button is still disabled; the one
    // further millisecond completes the second and leaves the customer shell alone on the stack.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(stackRoutes()).toEqual(['LoginScreen', 'VerifyScreen']);
    expect(screen.getByLabelText('HESABI DOĞRULA').props.accessibilityState.disabled).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackRoutes()).toEqual(['MainLayout']);
  });

  // A missing or null role becomes 'user', while ' Kasiyer ' keeps its spaces, unlike a reading
  // that trims the role. Even 'admin' leads to the customer shell, so the role does not choose the
  // destination here.
  it.each([
    [{ role: undefined }, 'user'],
    [{ role: null }, 'user'],
    [{ role: ' Kasiyer ' }, ' Kasiyer '],
    [{ role: 'admin' }, 'admin'],
  ])(
    'with %p stores the role %p untrimmed and still opens the customer shell',
    async (fields, stored) => {
      backend.on('auth/verify.php', ok({ ...verified, ...fields }));
      await verifyWith('1234');
      await screen.findByText('Giriş Başarılı! Yönlendiriliyorsunuz...');
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(stackRoutes()).toEqual(['MainLayout']);
      expect(await SessionStore.getString('user_role')).toBe(stored);
      expect((await DatabaseHelper.instance.getUser())?.role).toBe(stored);
    },
  );

  it('stores "" for a missing image and e-mail and keeps no token when none is given', async () => {
    // The id is a string in this reply and a number in the shared one; both forms are accepted.
    backend.on('auth/verify.php', ok({ id: '8', name: 'Can' }));
    await verifyWith('1234');
    await screen.findByText('Giriş Başarılı! Yönlendiriliyorsunuz...');
    expect(await SessionStore.getString('user_image')).toBe('');
    expect(await SessionStore.getToken()).toBeNull();
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({
      email: '',
      image_url: '',
      phone: PHONE,
    });
  });

  // The push registration is a side step of signing in: its failure ends in the log, while the
  // message and the move to the shell happen as usual.
  it('logs a failed token registration and goes on', async () => {
    fakePush.token = 'push-token-abcdefghij';
    backend.on('auth/update_token.php', { network: true });
    backend.on('auth/verify.php', ok(verified));
    await verifyWith('1234');
    await screen.findByText('Giriş Başarılı! Yönlendiriliyorsunuz...');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(stackRoutes()).toEqual(['MainLayout']);
    expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringMatching(/^Token update hatası: TransportError/),
    );
  });

  it('does not navigate when the screen was left during the wait', async () => {
    backend.on('auth/verify.php', ok(verified));
    await verifyWith('1234');
    await screen.findByText('Giriş Başarılı! Yönlendiriliyorsunuz...');
    // Going back during the wait leaves the timer's moment still to come; advancing the full
    // second then shows that it no longer changes the stack.
    fireEvent.press(screen.getByLabelText('Geri'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(stackRoutes()).toEqual(['LoginScreen']);
  });
});

describe('refusals and failures', () => {
  it('shows the reply message whatever the status and keeps the code', async () => {
    // The message in the body wins over the status, so a 400 still shows the backend's own words.
    backend.on('auth/verify.php', {
      status: 400,
      body: { success: false, message: 'Kod hatalı veya süresi dolmuş.' },
    });
    await verifyWith('9999');
    expect(await screen.findByText('Kod hatalı veya süresi dolmuş.')).toBeTruthy();
    expect(barColour('Kod hatalı veya süresi dolmuş.')).toBe(COLORS.red);
    expect(codeInput().props.value).toBe('9999');
    expect(stackRoutes()).toEqual(['LoginScreen', 'VerifyScreen']);
  });

  // The reply is checked whole before anything is stored, so one wrong field, such as a numeric
  // name, leaves storage, token and database empty. A refusal without a message falls back to the
  // same connection error.
  it.each([
    ['no connection', { network: true as const }],
    ['a body that is not JSON', { raw: '<br>' }],
    ['a refusal without message', refused()],
    ['a success without data', { body: { success: true } }],
    ['a success whose name is not a text', ok({ ...verified, name: 3 })],
    ['a success whose role is not a text', ok({ ...verified, role: 2 })],
    ['a success without id', ok({ ...verified, id: undefined })],
  ])('on %s shows "Bağlantı hatası." and writes nothing', async (_name, reply) => {
    backend.on('auth/verify.php', reply);
    await verifyWith('1234');
    expect(await screen.findByText('Bağlantı hatası.')).toBeTruthy();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SessionStore.getToken()).toBeNull();
    expect(await DatabaseHelper.instance.getUser()).toBeNull();
    expect(backend.to('auth/update_token.php')).toEqual([]);
    // The button has to be usable again after a failure, so that the customer can retry.
    expect(screen.getByLabelText('HESABI DOĞRULA').props.accessibilityState.disabled).toBe(false);
  });
});

describe('resend', () => {
  const resend = () => fireEvent.press(screen.getByText('Kodu Tekrar Gönder'));

  it('announces the sending at once, then the new code; every press sends', async () => {
    // Holding the reply open makes the "sending" message observable before the result replaces it.
    const pending = backend.deferred('auth/resend_code.php');
    await openVerify();
    resend();
    expect(await screen.findByText('SMS gönderiliyor...')).toBeTruthy();
    expect(barColour('SMS gönderiliyor...')).toBe(BAR_COLORS.green);
    await act(async () => pending.resolve(ok(undefined, 'Yeni doğrulama kodu gönderildi.')));
    expect(await screen.findByText('Yeni kod başarıyla gönderildi.')).toBeTruthy();

    backend.on('auth/resend_code.php', ok());
    resend();
    // The second press comes without waiting for the first reply. With the earlier one that makes
    // three requests, so presses are neither merged nor blocked.
    resend();
    await waitFor(() => expect(backend.to('auth/resend_code.php')).toHaveLength(3));
    expect(backend.to('auth/resend_code.php').map((r) => r.fields)).toEqual([
      { phone: PHONE },
      { phone: PHONE },
      { phone: PHONE },
    ]);
  });

  // A refusal shows its own message when it has one; the other cases share the connection error.
  it.each([
    ['a refusal', 'Çok fazla kod istendi.', refused('Çok fazla kod istendi.')],
    ['no connection', 'Bağlantı hatası.', { network: true as const }],
    ['a body that is not JSON', 'Bağlantı hatası.', { raw: 'oops' }],
    ['a refusal without message', 'Bağlantı hatası.', refused()],
  ])('on %s shows %p', async (_name, shown, reply) => {
    backend.on('auth/resend_code.php', reply);
    await openVerify();
    resend();
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
