/*
 * Exercises the customer shell with its real tab screens against a scripted backend and a
 * signed-in customer. The requests the backend records show whether a tab was mounted anew or left
 * alone, and deferred replies hold a screen in its loading state for as long as a test needs it.
 * The QR tests follow the member code from the home reply through the session store to the sheet,
 * which reads the store only as it opens. Special replies are therefore set up before the shell is
 * rendered, because the home asks for its data on its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { SessionStore } from '../core/session/session_store';
import { signInCustomer } from '../test/customer_screens';
import { ok, type FakeBackend } from '../test/fake_backend';
import { startScreenTest } from '../test/screen_test';
import { renderScreen } from '../test/render_screen';

jest.mock('../platform/location', () => ({
  // The getter puts off the require until the location is first used. Jest moves this mock above
  // the imports, so the factory must not lean on anything imported here.
  get location() {
    return require('../test/fakes/location').fakeLocation;
  },
}));

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest());
  // The default home reply carries no qr_code, so a test that needs a member code has to supply
  // one itself.
  backend
    .on(
      'user/home.php',
      ok({ user: { name: 'Ali', wallet_balance: '12.00', role: 'user' }, news: [] }),
    )
    .on('products/get_menu.php', ok([]))
    .on('user/wallet_history.php', ok({ balance: '12.00', history: [] }));
  await signInCustomer();
});

afterEach(() => jest.restoreAllMocks());

const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

/**
 * The sheet opens only after an asynchronous read of the stored code, so its title has to be
 * awaited.
 */
async function openSheet() {
  fireEvent.press(screen.getByLabelText('QR Kodum'));
  await screen.findByText('KASADA OKUTUN');
}

/**
 * Reads the props handed to the QR library instead of pixels; the query throws when no such
 * component is mounted.
 */
const drawnQr = () => screen.UNSAFE_getByType(QRCode).props;

describe('tabs', () => {
  it('shows the four tabs in bar order and starts on the home', async () => {
    renderScreen('MainLayout');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Ana Sayfa',
      'Menü',
      'Cüzdan',
      'Profil',
    ]);
    expect(await screen.findByText('Ali')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Ana Sayfa' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('creates a tab afresh each time it is selected', async () => {
    const first = backend.deferred('user/wallet_history.php');
    renderScreen('MainLayout');
    tab('Cüzdan');
    expect(await screen.findByText('CÜZDANIM')).toBeTruthy();
    await act(async () => first.resolve(ok({ balance: '80.00', history: [] })));
    expect(await screen.findByText('80.00 ₺')).toBeTruthy();

    tab('Menü');
    expect(screen.queryByText('CÜZDANIM')).toBeNull();
    expect(await screen.findByText('KALVERO MENÜ')).toBeTruthy();

    // Held back so that the fresh wallet can be seen before its reply; a wallet kept from the
    // first visit would still show 80.00 here.
    const second = backend.deferred('user/wallet_history.php');
    tab('Cüzdan');
    // The new wallet starts from its initial state: loading, balance 0.00.
    expect(await screen.findByText('0.00 ₺')).toBeTruthy();
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(backend.to('user/wallet_history.php')).toHaveLength(2);
    await act(async () => second.resolve(ok({ balance: '81.00', history: [] })));
    expect(await screen.findByText('81.00 ₺')).toBeTruthy();

    tab('Profil');
    expect(await screen.findByText('PROFİLİM')).toBeTruthy();
    expect(screen.queryByText('CÜZDANIM')).toBeNull();
  });

  it('keeps the shown tab as it was when it is selected again', async () => {
    renderScreen('MainLayout');
    await screen.findByText('Ali');
    await waitFor(() => expect(backend.to('user/home.php')).toHaveLength(1));
    tab('Ana Sayfa');
    tab('Ana Sayfa');
    // Lets pending promises settle, so that a reload started by the two presses would show up in
    // the counts below.
    await act(async () => undefined);
    expect(screen.getByText('Ali')).toBeTruthy();
    expect(backend.to('user/home.php')).toHaveLength(1);
    expect(backend.to('products/get_menu.php')).toHaveLength(1);
  });
});

describe('member QR sheet', () => {
  it('draws NO-DATA with "Yükleniyor..." before a code is stored, the real code once the home stored it', async () => {
    const home = backend.deferred('user/home.php');
    renderScreen('MainLayout');
    await openSheet();
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    expect(drawnQr()).toMatchObject({ value: 'NO-DATA', ecl: 'L' });
    expect(drawnQr().quietZone).toBeGreaterThan(0);

    // An open sheet keeps the code it started with, so it has to be closed and opened again to
    // pick up the stored one.
    fireEvent.press(screen.getByLabelText('Kapat'));
    await waitFor(() => expect(screen.queryByText('KASADA OKUTUN')).toBeNull());

    await act(async () =>
      home.resolve(
        ok({
          user: { name: 'Ali', wallet_balance: '5.00', qr_code: 'KL-0042', role: 'user' },
          news: [],
        }),
      ),
    );
    await waitFor(async () => expect(await SessionStore.getString('user_qr')).toBe('KL-0042'));

    await openSheet();
    expect(screen.getByText('MÜŞTERİ KİMLİĞİNİZ')).toBeTruthy();
    expect(screen.queryByText('Yükleniyor...')).toBeNull();
    expect(drawnQr()).toMatchObject({ value: 'KL-0042', ecl: 'L' });
    expect(screen.getByTestId('member-qr')).toBeTruthy();
  });

  // Neither code can be drawn as a QR symbol: 3000 lower-case letters, for instance, exceed the
  // 2953 bytes that the largest version holds at level L. The empty code still counts as stored,
  // so it must not turn into NO-DATA.
  it.each([
    ['an empty code', ''],
    ['a code too long for any QR version', 'x'.repeat(3000)],
  ])('opens for %s stored by the home, with a blank tile', async (_name, code) => {
    backend.on(
      'user/home.php',
      ok({ user: { name: 'Ali', wallet_balance: '12.00', qr_code: code, role: 'user' }, news: [] }),
    );
    renderScreen('MainLayout');
    await waitFor(async () => expect(await SessionStore.getString('user_qr')).toBe(code));
    await openSheet();
    expect(screen.getByText('MÜŞTERİ KİMLİĞİNİZ')).toBeTruthy();
    expect(drawnQr().value).toBe(code);
    // The QR component is mounted with the code, yet the drawing's test ID is absent: only the
    // symbol is left out, not the sheet around it.
    expect(screen.queryByTestId('member-qr')).toBeNull();
    // The shell stays usable: the sheet closes and the tabs still switch.
    fireEvent.press(screen.getByLabelText('Kapat'));
    await waitFor(() => expect(screen.queryByText('KASADA OKUTUN')).toBeNull());
    tab('Cüzdan');
    expect(await screen.findByText('CÜZDANIM')).toBeTruthy();
  });

  it('does not change while open, even when the stored code does', async () => {
    await SessionStore.setString('user_qr', 'KL-0001');
    renderScreen('MainLayout');
    await openSheet();
    // A write after opening must not reach the sheet, whose code was copied into state when it
    // opened.
    await act(() => SessionStore.setString('user_qr', 'KL-0002'));
    expect(drawnQr().value).toBe('KL-0001');
  });
});
