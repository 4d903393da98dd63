import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Snackbar } from 'react-native-paper';

import { navigatorKey } from '../core/navigation';
import { installFakeBackend, ok, type FakeBackend } from '../test/fake_backend';
import { renderScreen, stackRoutes } from '../test/render_screen';
import { fakeTimersAt } from '../test/screen_test';
import { placeBar } from './message_bar';

// The bar belongs to the screen that showed it: another screen opened on top
// or in its place takes it away, and so does the user going back from it; a
// screen that shows a message as it closes itself leaves it to the screen below.

const LOGIN_PROMPT = 'Lütfen bilgileri eksiksiz giriniz.';
const RECOVERY_PROMPT = 'Geçerli bir numara giriniz.';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => jest.restoreAllMocks());

async function loginPrompt() {
  renderScreen('LoginScreen');
  fireEvent.press(screen.getByText('GİRİŞ YAP'));
  await screen.findByText(LOGIN_PROMPT);
}

/**
 * The bar has faded out and left the tree a second later on the fake clock:
 * well within its own four seconds, so it is the change of screen that took
 * it away.
 */
async function gone(text: string) {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByText(text)).toBeNull();
}

describe('message bar and the stack', () => {
  // The bar's fade runs on the fake clock, so its end does not wait on a busy machine.
  beforeEach(() => fakeTimersAt(new Date()));
  afterEach(() => jest.useRealTimers());

  it('goes away when a screen is opened on top of the one that showed it', async () => {
    await loginPrompt();
    fireEvent.press(screen.getByText('Şifremi Unuttum?'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen', 'ForgotPasswordScreen']));
    await gone(LOGIN_PROMPT);
  });

  it('goes away when another screen takes the place of the one that showed it', async () => {
    await loginPrompt();
    act(() => navigatorKey.dispatch(StackActions.replace('RegisterScreen')));
    await waitFor(() => expect(stackRoutes()).toEqual(['RegisterScreen']));
    await gone(LOGIN_PROMPT);
  });

  it('goes away when the user goes back from the screen that showed it', async () => {
    renderScreen('LoginScreen');
    fireEvent.press(screen.getByText('Şifremi Unuttum?'));
    await screen.findByText('ŞİFRE SIFIRLAMA');
    fireEvent.press(screen.getByText('DEVAM ET'));
    await screen.findByText(RECOVERY_PROMPT);

    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
    await gone(RECOVERY_PROMPT);
  });

  it('stays on the screen below when its screen closes as it shows it, until a screen is opened from there', async () => {
    const saved = '✅ Şifre başarıyla güncellendi!';
    backend.on('user/change_password.php', ok(undefined, 'Tamam'));
    renderScreen('LoginScreen');
    act(() => navigatorKey.dispatch(StackActions.push('ChangePasswordScreen')));
    await screen.findByText('Şifre Değiştir');
    fireEvent.changeText(screen.getByLabelText('Mevcut Şifre'), 'eski-123');
    fireEvent.changeText(screen.getByLabelText('Yeni Şifre'), 'yeni-123');
    fireEvent.changeText(screen.getByLabelText('Yeni Şifre (Tekrar)'), 'yeni-123');
    fireEvent.press(screen.getByText('ŞİFREYİ GÜNCELLE'));

    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
    // once the stack's change has been heard, the bar is still meant to show
    await act(async () => undefined);
    expect(screen.getByText(saved)).toBeTruthy();
    expect(screen.UNSAFE_getByType(Snackbar).props.visible).toBe(true);

    fireEvent.press(screen.getByText('Kayıt Ol'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen', 'RegisterScreen']));
    await gone(saved);
  });
});

describe('where the bar goes', () => {
  const HEIGHT = 860;
  const BAR = 64;

  it.each([
    ['nothing to keep clear of', [], 0],
    ['a button high up the page', [{ top: 300, bottom: 356 }], 0],
    // the tab bar at the foot: just above it
    ['the tab bar', [{ top: 796, bottom: 860, foot: true }], 64],
    [
      'the tab bar and the QR button rising above it',
      [
        { top: 796, bottom: 860, foot: true },
        { top: 756, bottom: 836, foot: true },
      ],
      104,
    ],
    // a form's button at the foot: not just above it, over the form's last field, but at the top
    ['a form button at the foot', [{ top: 790, bottom: 846 }], 'top'],
    [
      'a floating button above a form button',
      [
        { top: 780, bottom: 836, foot: true },
        { top: 700, bottom: 756 },
      ],
      'top',
    ],
    // no room below the middle of the screen
    ['controls filling the lower half', [{ top: 420, bottom: 860, foot: true }], 'top'],
  ] as const)('%s', (_what, boxes, expected) => {
    expect(placeBar([...boxes], HEIGHT, BAR)).toBe(expected);
  });
});
