/*
 * Runs the start-up sequence and the push handlers against fakes that record their calls in order,
 * then reads those records, the navigation stack and the logged lines. Time is faked by default,
 * so the five-second limit on the push set-up and the one-second delay of the inbox are stepped to
 * the millisecond. Where a test awaits start-up without moving the clock, it also proves that
 * start-up did not have to wait for the limit.
 */
import { act, waitFor } from '@testing-library/react-native';

import { DatabaseHelper } from './core/database_helper';
import { SessionStore } from './core/session/session_store';
import {
  makeBackgroundHandler,
  openDatabaseBehindSplash,
  makeForegroundHandler,
  NOTIFICATION_CHANNEL,
  runStartup,
  _onMessageOpenedApp,
} from './main';
import { FakeLocalNotifications } from './test/fakes/local_notifications';
import { FakePushClient } from './test/fakes/push';
import { renderScreen, stackRoutes } from './test/render_screen';
import { ACCENTS } from './ui/theme';

let push: FakePushClient;
let notifications: FakeLocalNotifications;
let showApp: jest.Mock;
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  push = new FakePushClient();
  notifications = new FakeLocalNotifications();
  showApp = jest.fn();
  // Keeps the log out of the test output and records it for `lines()`.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

const lines = () => log.mock.calls.map((c) => String(c[0]));
/**
 * `showApp` is handed the number of push calls made so far. When that equals the final count, no
 * push call came after the app was shown.
 */
const start = (platform = 'android') =>
  runStartup({ push, notifications, platform, showApp: () => showApp(push.calls.length) });

describe('start-up sequence', () => {
  it('runs the steps in order and shows the app last', async () => {
    await start();
    // 'onMessage' comes last because on Android the set-up, from 'requestPermission' to the topic,
    // is waited for before the foreground handler is registered.
    expect([...push.calls]).toEqual([
      'connect',
      'setBackgroundHandler',
      'getInitialMessage',
      'onMessageOpenedApp',
      'requestPermission',
      'setForegroundPresentation',
      'subscribeToTopic:all_users',
      'onMessage',
    ]);
    expect(notifications.calls).toEqual(['initialize', 'createChannel']);
    expect(notifications.defaultIcon).toBe('@drawable/ic_notification');
    expect(notifications.channels).toEqual([
      {
        id: 'high_importance_channel_v3',
        name: 'Önemli Bildirimler',
        description: 'Uygulama içi önemli bildirimler için kullanılır.',
        sound: 'alert',
      },
    ]);
    expect(showApp).toHaveBeenCalledWith(push.calls.length);
    expect(lines()).toEqual(
      expect.arrayContaining([
        'İzin Durumu: authorized',
        "✅ BAŞARILI: 'all_users' kanalına abone olundu.",
      ]),
    );
  });

  // 'initialize' still runs on the web; only the channel step depends on the platform.
  it('creates no channel off Android', async () => {
    await start('web');
    expect(notifications.calls).toEqual(['initialize']);
  });

  it('goes on after five seconds when the push set-up does not answer, ignoring its late failure', async () => {
    let failLate: (e: Error) => void = () => undefined;
    push.permission = new Promise<string>((_r, reject) => (failLate = reject));
    // Not awaited here: the permission never answers, so start-up can only go on once the clock is
    // moved.
    const started = start();
    // The limit is 5000 ms, so 4999 must still hold the app back and one more must let it through.
    await act(() => jest.advanceTimersByTimeAsync(4999));
    expect(showApp).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    await started;
    expect(showApp).toHaveBeenCalled();
    expect(push.calls).toContain('onMessage');
    // The limit has passed by now, so the set-up's own catch takes this failure without logging
    // it.
    failLate(new Error('geç'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(lines().some((l) => l.startsWith('⚠️ Bildirim ayarları'))).toBe(false);
  });

  it('logs a set-up failure inside the limit and still subscribes after a refused permission', async () => {
    push.permission = 'denied';
    // A refused permission does not end the set-up, so the topic is still asked for and its
    // rejection is the failure that gets logged. That failure also ends the race, so the app shows
    // without the limit running out.
    push.topicResult = Promise.reject(new Error('servis yok'));
    await start();
    expect(push.calls).toContain('subscribeToTopic:all_users');
    expect(lines()).toContain('İzin Durumu: denied');
    expect(lines()).toContain('⚠️ Bildirim ayarları atlandı veya hata oluştu: Error: servis yok');
    expect(showApp).toHaveBeenCalled();
  });

  it('on the web shows the app while the permission prompt is open; the set-up goes on in its order', async () => {
    let answer: (state: string) => void = () => undefined;
    push.permission = new Promise<string>((resolve) => (answer = resolve));
    // Returns although the prompt is unanswered, because on the web the race is not awaited.
    await start('web');
    expect(showApp).toHaveBeenCalledWith(push.calls.length);
    // Six calls so far: 'onMessage' has overtaken the rest of the set-up, which stands at the
    // permission.
    expect([...push.calls]).toEqual([
      'connect',
      'setBackgroundHandler',
      'getInitialMessage',
      'onMessageOpenedApp',
      'requestPermission',
      'onMessage',
    ]);
    answer('granted');
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The set-up picks up where it stood, so its last two calls now follow 'onMessage'.
    expect(push.calls.slice(-2)).toEqual([
      'setForegroundPresentation',
      'subscribeToTopic:all_users',
    ]);
    expect(lines()).toContain('İzin Durumu: granted');
  });

  // The five-second timer runs on the web too, though nothing waits for it there: it decides
  // whether a failure is still logged. At 4000 ms the limit is open, at 6000 it has passed.
  it.each([
    [4000, true],
    [6000, false],
  ])(
    'on the web logs a set-up failure %i ms after start only inside the five seconds (%p)',
    async (at, logged) => {
      let fail: (e: Error) => void = () => undefined;
      push.permission = new Promise<string>((_resolve, reject) => (fail = reject));
      await start('web');
      await act(() => jest.advanceTimersByTimeAsync(at));
      fail(new Error('izin penceresi kapandı'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(lines().some((l) => l.startsWith('⚠️ Bildirim ayarları atlandı'))).toBe(logged);
    },
  );

  // Each step catches its own failure, so the steps after the connection still run and the app is
  // shown.
  it('shows the app when Firebase cannot connect', async () => {
    push.connectError = new Error('google-services.json yok');
    await start();
    expect(showApp).toHaveBeenCalled();
    expect(lines().some((l) => l.includes('google-services.json yok'))).toBe(true);
  });

  it('opens the inbox one second after a launching notification, above the splash', async () => {
    push.initialMessage = { data: { kampanya: '1' }, notification: { title: 'A' } };
    // The navigator has to be mounted before the inbox timer fires, or there would be no stack to
    // open it on.
    renderScreen('SplashScreen');
    await start();
    expect(lines()).toContain('🚀 Uygulama bildirimle açıldı: {"kampanya":"1"}');
    // The delay counts from the step that reads the launching message: at 999 ms the splash is
    // still alone, at 1000 the inbox lies on it.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(stackRoutes()).toEqual(['SplashScreen']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackRoutes()).toEqual(['SplashScreen', 'NotificationsScreen']);
    // the splash gives way to the login underneath; the inbox stays on top
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(stackRoutes()).toEqual(['LoginScreen', 'NotificationsScreen']);
  });

  it('opens no inbox when the app is not running one second after launch', async () => {
    // An empty message is still a launching message, so the timer is set; it fires with no
    // navigator mounted and leaves the stack empty.
    push.initialMessage = { data: {} };
    await start();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(stackRoutes()).toEqual([]);
  });
});

describe('the local database behind the splash', () => {
  // Off the web the database is opened without asking the session; on the web only a signed-in
  // start opens it here.
  it.each([
    ['android', false, true],
    ['android', true, true],
    ['web', true, true],
    // the web fetches the engine first: a signed-out start opens it behind the login
    ['web', false, false],
  ])('on %s, signed in %s: opened %s', async (platform, signedIn, opened) => {
    // The opening never finishes, so the await below returns only because the function starts the
    // opening without waiting for it.
    const open = jest.fn(() => new Promise<never>(() => undefined));
    DatabaseHelper.replaceDriver({ open });
    if (signedIn) await SessionStore.setLoggedIn();
    await openDatabaseBehindSplash(platform);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('push handlers', () => {
  const android = { title: 'Kampanya', body: '%20 indirim', android: {} };

  // Six messages go in and four come out: the data-only one and the one without an `android` part
  // are dropped, and a missing body becomes an empty string.
  it('shows one local notification per displayable foreground message', () => {
    const handle = makeForegroundHandler(notifications);
    handle({ notification: android });
    handle({ notification: { ...android, title: 'İkinci' } });
    // Same texts as the first message. Its id still differs because a running count is appended to
    // the text before hashing.
    handle({ notification: android });
    handle({ notification: { title: 'Başlık', android: {} } });
    handle({ data: { only: 'data' } });
    handle({ notification: { title: 'Android değil' } });
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Kampanya', '%20 indirim'],
      ['İkinci', '%20 indirim'],
      ['Kampanya', '%20 indirim'],
      ['Başlık', ''],
    ]);
    // the same texts twice are still two entries
    expect(new Set(notifications.shown.map((n) => n.id)).size).toBe(4);
    expect(notifications.shown.every((n) => n.channel === NOTIFICATION_CHANNEL)).toBe(true);
    expect(notifications.shown.every((n) => n.color === ACCENTS.black)).toBe(true);
    expect(lines()).toContain('☀️ ÖN PLAN BİLDİRİMİ: Kampanya');
  });

  it('opens the inbox on top when the user comes back through a notification', async () => {
    // Back to the real clock, so that `waitFor` polls in real time. The login must be on the stack
    // first; unlike at launch, the inbox then opens without a delay.
    jest.useRealTimers();
    renderScreen('LoginScreen');
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
    act(() => _onMessageOpenedApp({ data: { a: 'b' } }));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen', 'NotificationsScreen']));
    expect(lines()).toContain('🚀 Arka plandan bildirimle gelindi: {"a":"b"}');
  });

  it('connects first in the background handler, then logs the message id', async () => {
    // The handler awaits the connection before it logs, so the line with the id appears only after
    // a successful connect.
    await makeBackgroundHandler(push)({ messageId: 'm-1' });
    expect(push.calls).toEqual(['connect']);
    expect(lines()).toEqual(['🌙 ARKA PLAN BİLDİRİMİ: m-1']);
  });
});
