/*
 * Checks the home tab through the whole shell, with a fake backend answering the requests and the
 * real local stores underneath. Each test starts from a signed-in customer with id 42 and default
 * replies, then replaces the reply it is about before rendering. Deferred replies hold a request
 * open, which lets a test look at the screen before the answer or decide the order in which
 * answers arrive. Many tests check the stored user and member code as well as the screen, since
 * the two can rightly differ after a reply that is only partly usable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DatabaseHelper } from '../../core/database_helper';
import { navigatorKey } from '../../core/navigation';
import { SessionStore } from '../../core/session/session_store';
import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { linesOf, startScreenTest } from '../../test/screen_test';
import { pullToRefresh, signInCustomer, spinner } from '../../test/customer_screens';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import {
  arrangeTwoCustomers,
  AYSE,
  expectBurakUntouched,
  expectNothingStored,
  settle,
  signInOnLogin,
  signOutOnProfileTab,
} from '../../test/session_switch';
import { getGreeting } from './home_screen';

// The home is the shell's first tab: the shell is rendered around it.
jest.mock('../../platform/location', () => ({
  // Jest lifts this mock above the imports, so the fake is required inside a getter and loaded
  // only when the location is first read.
  get location() {
    return require('../../test/fakes/location').fakeLocation;
  },
}));

/**
 * Both are renewed before each test, so requests and log lines never carry over from one test to
 * the next.
 */
let backend: FakeBackend;
let log: jest.SpyInstance;
const logLines = () => linesOf(log);

const homeUser = {
  name: 'Ali',
  phone: '05441234567',
  wallet_balance: '125.50',
  qr_code: 'KL-0042',
  image_url: 'ali.png',
  role: 'user',
};
/**
 * The news list is empty unless given, so tests about the user need not mention it.
 */
const homeReply = (user: object = homeUser, news: unknown[] = []) => ok({ user, news });

beforeEach(async () => {
  ({ backend, log } = await startScreenTest());
  // Default replies for the home and for the screens some tests open from it. A test that needs
  // another answer registers it again under the same path before the request is made.
  backend
    .on('user/home.php', homeReply())
    .on('products/get_menu.php', ok([]))
    .on('user/notifications.php', ok([]))
    .on('user/wallet_history.php', ok({ balance: '125.50', history: [] }));
  await signInCustomer();
});

afterEach(() => {
  // Undoes the spies, and the next line the fake clock, even when a test failed halfway; a clock
  // left frozen would stall the waiting in later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('greeting', () => {
  // The rows sit on both sides of each change: 11:59 is still morning and 12:00 is not, 17:59 is
  // still day and 18:00 is evening. Months count from zero, so the 2 in the date is March.
  it.each([
    [0, 0, 'Günaydın'],
    [11, 59, 'Günaydın'],
    [12, 0, 'İyi günler'],
    [17, 59, 'İyi günler'],
    [18, 0, 'İyi akşamlar'],
    [23, 59, 'İyi akşamlar'],
  ])('at %p:%p is %p', (hour, minute, greeting) => {
    expect(getGreeting(new Date(2025, 2, 1, hour, minute))).toBe(greeting);
  });

  it('follows the device clock on screen', async () => {
    // Only the clock and ordinary timers are faked. The three listed here stay real so that
    // promise work, such as storage reads and fake replies, can still finish.
    jest.useFakeTimers({
      now: new Date(2025, 2, 1, 18, 0),
      doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'],
    });
    renderScreen('MainLayout');
    expect(await screen.findByText('İyi akşamlar')).toBeTruthy();
  });
});

describe('cached user and loading view', () => {
  it('shows the cached user before any reply, then the server values', async () => {
    await DatabaseHelper.instance.saveUser({
      id: '42',
      name: 'Ayşe',
      wallet_balance: '40.00',
      qr_code: 'KL-0042',
    });
    // Held open so that the first checks can only be met by the cached user; the server's values
    // come in when it is resolved below.
    const home = backend.deferred('user/home.php');
    backend.deferred('products/get_menu.php');
    renderScreen('MainLayout');
    expect(await screen.findByText('Ayşe')).toBeTruthy();
    expect(screen.getByText('40.00 ₺')).toBeTruthy();
    expect(spinner()).toBeNull();
    await act(async () => home.resolve(homeReply()));
    expect(await screen.findByText('125.50 ₺')).toBeTruthy();
    expect(screen.getByText('Ali')).toBeTruthy();
  });

  it('shows the page at once for a cached balance of 0.00, with "Misafir" for a missing name', async () => {
    // A balance of 0.00 is also what the home holds before anything is loaded, so the balance
    // alone cannot tell a cached user from none. The page must still appear while the server's
    // reply is pending.
    await DatabaseHelper.instance.saveUser({ id: '42', name: null, wallet_balance: '0.00' });
    backend.deferred('user/home.php');
    renderScreen('MainLayout');
    expect(await screen.findByText('Misafir')).toBeTruthy();
    expect(screen.getByText('0.00 ₺')).toBeTruthy();
  });

  // With nothing cached, the end of the server load, good or bad, is what opens the page. A failed
  // load reports no error and must not leave the spinner turning.
  it.each<[string, FakeReply]>([
    ['a success', homeReply()],
    ['status 500', { status: 500, body: { success: false } }],
    ['a refusal', refused('Kullanıcı yok')],
    ['no connection', { network: true }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])(
    'without a cached user keeps the loading view until home.php answers with %s',
    async (_name, reply) => {
      const home = backend.deferred('user/home.php');
      renderScreen('MainLayout');
      // Waits for the request to be out, so that the spinner is checked while the reply is truly
      // pending.
      await waitFor(() => expect(backend.to('user/home.php')).toHaveLength(1));
      expect(spinner()).toBeTruthy();
      expect(screen.queryByText('MENÜYÜ İNCELE')).toBeNull();
      await act(async () => home.resolve(reply));
      expect(await screen.findByText('MENÜYÜ İNCELE')).toBeTruthy();
      expect(spinner()).toBeNull();
    },
  );
});

describe('home.php', () => {
  it('is not asked for while the session holds no user id', async () => {
    // Without an id the server load returns before it sends anything, yet it still counts as
    // finished, so the page opens.
    await AsyncStorage.removeItem('user_id');
    renderScreen('MainLayout');
    expect(await screen.findByText('MENÜYÜ İNCELE')).toBeTruthy();
    expect(backend.to('user/home.php')).toEqual([]);
  });

  it('stores the member code and the cached user, sending the session user id', async () => {
    renderScreen('MainLayout');
    await screen.findByText('125.50 ₺');
    expect(backend.fieldsOf('user/home.php')).toEqual({ user_id: '42' });
    await waitFor(async () => expect(await SessionStore.getString('user_qr')).toBe('KL-0042'));
    // The whole stored record is compared: fields the reply did not carry, such as the email, are
    // stored as empty texts, and the id comes from the session.
    expect(await DatabaseHelper.instance.getUser()).toEqual({
      id: '42',
      name: 'Ali',
      phone: '05441234567',
      email: '',
      birth_date: '',
      gender: '',
      image_url: 'ali.png',
      wallet_balance: '125.50',
      qr_code: 'KL-0042',
      role: 'user',
    });
  });

  it('uses the user id everywhere when the reply carries no qr_code', async () => {
    // Takes the code and the phone out of the user. The missing code is replaced by the session's
    // user id, here 42, while the missing phone is stored as an empty text.
    const { qr_code: _omitted, phone: _none, ...user } = homeUser;
    backend.on('user/home.php', homeReply(user));
    renderScreen('MainLayout');
    await screen.findByText('125.50 ₺');
    await waitFor(async () => expect(await SessionStore.getString('user_qr')).toBe('42'));
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({ qr_code: '42', phone: '' });
    fireEvent.press(screen.getByLabelText('ÖDE'));
    expect(await screen.findByText('QR KODUNUZ')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    // The fallback must reach the drawn code too, not only the text under it, so the data part of
    // the image address is 42 as well.
    expect(screen.getByTestId('qr-service-image').props.source).toEqual([
      { uri: 'https://qr.kalvero.test/v1/create-qr-code/?size=200x200&data=42' },
    ]);
  });

  // The first row's body claims success and carries another name, so the test fails if the body is
  // believed in spite of its status.
  it.each<[string, FakeReply]>([
    [
      'status 500',
      { status: 500, body: { success: true, data: { user: { ...homeUser, name: 'Başka' } } } },
    ],
    ['a refusal', refused('Hata')],
  ])('keeps the cached values silently on %s', async (_name, reply) => {
    await DatabaseHelper.instance.saveUser({
      id: '42',
      name: 'Ayşe',
      wallet_balance: '40.00',
      qr_code: 'KL-0042',
    });
    backend.on('user/home.php', reply);
    renderScreen('MainLayout');
    await waitFor(() => expect(backend.to('user/home.php')).toHaveLength(1));
    // Lets the work that follows the reply run to its end; without it the checks below could pass
    // simply because nothing had been handled yet.
    await act(async () => undefined);
    expect(screen.getByText('Ayşe')).toBeTruthy();
    expect(screen.getByText('40.00 ₺')).toBeTruthy();
    expect(screen.queryByText('Hata')).toBeNull();
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({
      name: 'Ayşe',
      wallet_balance: '40.00',
    });
    // The member code is written only after a reply was read successfully, so a failed load leaves
    // it unset.
    expect(await SessionStore.getString('user_qr')).toBeNull();
  });

  // These replies are good enough to store but not to show. A balance sent as the number 125.5 is
  // cached as "125.5", then the stricter reading for the screen fails, so the screen keeps 40.00
  // while the cache has moved on. The third column lists what the cache must hold afterwards.
  it.each([
    [
      'a balance sent as a number',
      { ...homeUser, wallet_balance: 125.5 },
      { name: 'Ali', wallet_balance: '125.5', qr_code: 'KL-0042' },
    ],
    [
      'a name that is not a text',
      { ...homeUser, name: { first: 'Ali' } },
      { wallet_balance: '125.50', qr_code: 'KL-0042', role: 'user' },
    ],
  ])(
    'on %s stores the code and the cached user, logs, and keeps the screen silently',
    async (_name, user, cachedAfter) => {
      await DatabaseHelper.instance.saveUser({ id: '42', name: 'Ayşe', wallet_balance: '40.00' });
      backend.on('user/home.php', homeReply(user));
      renderScreen('MainLayout');
      // The log line is written after the storing is done, so once it appears both the cache and
      // the screen can be checked.
      await waitFor(() =>
        expect(logLines().some((l) => l.startsWith('Sunucu hatası: '))).toBe(true),
      );
      expect(screen.getByText('Ayşe')).toBeTruthy();
      expect(screen.getByText('40.00 ₺')).toBeTruthy();
      expect(screen.queryByText('Ali')).toBeNull();
      expect(await SessionStore.getString('user_qr')).toBe('KL-0042');
      expect(await DatabaseHelper.instance.getUser()).toMatchObject(cachedAfter);
    },
  );

  it('shows the reply of the latest refresh when an earlier one answers last', async () => {
    await DatabaseHelper.instance.saveUser({ id: '42', name: 'Ali', wallet_balance: '1.00' });
    backend.on('user/home.php', homeReply({ ...homeUser, wallet_balance: '1.00' }));
    renderScreen('MainLayout');
    await screen.findByText('1.00 ₺');
    // Each deferred reply is registered just before its own pull, so the first pull's request
    // waits on the older one and the second's on the newer.
    const older = backend.deferred('user/home.php');
    await pullToRefresh();
    const newer = backend.deferred('user/home.php');
    await pullToRefresh();
    // The newer run answers first with 3.00 and the older one then brings 2.00. The older run is
    // no longer the latest, so its reply is dropped before storing, and both screen and cache stay
    // at 3.00.
    await act(async () => newer.resolve(homeReply({ ...homeUser, wallet_balance: '3.00' })));
    await act(async () => older.resolve(homeReply({ ...homeUser, wallet_balance: '2.00' })));
    expect(screen.getByText('3.00 ₺')).toBeTruthy();
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({ wallet_balance: '3.00' });
  });
});

describe('news', () => {
  it('shows no heading for an empty list', async () => {
    renderScreen('MainLayout');
    // The balance shows that the reply has been applied; only then does a missing heading mean
    // that the news was empty rather than not yet loaded.
    await screen.findByText('125.50 ₺');
    expect(screen.queryByText('Duyurular ve Kampanyalar')).toBeNull();
  });

  it('lists the cards in server order and opens one in full', async () => {
    backend.on(
      'user/home.php',
      homeReply(homeUser, [
        {
          title: 'Yaz kampanyası',
          image_url: 'https://img.kalvero.test/yaz.jpg',
          content: 'Tüm soğuk içeceklerde %20.',
        },
        { title: 'Canlı müzik' },
      ]),
    );
    renderScreen('MainLayout');
    expect(await screen.findByText('Duyurular ve Kampanyalar')).toBeTruthy();
    expect(screen.getAllByText('YENİ')).toHaveLength(2);
    // The position of each card's label among all the buttons stands for its place on the screen.
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(titles.indexOf('YENİ Yaz kampanyası')).toBeLessThan(titles.indexOf('YENİ Canlı müzik'));

    fireEvent.press(screen.getByText('Yaz kampanyası'));
    await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout', 'NewsDetailScreen']));
    expect(screen.getByText('DUYURU')).toBeTruthy();
    expect(screen.getByText('Tüm soğuk içeceklerde %20.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout']));

    // This announcement came without content, so its page shows the substitute text.
    fireEvent.press(screen.getByText('Canlı müzik'));
    expect(await screen.findByText('Detay bulunamadı.')).toBeTruthy();
  });

  it("keeps a picture that failed to load from hiding the next announcement's picture", async () => {
    const news = (title: string, image_url: string) => homeReply(homeUser, [{ title, image_url }]);
    backend.on('user/home.php', news('Yaz kampanyası', 'https://img.kalvero.test/yok.jpg'));
    renderScreen('MainLayout');
    // No picture is really fetched in the test, so the load failure is raised by hand.
    fireEvent(await screen.findByTestId('news-image'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.queryByTestId('news-image')).toBeNull();

    // The second announcement takes the place of the first in the list. Its picture must appear,
    // so a failure may count only against the address that failed, not against the card's
    // position.
    backend.on('user/home.php', news('Canlı müzik', 'https://img.kalvero.test/muzik.jpg'));
    await pullToRefresh();
    expect(await screen.findByText('Canlı müzik')).toBeTruthy();
    expect(screen.getByTestId('news-image').props.source).toEqual([
      { uri: 'https://img.kalvero.test/muzik.jpg' },
    ]);
  });
});

describe('featured products', () => {
  // The price is left untyped because the service may send it as a number or as a text; the
  // address is empty unless a test needs a picture.
  const product = (name: string, price: unknown, image_url = '') => ({ name, price, image_url });

  it('shows five of seven products, from every category that has some', async () => {
    // The categories hold 3, 0, none at all and 4 products, which makes seven. One is empty and
    // one lacks the list entirely, and neither may spoil the rest.
    backend.on(
      'products/get_menu.php',
      ok([
        {
          category_name: 'Sıcak',
          products: [product('Çay', 10), product('Kahve', 20), product('Salep', 30)],
        },
        { category_name: 'Boş', products: [] },
        { category_name: 'Yok' },
        {
          category_name: 'Soğuk',
          products: [
            product('Ayran', 5),
            product('Limonata', 15),
            product('Soda', 8),
            product('Su', 2),
          ],
        },
      ]),
    );
    renderScreen('MainLayout');
    expect(await screen.findByText('Vitrindekiler')).toBeTruthy();
    // The choice is random, so the test counts the names that appear and does not expect
    // particular ones.
    const names = ['Çay', 'Kahve', 'Salep', 'Ayran', 'Limonata', 'Soda', 'Su'].filter((n) =>
      screen.queryByText(n),
    );
    expect(names).toHaveLength(5);
    expect(backend.to('products/get_menu.php')[0]).toMatchObject({ method: 'GET', query: {} });
  });

  it('shows all of three products with prices rounded half away from zero', async () => {
    // Three products are fewer than the limit of five, so all are kept. 45.5 and "45.50" both
    // round up to 46 and "45.49" down to 45, which gives two prices of 46 and one of 45.
    backend.on(
      'products/get_menu.php',
      ok([
        {
          category_name: 'Tatlı',
          products: [
            product('Sufle', 45.5),
            product('Kazandibi', '45.49'),
            product('Baklava', '45.50', 'https://img.kalvero.test/b.jpg'),
          ],
        },
      ]),
    );
    renderScreen('MainLayout');
    expect(await screen.findByText('Sufle')).toBeTruthy();
    expect(screen.getByText('Kazandibi')).toBeTruthy();
    expect(screen.getByText('Baklava')).toBeTruthy();
    expect(screen.getAllByText('46 ₺')).toHaveLength(2);
    expect(screen.getByText('45 ₺')).toBeTruthy();
    // Only one product has an address; the other two show the icon in place of a picture.
    expect(screen.getAllByTestId('product-image')).toHaveLength(1);
  });

  // The second reply is a success whose data is an object instead of a list of categories, so it
  // fails in the reading and ends the same way as a lost connection.
  it.each<[string, FakeReply]>([
    ['no connection', { network: true }],
    ['data that is not a list', ok({ products: [] })],
  ])('logs and shows no strip on %s', async (_name, reply) => {
    backend.on('products/get_menu.php', reply);
    renderScreen('MainLayout');
    await waitFor(() =>
      expect(logLines().some((l) => l.startsWith('Vitrin ürünleri hatası: '))).toBe(true),
    );
    expect(screen.queryByText('Vitrindekiler')).toBeNull();
  });
});

describe('bell and links', () => {
  it('marks the bell while the inbox copy holds an announcement, and looks again when the inbox closes', async () => {
    // Written straight to the local copy, because the bell is decided from that copy and not from
    // a request of the home.
    await DatabaseHelper.instance.saveNotifications([
      { id: 1, title: 'Kampanya', created_at: '2025-03-01 10:00:00' },
    ]);
    renderScreen('MainLayout');
    await screen.findByText('125.50 ₺');
    await waitFor(() => expect(screen.getByTestId('unread-dot')).toBeTruthy());

    // The inbox's reply is empty, so its local copy is emptied.
    fireEvent.press(screen.getByLabelText('Bildirimler'));
    await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout', 'NotificationsScreen']));
    expect(await screen.findByText('Henüz yeni bir duyuru yok.')).toBeTruthy();
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
  });

  it.each([
    ['Geçmişi Gör >', 'WalletScreen'],
    ['MENÜYÜ İNCELE', 'MenuScreen'],
  ])('"%s" opens %s on top', async (label, route) => {
    renderScreen('MainLayout');
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout', route]));
  });

  it('refreshes all three loads on a pull', async () => {
    renderScreen('MainLayout');
    await screen.findByText('125.50 ₺');
    await pullToRefresh();
    // The third load reads only the local inbox copy, so just two of the three can be counted as
    // requests.
    await waitFor(() => expect(backend.to('user/home.php')).toHaveLength(2));
    expect(backend.to('products/get_menu.php')).toHaveLength(2);
  });
});

describe('a reply that arrives after its session ended', () => {
  beforeEach(() => arrangeTwoCustomers(backend));

  it("never lands in the next customer's session", async () => {
    const late = backend.deferred('user/home.php');
    renderScreen('MainLayout');
    // The request must be out before signing out, so that it belongs to the first customer's
    // session.
    await waitFor(() => expect(backend.to('user/home.php')).toHaveLength(1));
    await signOutOnProfileTab();
    await signInOnLogin('0544 000 00 09', 'burak-sifre');
    expect(await screen.findByText('12.00 ₺')).toBeTruthy();
    // Waits until the second customer's own code is stored; the late reply then has something it
    // could wrongly overwrite.
    await waitFor(async () => expect(await SessionStore.getString('user_qr')).toBe('KL-0009'));

    // The load took its session ticket before it sent the request, so this reply still carries the
    // ended session and its writes must be refused.
    await act(async () => late.resolve(homeReply(AYSE)));
    // The checks that follow look for changes that must not happen, so any late work has to finish
    // first.
    await settle();

    await expectBurakUntouched();
    expect(screen.getByText('12.00 ₺')).toBeTruthy();
    // The code shown for paying matters most here: a mix-up would offer the previous customer's
    // code at the counter.
    fireEvent.press(screen.getByLabelText('ÖDE'));
    expect(await screen.findByText('KL-0009')).toBeTruthy();
  });

  // Here nobody signs in afterwards, so no newer data could hide a stray write: whatever the late
  // reply stored would remain and be found.
  it('leaves nothing of the signed-out customer on the device', async () => {
    const late = backend.deferred('user/home.php');
    renderScreen('MainLayout');
    await waitFor(() => expect(backend.to('user/home.php')).toHaveLength(1));
    await signOutOnProfileTab();

    await act(async () => late.resolve(homeReply(AYSE)));
    await settle();

    await expectNothingStored();
  });
});
