/*
 * Runs the menu screen against a faked backend and a faked device location, and checks what it
 * draws, logs and caches. Before each test a new backend and log spy are set up and the device is
 * put at the venue, so a test changes only what it is about. Tests register replies through
 * `serve`, render, then wait for the proximity badge or a category name, since both loads end
 * asynchronously. The price and distance functions are also tested directly, and the last group
 * covers long lists and slow or failing cache writes.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

import { DatabaseHelper } from '../../core/database_helper';
import { navigatorKey } from '../../core/navigation';
import { fakeLocation, resetFakeLocation } from '../../test/fakes/location';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { linesOf, startScreenTest } from '../../test/screen_test';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import { listClock, scrollUntil } from '../../test/long_list';
import { contrastRatio, darkTheme, lightTheme } from '../../ui/theme';
import { distanceInMetres, parseDecimal, priceLabel } from './menu_values';

// Jest lifts this call above the imports, so the factory may not use the imported `fakeLocation`
// and requires it itself. The getter puts that off until `location` is read.
jest.mock('../../platform/location', () => ({
  get location() {
    return require('../../test/fakes/location').fakeLocation;
  },
}));

// The build's default venue position (no coordinates are set in tests).
const VENUE = { lat: 41.0369, lng: 28.985 };

/** A colour (#RRGGBB, #RRGGBBAA or rgba()) laid over an opaque ground, as #RRGGBB. */
function blend(colour: string, ground: string): string {
  // Gives red, green and blue as 0 to 255 and alpha as 0 to 1. For example '#11223380' gives 17,
  // 34, 51 and 128/255, about 0.5.
  const hex = (c: string) => {
    // Takes six or eight hex digits only. Any other form must be rgb() or rgba() with
    // comma-separated numbers, or the match below is null and the helper throws.
    const m = c.match(/^#([0-9a-f]{6})([0-9a-f]{2})?$/i);
    if (m) {
      const n = parseInt(m[1], 16);
      return [(n >> 16) & 255, (n >> 8) & 255, n & 255, m[2] ? parseInt(m[2], 16) / 255 : 1];
    }
    const p = c
      .match(/rgba?\(([^)]+)\)/)![1]
      .split(',')
      .map(Number);
    // An rgb() colour has no fourth number and counts as opaque.
    return [p[0], p[1], p[2], p[3] ?? 1];
  };
  const [r, g, b, a] = hex(colour);
  // The ground's own alpha is dropped, so a translucent ground would give a wrong mix.
  const [R, G, B] = hex(ground);
  // Weighs one channel by the top colour's alpha: 0 over 255 at alpha 0.5 is 127.5, rounded to
  // 128, written '80'. The padding keeps small values at two digits.
  const mix = (top: number, under: number) =>
    Math.round(top * a + under * (1 - a))
      .toString(16)
      .padStart(2, '0');
  return `#${mix(r, R)}${mix(g, G)}${mix(b, B)}`;
}

let backend: FakeBackend;
let log: jest.SpyInstance;
/**
 * A function, because `log` is replaced before each test and gains lines while one runs.
 */
const logLines = () => linesOf(log);

/**
 * The three prices cover a number, a numeric string and text that is no number, drawn as '13 ₺',
 * '12 ₺' and '- ₺'. The second category has null for products, which must count as 0 and not fail
 * the menu.
 */
const menu = [
  {
    category_name: 'içecekler',
    image_url: 'https://img.kalvero.test/icecek.jpg',
    products: [
      { id: 1, name: 'Limonata', description: 'Taze sıkılmış', price: 12.5, image_url: '' },
      { id: 2, name: 'Ayran', description: null, price: '12.4', image_url: null },
      { id: 3, name: 'Günün Çayı', description: '', price: 'sorunuz', image_url: null },
    ],
  },
  { category_name: 'Tatlılar', image_url: '', products: null },
];

beforeEach(async () => {
  ({ backend, log } = await startScreenTest());
  resetFakeLocation().position = { latitude: VENUE.lat, longitude: VENUE.lng };
});

// Undoes the spies tests put on `saveMenu` and `console.warn`, so a mocked cache write does not
// reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Null settings stand for a failed connection. Tests that need another reply register it after
 * this call, as the later reply for a path has to win.
 */
function serve(settings: object | null = {}, data: unknown[] = menu) {
  backend.on('products/get_menu.php', ok(data));
  backend.on('public/get_settings.php', settings === null ? { network: true } : ok(settings));
}

/**
 * A press toggles, so a second call closes the category. The name must be given as drawn:
 * 'içecekler' becomes 'IÇECEKLER', with a dotless I.
 */
const open = (category: string) => fireEvent.press(screen.getByText(category));
/**
 * The badge is drawn only once the proximity check has a result, so awaiting it also waits for the
 * check to end.
 */
const badge = () => screen.findByText(/^📍/);

describe('values', () => {
  // Halves round away from zero: -2.5 becomes -3, where `Math.round` would give -2. A decimal
  // comma, an empty string, null and non-finite values all give the dash.
  it.each([
    [12.5, '13 ₺'],
    [12.4, '12 ₺'],
    ['12.5', '13 ₺'],
    [' 7 ', '7 ₺'],
    [-2.5, '-3 ₺'],
    [0.4, '0 ₺'],
    ['12,5', '- ₺'],
    ['', '- ₺'],
    [null, '- ₺'],
    ['NaN', '- ₺'],
    ['Infinity', '- ₺'],
  ])('shows the price %p as %p', (price, shown) => {
    expect(priceLabel(price)).toBe(shown);
  });

  it('measures on a sphere of 6,378,137 m', () => {
    // One degree of latitude is R·π/180.
    expect(distanceInMetres(0, 0, 1, 0)).toBeCloseTo((6_378_137 * Math.PI) / 180, 6);
    expect(distanceInMetres(VENUE.lat, VENUE.lng, VENUE.lat, VENUE.lng)).toBe(0);
    // `Number(true)` would be 1; a boolean must not pass as a number.
    expect(parseDecimal(true)).toBeNaN();
  });
});

describe('proximity', () => {
  // A position 0.0008° north of the venue: about 89 m away.
  const near = { latitude: VENUE.lat + 0.0008, longitude: VENUE.lng };
  // Computed with the same function and argument order as the screen's check, so the radius in the
  // equality case matches to the last bit.
  const nearDistance = distanceInMetres(near.latitude, near.longitude, VENUE.lat, VENUE.lng);

  // Each row holds a name, the arrangement, whether the device counts as inside, and the exact
  // location calls expected. The call list shows where the check stops.
  it.each([
    ['location services off', () => (fakeLocation.servicesOn = false), false, ['servicesEnabled']],
    [
      'permission refused after asking',
      () => (fakeLocation.permission = fakeLocation.afterRequest = 'denied'),
      false,
      ['servicesEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'permission refused for ever after asking',
      () => {
        fakeLocation.permission = 'denied';
        // The answer to the request is no longer 'denied', so it passes the first test after
        // asking and must be caught by the separate 'deniedForever' test.
        fakeLocation.afterRequest = 'deniedForever';
      },
      false,
      ['servicesEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'permission refused for ever',
      () => (fakeLocation.permission = 'deniedForever'),
      false,
      ['servicesEnabled', 'checkPermission'],
    ],
    [
      'permission granted when asked',
      () => (fakeLocation.permission = 'denied'),
      true,
      ['servicesEnabled', 'checkPermission', 'requestPermission', 'currentPosition'],
    ],
    [
      'no position to be had',
      () => (fakeLocation.position = new Error('konum yok')),
      false,
      ['servicesEnabled', 'checkPermission', 'currentPosition'],
    ],
    [
      'a distance exactly equal to the radius',
      () => {
        fakeLocation.position = near;
        // The radius is inclusive: a distance equal to it is still inside.
        serve({ cafe_radius: nearDistance });
      },
      true,
      ['servicesEnabled', 'checkPermission', 'currentPosition'],
    ],
    [
      'a distance just beyond the radius',
      () => {
        fakeLocation.position = near;
        // One millimetre short of the distance, and sent as a string, which must be read as a
        // number too.
        serve({ cafe_radius: String(nearDistance - 0.001) });
      },
      false,
      ['servicesEnabled', 'checkPermission', 'currentPosition'],
    ],
  ])('%s', async (_name, arrange, inside, calls) => {
    // Comes before `arrange`, since two rows serve settings of their own that must replace these.
    serve();
    arrange();
    renderScreen('MenuScreen');
    expect(await badge()).toHaveTextContent(inside ? '📍 Kafedesiniz' : '📍 Kafeden Uzaksınız');
    open('IÇECEKLER');
    if (inside) expect(screen.getByText('13 ₺')).toBeTruthy();
    else expect(screen.queryByText(/\d ₺/)).toBeNull();
    // An exact match, so a position asked for after a refusal, or a check run twice, would fail
    // here.
    expect(fakeLocation.calls).toEqual(calls);
  });

  it('logs the failure of a position and the measured distance', async () => {
    serve();
    fakeLocation.position = new Error('konum yok');
    renderScreen('MenuScreen');
    await badge();
    expect(logLines()).toContain('Konum hatası: Error: konum yok');

    // The second render starts a new check, this time with a position, so the distance line can be
    // logged.
    fakeLocation.position = near;
    renderScreen('MenuScreen');
    await badge();
    expect(logLines()).toContain(
      `Mesafe: ${nearDistance.toFixed(2)} metre (Hedef: ${VENUE.lat}, ${VENUE.lng})`,
    );
  });

  it('shows no badge and hides every price until the check has ended', async () => {
    serve();
    let release = () => undefined as void;
    // A promise's executor runs at once, so `release` is already the real resolver when the screen
    // is rendered.
    fakeLocation.gate = new Promise<void>((r) => (release = r));
    renderScreen('MenuScreen');
    await screen.findByText('IÇECEKLER');
    open('IÇECEKLER');
    expect(screen.queryByText(/^📍/)).toBeNull();
    // An unfinished check is treated like being away: even the product whose price is no number
    // shows the placeholder.
    expect(screen.getAllByText('?? ₺')).toHaveLength(3);
    await act(async () => release());
    expect(await badge()).toHaveTextContent('📍 Kafedesiniz');
    expect(screen.queryByText('?? ₺')).toBeNull();
  });

  it('measures against the settings, each missing or invalid key alone taking its default', async () => {
    // About 89 m from a venue at the default latitude and the fetched longitude.
    fakeLocation.position = { latitude: VENUE.lat + 0.0008, longitude: 29.5 };
    // The longitude is a usable string, the radius is not a number and the latitude is missing, so
    // only the longitude may replace its default.
    serve({ cafe_lng: '29.5', cafe_radius: 'yüz', other: 'x' });
    renderScreen('MenuScreen');
    expect(await badge()).toHaveTextContent('📍 Kafedesiniz');
    // The logged target shows which venue was used: the default latitude with the fetched
    // longitude.
    expect(logLines().find((l) => l.startsWith('Mesafe:'))).toMatch(/Hedef: 41\.0369, 29\.5\)$/);
    expect(backend.to('public/get_settings.php')[0]).toMatchObject({ method: 'GET', query: {} });
  });

  it.each([
    ['unreachable', null, 'Ayarlar çekilemedi: '],
    ['refusing', 'refused', undefined],
  ])('keeps the defaults when the settings are %s', async (_name, how, line) => {
    serve(how === null ? null : {});
    // The refusal carries a huge radius. Were its data read despite the refusal, the device would
    // count as inside.
    if (how === 'refused')
      backend.on('public/get_settings.php', refused('yok', { cafe_radius: 1e9 }));
    // About 89 m north and 67 m east, roughly 112 m in all: outside the default radius, which the
    // 89 m of the test above is within.
    fakeLocation.position = { latitude: VENUE.lat + 0.0008, longitude: VENUE.lng + 0.0008 };
    renderScreen('MenuScreen');
    expect(await badge()).toHaveTextContent('📍 Kafeden Uzaksınız');
    expect(logLines().find((l) => l.startsWith('Mesafe:'))).toMatch(/Hedef: 41\.0369, 28\.985\)$/);
    if (line) expect(logLines().some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('menu', () => {
  // Its name is not in the server's menu, so the text on screen tells which of the two is drawn.
  const cached = [
    {
      category_name: 'Kahveler',
      image_url: '',
      products: [{ id: 9, name: 'Filtre', price: '30' }],
    },
  ];

  it('shows the cached menu before the server replies, then the server menu, stored', async () => {
    await DatabaseHelper.instance.saveMenu(cached);
    serve();
    // Holds the server's reply back, so that what is drawn first can only come from the cache.
    const pending = backend.deferred('products/get_menu.php');
    renderScreen('MenuScreen');
    expect(await screen.findByText('KAHVELER')).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();

    await act(async () => pending.resolve(ok(menu)));
    expect(await screen.findByText('IÇECEKLER')).toBeTruthy();
    expect(screen.queryByText('KAHVELER')).toBeNull();
    // The cache write is not awaited by the load, so the stored menu may lag behind the drawn one.
    // The names are stored as sent, not in capitals.
    await waitFor(async () =>
      expect((await DatabaseHelper.instance.getMenu()).map((c) => c.category_name)).toEqual([
        'içecekler',
        'Tatlılar',
      ]),
    );
  });

  it.each([
    ['no connection', { network: true as const }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['data that is not a list', ok({ categories: [] })],
    ['a category that is not an object', ok(['Kahveler'])],
  ])('keeps the cached menu on %s', async (_name, reply) => {
    await DatabaseHelper.instance.saveMenu(cached);
    serve();
    backend.on('products/get_menu.php', reply);
    renderScreen('MenuScreen');
    expect(await screen.findByText('KAHVELER')).toBeTruthy();
    // Waiting for the log line makes sure the failure has been handled before the cached menu is
    // looked for again.
    await waitFor(() => expect(logLines().some((l) => l.startsWith('Menü Hatası: '))).toBe(true));
    expect(screen.getByText('KAHVELER')).toBeTruthy();
    // Still the one cached category: a failed reply returns before the cache write.
    expect(await DatabaseHelper.instance.getMenu()).toHaveLength(1);
  });

  // The 500 carries a body that claims success with an empty list; if the status were ignored, the
  // empty-menu text would appear.
  it.each([
    ['status 500', { status: 500, body: { success: true, data: [] } }],
    ['a refusal', refused('kapalı')],
  ])('ignores %s and keeps the spinner without a cache', async (_name, reply) => {
    serve();
    backend.on('products/get_menu.php', reply);
    renderScreen('MenuScreen');
    await badge();
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(screen.queryByText('Menü şu an boş.')).toBeNull();
  });

  // An empty list is a valid answer, unlike a failure: it takes precedence over the cached menu on
  // screen and overwrites it in the store.
  it('empties the cache and says so when the server menu is empty', async () => {
    await DatabaseHelper.instance.saveMenu(cached);
    serve({}, []);
    renderScreen('MenuScreen');
    expect(await screen.findByText('Menü şu an boş.')).toBeTruthy();
    await waitFor(async () => expect(await DatabaseHelper.instance.getMenu()).toEqual([]));
  });

  it('shows blocks collapsed with their counts, and opens and closes them', async () => {
    serve();
    renderScreen('MenuScreen');
    expect(await screen.findByText('3 ÇEŞİT')).toBeTruthy();
    expect(screen.getByText('0 ÇEŞİT')).toBeTruthy();
    expect(screen.queryByText('Limonata')).toBeNull();
    await badge();

    open('IÇECEKLER');
    expect(screen.getByText('Limonata')).toBeTruthy();
    expect(screen.getByText('Taze sıkılmış').props.numberOfLines).toBe(2);
    expect(screen.getByText('12 ₺')).toBeTruthy();
    expect(screen.getByText('- ₺')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();

    open('TATLILAR');
    // With both categories open, this second press closes the first one; opening another category
    // had not done so.
    open('IÇECEKLER');
    expect(screen.queryByText('Limonata')).toBeNull();
  });

  it('blurs the hidden price as the blur target of its own blur view, without a warning', async () => {
    const warn = jest.spyOn(console, 'warn');
    serve();
    fakeLocation.servicesOn = false;
    renderScreen('MenuScreen');
    await badge();
    open('IÇECEKLER');
    const boxes = screen.getAllByLabelText('Fiyat yalnızca kafede görünür');
    for (const box of boxes) {
      const target = box.findByType(BlurTargetView);
      const blur = box.findByType(BlurView);
      expect(within(target).getByText('?? ₺')).toBeTruthy();
      expect(blur.props.blurTarget).toHaveProperty('current');
      // Must be the very same ref object, so that each blur view works on the text of its own box
      // and not on another product's.
      expect(blur.props.blurTarget).toBe(target.props.ref);
      expect(blur.props).toMatchObject({ blurMethod: 'dimezisBlurView', intensity: 25 });
      expect(blur.props).not.toHaveProperty('experimentalBlurMethod');
    }
    // The spy still lets warnings through and records them; only those that mention blur count
    // here.
    expect(warn.mock.calls.map((c) => String(c[0])).filter((l) => /blur/i.test(l))).toEqual([]);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('draws the hidden price so that it is seen in the %s theme', async (_name, dark) => {
    serve();
    fakeLocation.servicesOn = false;
    renderScreen('MenuScreen', undefined, { dark });
    await badge();
    open('IÇECEKLER');
    const theme = dark ? darkTheme : lightTheme;
    const page = theme.colors.background;
    for (const box of screen.getAllByLabelText('Fiyat yalnızca kafede görünür')) {
      // The glyphs themselves are transparent, so the colour to measure is that of the text
      // shadow.
      const text = StyleSheet.flatten(within(box).getByText('?? ₺').props.style);
      const boxFill = StyleSheet.flatten(box.props.style).backgroundColor;
      // The light theme's box has a translucent fill, which is laid over the page first; the dark
      // theme's has none and the page itself is the ground.
      const ground = typeof boxFill === 'string' ? blend(boxFill, page) : page;
      // the glow, thinned out by the blur, still stands out clearly from what lies under it
      expect(
        contrastRatio(blend(String(text.textShadowColor), ground), ground),
      ).toBeGreaterThanOrEqual(4);
    }
  });

  it('hides the price that is not a number behind the placeholder away from the venue', async () => {
    serve();
    fakeLocation.servicesOn = false;
    renderScreen('MenuScreen');
    await badge();
    open('IÇECEKLER');
    expect(screen.getAllByText('?? ₺')).toHaveLength(3);
    expect(screen.queryByText('- ₺')).toBeNull();
  });
});

describe('header', () => {
  it('shows the titles and a back button that does nothing when there is nothing to return to', async () => {
    serve();
    renderScreen('MenuScreen');
    await badge();
    expect(screen.getByText('KALVERO MENÜ')).toBeTruthy();
    expect(screen.getByText('LEZZETLERİ KEŞFET')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Geri'));
    // Gives a navigation started by the press a turn to take effect, so the unchanged stack means
    // something.
    await act(() => Promise.resolve());
    expect(stackRoutes()).toEqual(['MenuScreen']);
    expect(screen.getByText('KALVERO MENÜ')).toBeTruthy();
  });

  it('leaves with the back button when opened on top of another screen', async () => {
    serve();
    renderScreen('OrderHistoryScreen');
    // Pushing leaves a screen underneath, so `canGoBack` is true here, unlike in the test above.
    act(() => navigatorKey.dispatch(StackActions.push('MenuScreen')));
    await badge();
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['OrderHistoryScreen']));
  });
});

describe('a large menu', () => {
  // The list's batches run on the fake clock, as the test scrolls.
  beforeEach(() => listClock());
  afterEach(() => jest.useRealTimers());

  const CATEGORIES = 3000;
  // Ids run on across categories without repeating, from 1 to 9000.
  const big = Array.from({ length: CATEGORIES }, (_, c) => ({
    category_name: `Kategori ${c}`,
    image_url: '',
    products: [0, 1, 2].map((p) => ({ id: c * 3 + p + 1, name: `Ürün ${c}-${p}`, price: 10 + p })),
  }));
  // Each drawn band has exactly one count chip, so counting chips counts bands.
  const drawnBands = () => screen.queryAllByText(/ ÇEŞİT$/).length;
  const drawnProducts = () => screen.queryAllByText(/^Ürün /).length;

  it('draws only the bands in view, reaches the last by scrolling and opens it alone', async () => {
    serve({}, big);
    renderScreen('MenuScreen');
    await screen.findByText('KATEGORI 0');
    await badge();
    expect(drawnBands()).toBeLessThan(50);
    expect(drawnProducts()).toBe(0);

    // The limit passed grows with the list: 3000 × 136 = 408,000.
    const reached = await scrollUntil(
      screen.getByTestId('menu-list'),
      () => screen.queryByText(`KATEGORI ${CATEGORIES - 1}`) !== null,
      CATEGORIES * 136,
    );
    expect(reached).toBe(true);
    expect(drawnBands()).toBeLessThan(100);

    open(`KATEGORI ${CATEGORIES - 1}`);
    expect(await screen.findByText(`Ürün ${CATEGORIES - 1}-2`)).toBeTruthy();
    // Only the last category's three products are drawn, so the tap opened that index and no
    // other.
    expect(drawnProducts()).toBe(3);
  });

  it.each([
    ['has not finished', () => new Promise<void>(() => undefined), null],
    ['fails', () => Promise.reject(new Error('disk dolu')), 'Menü Hatası: Error: disk dolu'],
  ])('shows the server menu at once while its cache write %s', async (_name, write, line) => {
    // Replaced before rendering, so the screen's own write never settles in one row and rejects in
    // the other.
    jest.spyOn(DatabaseHelper.instance, 'saveMenu').mockImplementation(write);
    serve();
    renderScreen('MenuScreen');
    expect(await screen.findByText('IÇECEKLER')).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    // The cache gets the rows as the server sent them, not the converted categories the screen
    // draws.
    expect(DatabaseHelper.instance.saveMenu).toHaveBeenCalledWith(menu);
    if (line) await waitFor(() => expect(logLines()).toContain(line));
    expect(screen.getByText('IÇECEKLER')).toBeTruthy();
  });
});
