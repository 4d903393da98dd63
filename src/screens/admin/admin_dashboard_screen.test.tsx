/*
 * Opens the admin dashboard by its route against a fake backend and checks what is drawn from the
 * reply of the statistics endpoint, the single source for the figures, chart and movements. The
 * helpers build a complete reply in which numbers and texts are mixed, and a test overrides the
 * part it is about. Layout has to be imitated, because the test renderer measures nothing while
 * the chart and the stat cards depend on a width. Navigation runs on the real stack, so opening an
 * action, coming back and signing out are judged by the routes left on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { navigatorKey } from '../../core/navigation';
import { SessionStore } from '../../core/session/session_store';
import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import { ACCENTS, darkTheme, tokensOf } from '../../ui/theme';
import { QUICK_ACTIONS } from './admin_dashboard_parts';

// Jest lifts this above the imports, so screens opened from the quick actions load the fake
// scanner and not the device's.
jest.mock('../../platform/scanner', () => require('../../test/fakes/scanner').fakeScannerModule);

const STATS = 'admin/dashboard_stats.php';

let backend: FakeBackend;
let log: jest.SpyInstance;

// Stores everything a signed-in admin has: the flag, the role, the token and user id 1. The
// sign-out test relies on these being there, since it checks that they are gone afterwards.
beforeEach(async () => {
  ({ backend, log } = await startScreenTest('1'));
  await SessionStore.setLoggedIn();
  await SessionStore.setString('user_role', 'admin');
  await SessionStore.setToken('jeton');
});

afterEach(() => jest.restoreAllMocks());

/**
 * The days deliberately mix kinds: revenue comes as text, as a number and as the unreadable "yok",
 * and one menu_views is a text. The chart tests expect 150, 99.6 and 0 for these revenues.
 */
const week = [
  { day: 'Pzt', revenue: '150.00', activity: 3, menu_views: 12 },
  { day: 'Sal', revenue: 99.6, activity: 5, menu_views: '40' },
  { day: 'Çar', revenue: 'yok', activity: 1, menu_views: 7 },
];

/**
 * Numbers each movement in its name, description and amount, so a test can tell from the text
 * which entries of a list were drawn.
 */
const movement = (n: number, type = 'earn') => ({
  type,
  name: `Üye ${n}`,
  description: `Açıklama ${n}`,
  amount: `${n}.00`,
});

/**
 * The extra fields are spread last and so replace the defaults: passing total_users 43 changes
 * that one figure and leaves the others.
 */
const figures = (extra: object = {}) => ({
  today_points: 12.5,
  today_spent: '80.00',
  total_users: 42,
  active_users: '7',
  weekly_stats: week,
  recent: [movement(1)],
  ...extra,
});

/**
 * Registers the reply before rendering, because the page asks for it on opening, and returns once
 * loading has ended, whether well or badly. Tests that need to see the loading view render the
 * screen themselves.
 */
async function openDashboard(reply: FakeReply = ok(figures())) {
  backend.on(STATS, reply);
  renderScreen('/admin_dashboard');
  // the data view's greeting or the error view's retry
  await screen.findByText(/^(Hoş Geldiniz, Admin|Tekrar Dene)$/);
}

/** Gives the chart its width, as the layout of a real page does. */
function layOutChart() {
  // No layout happens in the test renderer, so the event is sent by hand.
  fireEvent(screen.getByTestId('weekly-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 240 } },
  });
}

/**
 * Flattening merges the style array with later entries winning, which gives the colour that is
 * really drawn.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('loading the day figures', () => {
  it('shows the loading view, then the figures as received', async () => {
    // Holding the reply back keeps the page in its loading state, so that the greeting can be
    // shown to be absent until the data is there.
    const pending = backend.deferred(STATS);
    renderScreen('/admin_dashboard');
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.queryByText('Hoş Geldiniz, Admin')).toBeNull();
    await act(async () => pending.resolve(ok(figures())));
    expect(await screen.findByText('Hoş Geldiniz, Admin')).toBeTruthy();
    expect(screen.getByText('YÖNETİM PANELİ')).toBeTruthy();
    expect(screen.getByText('12.5 ₺')).toBeTruthy();
    expect(screen.getByText('80.00 ₺')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    for (const heading of [
      'GÜNLÜK ÖZET & AKTİFLİK',
      'HAFTALIK ANALİZ',
      'HIZLI EYLEMLER',
      'SON AKTİVİTELER',
    ]) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    expect(backend.to(STATS)).toHaveLength(1);
    // The request carries neither query nor form fields: nothing about the user is sent through
    // them.
    expect(backend.to(STATS)[0]).toMatchObject({ method: 'GET', query: {}, fields: {} });
  });

  // The status is judged before the body: a 500 is an error even though its body holds complete
  // figures. A refusal shows its own message, while no connection, a body that cannot be parsed
  // and data of the wrong shape share one general text.
  it.each<[string, FakeReply, string]>([
    ['status 500 with a JSON body', { status: 500, body: figures() }, 'Sunucu Hatası: 500'],
    [
      'status 502 with an HTML body',
      { status: 502, raw: '<html>Bad gateway</html>' },
      'Sunucu Hatası: 502',
    ],
    ['a refusal with a message', refused('Yetkiniz yok'), 'Yetkiniz yok'],
    ['no connection', { network: true }, 'Bağlantı Hatası'],
    ['a body that is not JSON', { raw: 'Fatal error' }, 'Bağlantı Hatası'],
    ['data that is not an object', ok([1, 2]), 'Bağlantı Hatası'],
  ])('on %s shows the error view without header', async (_name, reply, text) => {
    await openDashboard(reply);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Tekrar Dene')).toBeTruthy();
    expect(screen.queryByText('Hoş Geldiniz, Admin')).toBeNull();
    // The error view replaces the whole page, so the sign-out button is gone along with the
    // header.
    expect(screen.queryByLabelText('Çıkış Yap')).toBeNull();
  });

  it('writes the debug line on a transport failure', async () => {
    await openDashboard({ network: true });
    await screen.findByText('Bağlantı Hatası');
    // Just the prefix is compared, as the rest of the line depends on the error that was caught.
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('Stats Hatası: '))).toBe(true);
  });

  it('"Tekrar Dene" loads again through the loading view', async () => {
    // The one-time reply is used up first and the standing one answers afterwards, so the first
    // load fails and the retry succeeds.
    backend.on(STATS, ok(figures())).once(STATS, { network: true });
    renderScreen('/admin_dashboard');
    await screen.findByText('Bağlantı Hatası');
    fireEvent.press(screen.getByText('Tekrar Dene'));
    // Checked straight after the press, without waiting: the retry has to switch to the loading
    // view at once.
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(await screen.findByText('12.5 ₺')).toBeTruthy();
    expect(backend.to(STATS)).toHaveLength(2);
  });

  // Unlike a refusal with a message, this one does not lead to the error view. The page opens with
  // its starting values: 0.00 on the two money cards, 0 on the two counts, and the empty texts for
  // chart and movements.
  it('a refusal without message keeps the placeholders', async () => {
    await openDashboard(refused());
    expect(screen.getByText('Hoş Geldiniz, Admin')).toBeTruthy();
    expect(screen.getAllByText('0.00 ₺')).toHaveLength(2);
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('Veri yok')).toBeTruthy();
    expect(screen.getByText('Henüz aktivite yok')).toBeTruthy();
    expect(screen.queryByText('Tekrar Dene')).toBeNull();
  });

  it('a pull on the page loads again and rebuilds it from the new answer', async () => {
    await openDashboard();
    // Replaces the standing reply before the pull, so that the number 43 can only come from the
    // second request.
    backend.on(STATS, ok(figures({ total_users: 43 })));
    const scroll = screen.UNSAFE_getByProps({ testID: 'admin-dashboard' });
    // The pull gesture cannot be performed here, so the test searches the tree for the element
    // holding the refresh handler and calls that handler directly.
    const refresh = scroll.findAll(
      (n: { props: Record<string, unknown> }) => typeof n.props.onRefresh === 'function',
    )[0];
    // The braces and void keep the handler's promise from being returned. Otherwise act would
    // become asynchronous and have to be awaited, and the loading view could be over before the
    // next line looks for it.
    act(() => {
      void refresh.props.onRefresh();
    });
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(await screen.findByText('43')).toBeTruthy();
    expect(backend.to(STATS)).toHaveLength(2);
  });
});

describe('latest movements', () => {
  // Eight entries are cut to five, three are all shown. The names prove that the cut keeps the
  // beginning of the list: with eight entries "Üye 5" is there and "Üye 6" is not.
  it.each([
    [8, 5],
    [3, 3],
  ])('of %p entries shows the first %p', async (count, shown) => {
    const recent = Array.from({ length: count }, (_, i) => movement(i + 1));
    await openDashboard(ok(figures({ recent })));
    expect(screen.getAllByTestId('recent-row')).toHaveLength(shown);
    expect(screen.getByText(`Üye ${shown}`)).toBeTruthy();
    expect(screen.queryByText(`Üye ${shown + 1}`)).toBeNull();
  });

  // The refund entry stands for types the page does not know: whatever is not earn counts as a
  // debit. The second entry has no name, which brings up the "İşlem" title expected below.
  it('marks a credit green with a down arrow and anything else red with an up arrow', async () => {
    await openDashboard(
      ok(
        figures({
          recent: [
            { type: 'earn', name: 'Ayşe', description: 'Hediye Puan', amount: 50 },
            { type: 'spend', description: 'Kahve', amount: 20 },
            { type: 'refund', name: 'Can', amount: '5.00' },
          ],
        }),
      ),
    );
    expect(screen.getByText('+50 ₺')).toBeTruthy();
    // the credit and debit colours in the shades that read on the dark page
    expect(colourOf('+50 ₺')).toBe(tokensOf(darkTheme).credit);
    expect(screen.getByText('-20 ₺')).toBeTruthy();
    expect(colourOf('-20 ₺')).toBe(tokensOf(darkTheme).debit);
    expect(colourOf('-5.00 ₺')).toBe(tokensOf(darkTheme).debit);
    expect(screen.getByText('İşlem')).toBeTruthy();
    expect(screen.getByText('Hediye Puan')).toBeTruthy();
    const arrows = screen.getAllByTestId(/^recent-arrow-/).map((n) => n.props.testID);
    expect(arrows).toEqual(['recent-arrow-down', 'recent-arrow-up', 'recent-arrow-up']);
    // The testID and the icon are set separately in the row, so the source of the icon is read as
    // well; otherwise a swapped arrow would go unnoticed.
    const icons = screen
      .getAllByTestId(/^recent-arrow-/)
      .map(
        (badge) =>
          badge.findAll(
            (n: { props: Record<string, unknown> }) => typeof n.props.source === 'string',
          )[0].props.source,
      );
    expect(icons).toEqual(['arrow-down', 'arrow-up', 'arrow-up']);
  });
});

describe('weekly chart', () => {
  // A function and not a stored value, because the chart's props change with each redraw.
  const chart = () => screen.UNSAFE_getByType(BarChart).props;

  it('draws the revenue bars on an axis to 1.2 times the largest', async () => {
    await openDashboard();
    layOutChart();
    expect(chart().data.map((d: { value: number }) => d.value)).toEqual([150, 99.6, 0]);
    expect(chart().data.map((d: { label: string }) => d.label)).toEqual(['Pzt', 'Sal', 'Çar']);
    expect(chart().data.every((d: { frontColor: string }) => d.frontColor === ACCENTS.green)).toBe(
      true,
    );
    // The largest revenue is 150, and 150 times 1.2 is 180. The comparison allows for
    // floating-point error.
    expect(chart().maxValue).toBeCloseTo(180, 9);
    expect(chart().showVerticalLines).toBe(false);
  });

  // With a largest value of 0, the factor of 1.2 would leave an axis without height, so a fixed
  // top of 10 is expected. The label at 0 is blank, and thousands are shortened, 1000 to 1.0K.
  it('draws an all-zero week flat on an axis to 10 with no label at 0', async () => {
    const zero = week.map((d) => ({ ...d, revenue: 0 }));
    await openDashboard(ok(figures({ weekly_stats: zero })));
    layOutChart();
    expect(chart().data.map((d: { value: number }) => d.value)).toEqual([0, 0, 0]);
    expect(chart().maxValue).toBe(10);
    expect(chart().formatYLabel('0')).toBe('');
    expect(chart().formatYLabel('1000')).toBe('1.0K');
  });

  // Index 1 is Tuesday with 99.6, shown as 100. The tooltip is rendered on its own because the
  // chart draws it on touch, and it is unmounted again by the test.
  it('shows the tooltip of a touched bar rounded', async () => {
    await openDashboard();
    layOutChart();
    const tooltip = chart().renderTooltip({}, 1);
    const { render } = jest.requireActual('@testing-library/react-native');
    const drawn = render(tooltip);
    expect(drawn.getByText('100')).toBeTruthy();
    drawn.unmount();
  });

  // The three series come in the same reply, so switching is a matter of redrawing: the request
  // count stays at one. For the menu series the largest value is 40, which puts the axis at 48.
  it('switches to "Menü" and redraws from menu_views without a request', async () => {
    await openDashboard();
    layOutChart();
    fireEvent.press(screen.getByText('Menü'));
    layOutChart();
    expect(chart().data.map((d: { value: number }) => d.value)).toEqual([12, 40, 7]);
    expect(chart().data[0].frontColor).toBe(ACCENTS.orange);
    expect(chart().maxValue).toBeCloseTo(48, 9);
    expect(colourOf('Menü')).toBe(ACCENTS.orange);
    // A series that is not selected must lose its own colour, so that just one button looks
    // active.
    expect(colourOf('Ciro')).not.toBe(ACCENTS.green);
    fireEvent.press(screen.getByText('Aktv'));
    expect(chart().data.map((d: { value: number }) => d.value)).toEqual([3, 5, 1]);
    expect(backend.to(STATS)).toHaveLength(1);
  });

  it.each([[{}], [{ weekly_stats: [] }], [{ weekly_stats: 'yok' }]])(
    'shows "Veri yok" for a week %p',
    async (week) => {
      // The default reply contains a week, so the field is taken out first. Otherwise the case
      // with the empty object would quietly test a full week instead of a missing one.
      const { weekly_stats: _dropped, ...rest } = figures();
      await openDashboard(ok({ ...rest, ...week }));
      expect(screen.getByText('Veri yok')).toBeTruthy();
      expect(screen.UNSAFE_queryByType(BarChart)).toBeNull();
    },
  );
});

describe('quick actions', () => {
  it('are the ten tiles in grid order', async () => {
    await openDashboard();
    // The grid fills in list order, so this list fixes where each tile sits; the loop then makes
    // sure that each one is really drawn.
    expect(QUICK_ACTIONS.map((a) => a.title)).toEqual([
      'POS / QR',
      'Kullanıcılar',
      'Personel',
      'Menü Yön.',
      'Raporlar',
      'Puan Yükle',
      'Bildirim',
      'Ayarlar',
      'Personel Log',
      'İçerik Yön.',
    ]);
    for (const action of QUICK_ACTIONS) expect(screen.getByLabelText(action.title)).toBeTruthy();
  });

  // The cases are built from the list itself, so an added action is tested without touching this
  // file. The dashboard stays mounted underneath the opened screen, which is why coming back must
  // not cause a second request.
  it.each(QUICK_ACTIONS.map((a) => [a.title, a.target]))(
    '"%s" opens %s on top, and coming back does not reload',
    async (title, target) => {
      await openDashboard();
      fireEvent.press(screen.getByLabelText(title));
      await waitFor(() => expect(stackRoutes()).toEqual(['/admin_dashboard', target]));
      act(() => navigatorKey.goBack());
      await waitFor(() => expect(stackRoutes()).toEqual(['/admin_dashboard']));
      expect(backend.to(STATS)).toHaveLength(1);
    },
  );
});

describe('sign-out', () => {
  it('clears the session and the token and leaves only the login', async () => {
    await openDashboard();
    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
    // The login has to replace the stack and not lie on top of it, or the back gesture would lead
    // to the dashboard again.
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(await SessionStore.isLoggedIn()).toBe(false);
    expect(await SessionStore.getString('user_id')).toBeNull();
    expect(await SessionStore.getString('user_role')).toBeNull();
    expect(await SessionStore.getToken()).toBeNull();
    // The session is empty by now, yet the logout request carried the token and the user id: both
    // must be read before they are cleared. Matching against a list of one also fixes the number
    // of requests at one.
    expect(backend.to('auth/logout.php')).toMatchObject([
      { method: 'POST', headers: { authorization: 'Bearer jeton' }, fields: { user_id: '1' } },
    ]);
  });
});

describe('large figures', () => {
  /** Gives a card's value its width on a phone (half the screen, less the icon). */
  function layOutValue(text: string, width = 100) {
    // The layout handler sits on the view around the text. fireEvent climbs from the given node to
    // the nearest ancestor with a handler, so starting above the text is enough. The text has to
    // be the one shown before measuring, which is the full value.
    fireEvent(screen.getByText(text).parent!.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
    });
  }

  // At a width of 70 neither figure fits. The unit survives the shortening, giving "136 Mn ₺", and
  // the accessibility label still holds every digit, so no precision is lost to a screen reader.
  it.each([
    ['total_users', 1360186540, '1360186540', '1,36 Mr'],
    ['today_points', '136018654.50', '136018654.50 ₺', '136 Mn ₺'],
  ])(
    'a %s too wide for its card is shortened, its whole value still said',
    async (key, value, whole, short) => {
      await openDashboard(ok(figures({ [key]: value })));
      layOutValue(whole, 70);
      expect(screen.getByText(short).props.accessibilityLabel).toBe(whole);
      expect(screen.queryByText(whole)).toBeNull();
    },
  );

  // The counterpart: four digits fit into the default width of 100, so measuring must leave the
  // text alone.
  it('a value that fits stays as received', async () => {
    await openDashboard(ok(figures({ total_users: 4242 })));
    layOutValue('4242');
    expect(screen.getByText('4242')).toBeTruthy();
  });
});
