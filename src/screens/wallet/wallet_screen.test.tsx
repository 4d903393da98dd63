/*
 * Drives the rendered wallet screen against a fake backend and checks what appears, what is
 * requested and what ends up in the cached user. The shared setup signs in a customer and answers
 * with an empty history; a test replaces that reply before opening the screen or before a reload.
 * Deferred replies let a test decide when an answer lands, which is how overtaken reloads, a
 * closed screen and an ended session are covered. The filter tests also pin the clock, since their
 * ranges depend on the current day.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DatabaseHelper } from '../../core/database_helper';
import { SessionStore } from '../../core/session/session_store';
import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { linesOf, startScreenTest } from '../../test/screen_test';
import { pullToRefresh, signInCustomer, spinner } from '../../test/customer_screens';
import { renderScreen } from '../../test/render_screen';
import {
  arrangeTwoCustomers,
  expectBurakUntouched,
  expectNothingStored,
  settle,
  signInOnLogin,
  signOutOnProfileTab,
} from '../../test/session_switch';
import { lightTheme, tokensOf } from '../../ui/theme';

/**
 * Both are assigned anew before each test, so helpers must read them when called and not capture
 * them earlier.
 */
let backend: FakeBackend;
let log: jest.SpyInstance;
const logLines = () => linesOf(log);

/**
 * Builds `n` entries, newest first, one day apart: entry 1 is dated 28 March, entry 11 is 18
 * March. Beyond 28 entries the day would drop to 00, so longer lists need another source.
 */
const entries = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    amount: '1.00',
    type: 'earn',
    description: `Kayıt ${from + i}`,
    created_at: `2025-03-${String(28 - i).padStart(2, '0')} 10:00:00`,
  }));
/**
 * `history` and `balance` are typed `unknown` so that tests can also send malformed shapes, such
 * as an object in place of the list.
 */
const walletReply = (history: unknown, balance: unknown = '75.00') => ok({ balance, history });

// The backend has to exist before a reply can be registered on it. The later sign-in gives the
// session the user id without which the wallet sends no request.
beforeEach(async () => {
  ({ backend, log } = await startScreenTest());
  backend.on('user/wallet_history.php', walletReply([]));
  await signInCustomer();
});

// Real timers are restored here because the filter tests switch to fake ones, which would
// otherwise leak into later tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Flattening merges the style array, so the result is the colour that wins. `getByText` throws on
 * several matches, so it suits only texts that appear once.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * A control without an accessibility state counts as enabled.
 */
const isDisabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

/**
 * Returns once the spinner is gone, so callers see the outcome of the first load. Tests that hold
 * the reply back render the screen themselves, as this wait would not end.
 */
async function openWallet() {
  renderScreen('WalletScreen');
  await waitFor(() => expect(spinner()).toBeNull());
}

describe('card', () => {
  // A plain `toUpperCase` turns `ali` into `ALI`; a Turkish locale rule would give `ALİ`. The
  // balance is 75.00, not the cached 9.00, because the reply has replaced it.
  it('shows the cached name in capitals by the language-neutral rule and the member code', async () => {
    await DatabaseHelper.instance.saveUser({
      id: '42',
      name: 'ali',
      qr_code: 'KL-0042',
      wallet_balance: '9.00',
    });
    await openWallet();
    expect(screen.getByText('ALI')).toBeTruthy();
    expect(screen.getByText('KL-0042')).toBeTruthy();
    expect(screen.getByText('75.00 ₺')).toBeTruthy();
    expect(screen.getByText('CÜZDANIM')).toBeTruthy();
  });

  // Name and code come only from the cached user, so a successful reply leaves both placeholders
  // standing.
  it('shows "MİSAFİR" and "KL-0000" without a cached user, also after the reply', async () => {
    await openWallet();
    expect(screen.getByText('MİSAFİR')).toBeTruthy();
    expect(screen.getByText('KL-0000')).toBeTruthy();
    expect(backend.fieldsOf('user/wallet_history.php')).toEqual({ user_id: '42' });
  });

  // `syncWallet` gives up before the call when no user id is stored. The load still ends, so the
  // empty text appears instead of a lasting spinner.
  it('asks the service nothing while the session holds no user id', async () => {
    await AsyncStorage.removeItem('user_id');
    renderScreen('WalletScreen');
    expect(await screen.findByText('Kayıt bulunamadı.')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });

  // The number 150.5 becomes the text `150.5`, without padding to two decimals. The name and code
  // are checked too, because the write must change the balance and leave the rest of the row
  // alone.
  it('writes the balance into the cached user, numbers as their text', async () => {
    await DatabaseHelper.instance.saveUser({
      id: '42',
      name: 'Ali',
      qr_code: 'KL-0042',
      wallet_balance: '9.00',
    });
    backend.on('user/wallet_history.php', walletReply([], 150.5));
    await openWallet();
    expect(screen.getByText('150.5 ₺')).toBeTruthy();
    // The screen does not wait for the cache write, so the stored row may lag behind the balance
    // on display and has to be polled.
    await waitFor(async () =>
      expect(await DatabaseHelper.instance.getUser()).toMatchObject({
        wallet_balance: '150.5',
        name: 'Ali',
        qr_code: 'KL-0042',
      }),
    );
  });
});

describe('cached balance', () => {
  // 9.00 appears in none of this group's replies, so seeing it proves that the balance came from
  // the cache.
  beforeEach(() =>
    DatabaseHelper.instance.saveUser({
      id: '42',
      name: 'Ali',
      qr_code: 'KL-0042',
      wallet_balance: '9.00',
    }),
  );

  // While the service's balance is still null, the cached one is shown; `0.00` is the last resort
  // and must not flash up when a cached value exists.
  it('is shown while the first page loads, until the reply replaces it', async () => {
    const reply = backend.deferred('user/wallet_history.php');
    renderScreen('WalletScreen');
    expect(await screen.findByText('9.00 ₺')).toBeTruthy();
    expect(screen.queryByText('0.00 ₺')).toBeNull();
    await act(async () => reply.resolve(walletReply([], '64.00')));
    expect(await screen.findByText('64.00 ₺')).toBeTruthy();
    expect(screen.queryByText('9.00 ₺')).toBeNull();
  });

  // Neither failure yields data, so the service's balance stays null and the cached one goes on
  // showing.
  it.each<[string, FakeReply]>([
    ['a refusal', refused('Kayıt yok')],
    ['no connection', { network: true }],
  ])('stays after %s', async (_name, reply) => {
    backend.on('user/wallet_history.php', reply);
    await openWallet();
    expect(screen.getByText('9.00 ₺')).toBeTruthy();
  });

  // Leaving the screen does not make its run outdated: no newer run exists, so the reply still
  // counts and its balance is stored.
  it('is written even when the wallet was left before the reply', async () => {
    const reply = backend.deferred('user/wallet_history.php');
    const view = renderScreen('WalletScreen');
    // Unmounting waits until the request is out, so that it is really the reply that comes after
    // leaving.
    await waitFor(() => expect(backend.to('user/wallet_history.php')).toHaveLength(1));
    view.unmount();
    await act(async () => reply.resolve(walletReply([], '64.00')));
    await waitFor(async () =>
      expect(await DatabaseHelper.instance.getUser()).toMatchObject({
        wallet_balance: '64.00',
        name: 'Ali',
        qr_code: 'KL-0042',
      }),
    );
  });

  // Two loads overlap and answer in reverse order: 3.00 from the newer, then 2.00 from the older.
  // The older run is no longer the latest, so its reply may reach neither the screen nor the
  // cached user.
  it('takes the latest reload, dropping an earlier one that answers last', async () => {
    const older = backend.deferred('user/wallet_history.php');
    renderScreen('WalletScreen');
    await waitFor(() => expect(backend.to('user/wallet_history.php')).toHaveLength(1));
    // Set up only after the first request has gone out, so that each run waits for its own reply.
    const newer = backend.deferred('user/wallet_history.php');
    await pullToRefresh();
    await act(async () => newer.resolve(walletReply([], '3.00')));
    expect(await screen.findByText('3.00 ₺')).toBeTruthy();
    await act(async () => older.resolve(walletReply([], '2.00')));
    expect(screen.getByText('3.00 ₺')).toBeTruthy();
    expect(screen.queryByText('2.00 ₺')).toBeNull();
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({ wallet_balance: '3.00' });
  });
});

describe('history rows', () => {
  // The four rows cover the odd inputs: an upper-case `SPEND` still counts as a payment, `25` and
  // `'25'` give the same amount, a missing type counts as a credit, an unreadable amount becomes
  // `+0.00`, and a missing description becomes "İşlem".
  it('shows kinds, signs, colours and fallbacks', async () => {
    backend.on(
      'user/wallet_history.php',
      walletReply([
        { amount: '12.5', type: 'SPEND', description: 'Latte', created_at: '2025-03-02 10:00:00' },
        { amount: 25, type: 'bonus', description: 'Hediye Puan' },
        { amount: '25', description: 'Yükleme' },
        { amount: 'yok', type: 'earn' },
      ]),
    );
    await openWallet();
    expect(screen.getByText('-12.50')).toBeTruthy();
    // the gold and the red as text shades that read on the light theme's cards
    expect(colorOf('-12.50')).toBe(tokensOf(lightTheme).debit);
    // The bonus row and the row without a type both show +25.00, so a single-match query would
    // throw here.
    expect(screen.getAllByText('+25.00')).toHaveLength(2);
    expect(StyleSheet.flatten(screen.getAllByText('+25.00')[0].props.style).color).toBe(
      tokensOf(lightTheme).goldText,
    );
    expect(screen.getByText('İşlem')).toBeTruthy();
    expect(screen.getByText('+0.00')).toBeTruthy();
    expect(screen.getByText('2025-03-02 10:00:00')).toBeTruthy();
  });

  // The status 500 case carries a well-formed body with a balance and three entries, to prove that
  // the status alone rules it out. With no cached user either, the balance falls back to 0.00.
  it.each<[string, FakeReply]>([
    ['success false', refused('Kayıt yok')],
    [
      'status 500',
      { status: 500, body: { success: true, data: { balance: '1', history: entries(3) } } },
    ],
  ])('ends on "Kayıt bulunamadı." on %s', async (_name, reply) => {
    backend.on('user/wallet_history.php', reply);
    await openWallet();
    expect(screen.getByText('Kayıt bulunamadı.')).toBeTruthy();
    expect(screen.getByText('0.00 ₺')).toBeTruthy();
  });

  // The first load succeeds, so there is a list to lose; only the reload fails. The spinner must
  // still go away, and the fault must be logged exactly once.
  it.each<[string, FakeReply]>([
    ['no connection', { network: true }],
    ['a body that is not JSON', { raw: 'bakım' }],
    ['a history that is not a list', walletReply({ items: [] })],
  ])('keeps the last list and logs on %s', async (_name, reply) => {
    backend.on('user/wallet_history.php', walletReply(entries(2)));
    await openWallet();
    backend.on('user/wallet_history.php', reply);
    await pullToRefresh();
    expect(screen.getByText('Kayıt 1')).toBeTruthy();
    expect(screen.getByText('Kayıt 2')).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(logLines().filter((l) => l.startsWith('Sync Hatası: '))).toHaveLength(1);
  });
});

describe('pager', () => {
  // Ten is the boundary: the entries exactly fill one page, and the pager is drawn only for more
  // than one.
  it('is absent for ten entries', async () => {
    backend.on('user/wallet_history.php', walletReply(entries(10)));
    await openWallet();
    expect(screen.getByText('Kayıt 10')).toBeTruthy();
    expect(screen.queryByText('Sonraki')).toBeNull();
    expect(screen.queryByText('1 / 1')).toBeNull();
  });

  // Eleven entries make two pages, ten rows and one. Text queries match the whole string, so
  // looking for "Kayıt 1" does not find "Kayıt 11".
  it('pages eleven entries: 1 / 2, then the eleventh alone on 2 / 2, from the history already read', async () => {
    backend.on('user/wallet_history.php', walletReply(entries(11)));
    await openWallet();
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.getByText('Kayıt 10')).toBeTruthy();
    expect(screen.queryByText('Kayıt 11')).toBeNull();
    expect(isDisabled('Önceki')).toBe(true);
    expect(isDisabled('Sonraki')).toBe(false);

    fireEvent.press(screen.getByLabelText('Sonraki'));
    expect(await screen.findByText('2 / 2')).toBeTruthy();
    expect(screen.getByText('Kayıt 11')).toBeTruthy();
    expect(screen.queryByText('Kayıt 1')).toBeNull();
    expect(isDisabled('Sonraki')).toBe(true);
    expect(isDisabled('Önceki')).toBe(false);
    fireEvent.press(screen.getByLabelText('Önceki'));
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    expect(screen.getByText('Kayıt 1')).toBeTruthy();
    // the pages were turned through the first reply: nothing asked again
    expect(backend.to('user/wallet_history.php')).toHaveLength(1);
    // Moves off page 1 again, since only another page can show that a pull keeps the position.
    fireEvent.press(screen.getByLabelText('Sonraki'));
    await screen.findByText('2 / 2');

    // A pull keeps the page.
    await pullToRefresh();
    expect(screen.getByText('2 / 2')).toBeTruthy();
  });

  // 21 entries give three pages and 12 give two. The chosen page is still 3 after the reload, but
  // the screen shows the smaller of 3 and 2, and entry 12 is the second row there.
  it('never shows a page past the last when a reload brings fewer entries', async () => {
    backend.on('user/wallet_history.php', walletReply(entries(21)));
    await openWallet();
    fireEvent.press(screen.getByLabelText('Sonraki'));
    await screen.findByText('2 / 3');
    fireEvent.press(screen.getByLabelText('Sonraki'));
    await screen.findByText('3 / 3');
    backend.on('user/wallet_history.php', walletReply(entries(12)));
    await pullToRefresh();
    expect(await screen.findByText('2 / 2')).toBeTruthy();
    expect(screen.getByText('Kayıt 12')).toBeTruthy();
  });
});

describe('filter and sort', () => {
  // Local time: 15 March 2025, 12:00.
  const NOW = new Date(2025, 2, 15, 12, 0, 0);
  // Sent out of order and in both date forms, with a space and with a `T`. "Ay başı" sits on the
  // first midnight of the month, "Bugün akşam" lies later than the pinned noon yet still belongs
  // to today, and the last group has one unreadable and one missing date.
  const dated = [
    { amount: 1, description: 'Şubat', created_at: '2025-02-20 09:00:00' },
    { amount: 2, description: 'Bugün sabah', created_at: '2025-03-15 08:00:00' },
    { amount: 3, description: 'Bozuk', created_at: 'dün' },
    { amount: 4, description: 'Ay başı', created_at: '2025-03-01T00:00:00' },
    { amount: 5, description: 'Bugün akşam', created_at: '2025-03-15T20:30:00' },
    { amount: 6, description: 'Tarihsiz' },
  ];
  // Reads the descriptions in drawn order. The pattern is anchored at both ends, so the sheet's
  // own "Bugün" label is not picked up.
  const order = () =>
    screen
      .getAllByText(/^(Şubat|Bugün sabah|Bozuk|Ay başı|Bugün akşam|Tarihsiz)$/)
      .map((t) => t.props.children as string);

  beforeEach(() => {
    // Runs after the shared setup, so sign-in still uses real timers. Pinning the clock fixes what
    // today and this month mean, while microtasks, `nextTick` and `setImmediate` stay real so that
    // promises can settle.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    backend.on('user/wallet_history.php', walletReply(dated));
  });

  // Opens the sheet and presses the labels in the given order without applying them. The search is
  // limited to the sheet, and the sheet is returned so that callers can go on with it.
  async function choose(...labels: string[]) {
    fireEvent.press(screen.getByLabelText('Filtrele & Sırala'));
    const sheet = await screen.findByTestId('filter-sheet');
    for (const label of labels) fireEvent.press(within(sheet).getByLabelText(label));
    return sheet;
  }

  // Waits for both the reload and the closing of the sheet, so the list can be read straight
  // afterwards.
  async function apply(...labels: string[]) {
    const sheet = await choose(...labels);
    fireEvent.press(within(sheet).getByLabelText('Uygula'));
    await waitFor(() => expect(spinner()).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('filter-sheet')).toBeNull());
  }

  it('lists newest first by default, undated entries last', async () => {
    await openWallet();
    expect(order()).toEqual([
      'Bugün akşam',
      'Bugün sabah',
      'Ay başı',
      'Şubat',
      'Bozuk',
      'Tarihsiz',
    ]);
  });

  // Entries without a usable date drop out of "Bugün" and "Bu Ay", and under "Hepsi" they stay
  // last in either order. In the final case "Hepsi" overrides the earlier "Bugün", as the last
  // pick in a group wins. The two requests are the opening load and the reload set off by
  // "Uygula".
  it.each([
    [['Bugün'], ['Bugün akşam', 'Bugün sabah']],
    [
      ['Bugün', 'Eskiden Yeniye'],
      ['Bugün sabah', 'Bugün akşam'],
    ],
    [['Bu Ay'], ['Bugün akşam', 'Bugün sabah', 'Ay başı']],
    [
      ['Bu Ay', 'Eskiden Yeniye'],
      ['Ay başı', 'Bugün sabah', 'Bugün akşam'],
    ],
    [['Eskiden Yeniye'], ['Şubat', 'Ay başı', 'Bugün sabah', 'Bugün akşam', 'Bozuk', 'Tarihsiz']],
    [
      ['Bugün', 'Hepsi', 'Yeniden Eskiye'],
      ['Bugün akşam', 'Bugün sabah', 'Ay başı', 'Şubat', 'Bozuk', 'Tarihsiz'],
    ],
  ])('choosing %p and "Uygula" lists %p', async (labels, expected) => {
    await openWallet();
    await apply(...labels);
    expect(order()).toEqual(expected);
    expect(backend.to('user/wallet_history.php')).toHaveLength(2);
  });

  // The reply does hold entries, one from the year before and one undated. The empty text must
  // therefore follow from the narrowed list, not from the reply.
  it('shows "Kayıt bulunamadı." when the range holds nothing', async () => {
    backend.on(
      'user/wallet_history.php',
      walletReply([{ amount: 1, created_at: '2024-01-01 10:00:00' }, { amount: 2 }]),
    );
    await openWallet();
    await apply('Bugün');
    expect(screen.getByText('Kayıt bulunamadı.')).toBeTruthy();
  });

  // Picks are kept apart from the view the list is arranged by. After closing, all six entries
  // remain and nothing is requested, yet the reopened sheet still marks "Bugün"; the pull then
  // adopts that pick and leaves two rows.
  it('keeps a choice closed without "Uygula" but applies it only at the next reload', async () => {
    await openWallet();
    await choose('Bugün');
    fireEvent.press(screen.getByLabelText('Kapat'));
    await waitFor(() => expect(screen.queryByTestId('filter-sheet')).toBeNull());
    expect(backend.to('user/wallet_history.php')).toHaveLength(1);
    expect(order()).toHaveLength(6);

    const sheet = await choose();
    expect(within(sheet).getByLabelText('Bugün').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(within(sheet).getByLabelText('Hepsi').props.accessibilityState).toMatchObject({
      selected: false,
    });
    fireEvent.press(screen.getByLabelText('Kapat'));

    await pullToRefresh();
    expect(order()).toEqual(['Bugün akşam', 'Bugün sabah']);
  });

  // Fifteen entries fill two pages under either order, so the return to page 1 comes from "Uygula"
  // and not from a shrinking list.
  it('goes back to the first page on "Uygula"', async () => {
    backend.on('user/wallet_history.php', walletReply(entries(15)));
    await openWallet();
    fireEvent.press(screen.getByLabelText('Sonraki'));
    await screen.findByText('2 / 2');
    await apply('Eskiden Yeniye');
    expect(screen.getByText('1 / 2')).toBeTruthy();
    // Oldest first: 28 March down to 14 March, reversed.
    expect(screen.getByText('Kayıt 15')).toBeTruthy();
  });
});

describe('QR dialog', () => {
  // Without this row the card would carry the placeholder code, and the QR request would be made
  // for that instead.
  beforeEach(() => DatabaseHelper.instance.saveUser({ id: '42', name: 'Ali', qr_code: 'KL-0042' }));

  // No image is really fetched in the test, so the load event is fired by hand; until then the
  // spinner has to stay.
  it('asks the QR image service for 250x250 of the member code, with a spinner until it loads', async () => {
    await openWallet();
    fireEvent.press(screen.getByLabelText('QR Kodu Göster'));
    expect(await screen.findByText('ÜYE KİMLİĞİNİZ')).toBeTruthy();
    expect(screen.getByText('Kasada bu kodu okutunuz.')).toBeTruthy();
    const image = screen.getByTestId('qr-service-image');
    expect(image.props.source).toEqual([
      { uri: 'https://qr.kalvero.test/v1/create-qr-code/?size=250x250&data=KL-0042' },
    ]);
    expect(screen.getByLabelText('QR kodu yükleniyor')).toBeTruthy();
    fireEvent(image, 'load', { nativeEvent: { source: { width: 250, height: 250 } } });
    expect(screen.queryByLabelText('QR kodu yükleniyor')).toBeNull();
  });

  // The error event must replace the image with the icon, not leave a failed image in place.
  it('shows the broken-image icon when the image cannot be loaded', async () => {
    await openWallet();
    fireEvent.press(screen.getByLabelText('QR Kodu Göster'));
    fireEvent(await screen.findByTestId('qr-service-image'), 'error', {
      nativeEvent: { error: 'HTTP 503' },
    });
    expect(screen.getByLabelText('QR kodu yüklenemedi')).toBeTruthy();
    expect(screen.queryByTestId('qr-service-image')).toBeNull();
  });
});

describe('a reply that arrives after its session ended', () => {
  // Prepares the backend for a second customer, so that one session can end and another begin
  // while the first one's reply is outstanding.
  beforeEach(() => arrangeTwoCustomers(backend));

  // Goes through the whole tab layout, because the tests need the profile tab to sign out. It
  // returns with the wallet request sent and unanswered.
  async function openWalletTab() {
    renderScreen('MainLayout');
    fireEvent.press(await screen.findByLabelText('Cüzdan'));
    await waitFor(() => expect(backend.to('user/wallet_history.php')).toHaveLength(1));
  }

  // The first customer's 500.00 arrives when Burak is already signed in with 12.00. The session
  // ticket was taken before the request, so the late balance belongs to an ended session and must
  // not reach his row.
  it("never writes the balance into the next customer's cached row", async () => {
    const late = backend.deferred('user/wallet_history.php');
    await openWalletTab();
    await signOutOnProfileTab();
    await signInOnLogin('0544 000 00 09', 'burak-sifre');
    expect(await screen.findByText('12.00 ₺')).toBeTruthy();
    // Burak's own data has to be stored first; otherwise the late reply would have no row to spoil
    // and the check would prove little.
    await waitFor(async () => expect(await SessionStore.getString('user_qr')).toBe('KL-0009'));

    await act(async () => late.resolve(walletReply([], '500.00')));
    // Gives a wrongful write time to land. Checking at once could pass merely because the write
    // had not happened yet.
    await settle();

    await expectBurakUntouched();
    fireEvent.press(screen.getByLabelText('Cüzdan'));
    expect(await screen.findByText('BURAK')).toBeTruthy();
  });

  // Here nobody signs in afterwards, so the late reply must not recreate any stored data for the
  // customer who left.
  it('leaves nothing of the signed-out customer on the device', async () => {
    const late = backend.deferred('user/wallet_history.php');
    await openWalletTab();
    await signOutOnProfileTab();

    await act(async () => late.resolve(walletReply([], '500.00')));
    await settle();

    await expectNothingStored();
  });
});

describe('a year of movements', () => {
  // At ten rows a page this makes 10000 pages. One movement a minute reaches from 31 December back
  // to 23 October.
  const COUNT = 100_000;
  const two = (n: number) => String(n).padStart(2, '0');
  // One movement a minute, newest first, as the backend sends them.
  const year = Array.from({ length: COUNT }, (_, i) => {
    // Built and read back in UTC, so the generated texts do not depend on the time zone of the
    // machine running the test.
    const d = new Date(Date.UTC(2025, 11, 31, 23, 59) - i * 60_000);
    return {
      amount: '1.00',
      type: i % 2 === 0 ? 'spend' : 'earn',
      description: `Hareket ${i}`,
      created_at: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:00`,
    };
  });
  // Returns the rows in drawn order, and an empty array instead of an error when there are none.
  const drawnRows = () => screen.queryAllByText(/^Hareket \d+$/).map((t) => t.props.children);

  // The page label reads `1 / 10000` before and after the change of order, so it cannot tell when
  // the new arrangement is ready. The first row can: it changes from movement 0 to movement 99999.
  it('draws one page of the newest, and "Eskiden Yeniye" brings the oldest to the top', async () => {
    backend.on('user/wallet_history.php', walletReply(year));
    await openWallet();
    await screen.findByText('1 / 10000');
    expect(drawnRows()).toEqual(Array.from({ length: 10 }, (_, i) => `Hareket ${i}`));

    fireEvent.press(screen.getByLabelText('Filtrele & Sırala'));
    const sheet = await screen.findByTestId('filter-sheet');
    fireEvent.press(within(sheet).getByLabelText('Eskiden Yeniye'));
    fireEvent.press(within(sheet).getByLabelText('Uygula'));
    // The history is arranged in slices and the previous list stands meanwhile, so the test waits
    // for the new top row before comparing the whole page.
    await waitFor(() => expect(drawnRows()[0]).toBe(`Hareket ${COUNT - 1}`));
    expect(drawnRows()).toEqual(Array.from({ length: 10 }, (_, i) => `Hareket ${COUNT - 1 - i}`));
    expect(screen.getByText('1 / 10000')).toBeTruthy();
  });
});
