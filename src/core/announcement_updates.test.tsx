/*
 * Follows a push message from a fake client through the app's real foreground handler to its
 * effects: the notification shown, the row in the local inbox copy, and the screens that are open.
 * Each test starts with a signed-in customer, a fresh client and a fresh record of shown
 * notifications. The handler works asynchronously, so storage is read only after the pending
 * session writes have settled. The conversion of a message into a row is also checked on its own,
 * with a fixed time.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { makeForegroundHandler } from '../main';
import { ok, type FakeBackend } from '../test/fake_backend';
import { FakeLocalNotifications } from '../test/fakes/local_notifications';
import { FakePushClient } from '../test/fakes/push';
import { signInCustomer } from '../test/customer_screens';
import { renderScreen } from '../test/render_screen';
import { startScreenTest } from '../test/screen_test';
import { announcementOf, stampOf } from './announcement_updates';
import { DatabaseHelper } from './database_helper';
import { sessionWritesSettled, startNewSession } from './session/session_generation';
import { SessionStore } from './session/session_store';

// Jest lifts this call above the imports, so the factory loads the fake itself. The getter delays
// that until `location` is first read.
jest.mock('../platform/location', () => ({
  get location() {
    return require('../test/fakes/location').fakeLocation;
  },
}));

// A campaign pushed while the app is open ("announcement" message): shown as
// a notification, put into the inbox copy, and taken in by the open inbox and
// the home's bell without a reload.

let backend: FakeBackend;
let push: FakePushClient;
let notifications: FakeLocalNotifications;

/**
 * Months count from zero, so 11 is December and the stamp reads '2026-12-20 14:05:09'.
 */
const NOW = new Date(2026, 11, 20, 14, 5, 9);

/**
 * The id is typed unknown so that tests can send text, a number or something unusable. Title and
 * body travel in `notification`, the id and the picture in `data`.
 */
const campaign = (id: unknown = '31', title = 'Hafta sonu', image = '') => ({
  messageId: `kalvero-${String(id)}-ab12`,
  data: { type: 'announcement', announcement_id: id, topic: 'all_users', image_url: image },
  notification: { title, body: 'Tatlılarda %20 indirim', android: {} },
});

/**
 * Serves both as the service's list and, where a test saves it, as the stored copy. Its date puts
 * it below a campaign that arrives later.
 */
const OLDER = {
  id: 30,
  title: 'Yeni menü',
  message: 'Kışlık içecekler geldi',
  image_url: '',
  created_at: '2026-12-01 10:00:00',
};

beforeEach(async () => {
  ({ backend } = await startScreenTest());
  backend
    .on(
      'user/home.php',
      ok({ user: { name: 'Ali', wallet_balance: '1.00', role: 'user' }, news: [] }),
    )
    .on('products/get_menu.php', ok([]))
    .on('user/notifications.php', ok([OLDER]));
  await signInCustomer('42');
  push = new FakePushClient();
  notifications = new FakeLocalNotifications();
  // The handler is attached to this test's own client and records into this test's own list, so
  // nothing shown earlier is counted.
  push.onMessage(makeForegroundHandler(notifications));
});

afterEach(() => jest.restoreAllMocks());

/**
 * The zero timeout lets the promise work begun by the handler run while still inside `act`, so
 * screen updates are applied. Waiting for the session writes afterwards keeps a test from reading
 * the inbox before the row is stored.
 */
async function arrive(message: object) {
  await act(async () => {
    push.emitForeground(message);
    await new Promise((r) => setTimeout(r, 0));
  });
  await sessionWritesSettled();
}

const storedTitles = async () =>
  (await DatabaseHelper.instance.getNotifications()).map((n) => n.title);

describe('an announcement message', () => {
  // Null means that the message gives no inbox row. The id '31' becomes the number 31, a campaign
  // without a picture keeps an empty `image_url`, and a new row starts with `is_read` 0.
  it.each<[string, object, object | null]>([
    [
      'a campaign with a picture',
      campaign('31', 'Hafta sonu', 'https://k.test/uploads/a.png'),
      {
        id: 31,
        title: 'Hafta sonu',
        message: 'Tatlılarda %20 indirim',
        image_url: 'https://k.test/uploads/a.png',
        created_at: '2026-12-20 14:05:09',
        is_read: 0,
      },
    ],
    ['an id sent as a number', campaign(32), expect.objectContaining({ id: 32, image_url: '' })],
    ['no id', { data: { type: 'announcement' }, notification: { title: 'x' } }, null],
    ['an id that is no number', campaign('otuz'), null],
    ['a wallet message', { data: { type: 'wallet', user_id: '42' }, notification: {} }, null],
    ['a message without data', { notification: { title: 'x' } }, null],
  ])('%s', (_what, message, row) => {
    expect(announcementOf(message, NOW)).toEqual(row);
  });

  it('writes its time as the service does', () => {
    // Month, day, hour, minute and second each have a single digit here, so a missing leading zero
    // in any of them would show.
    expect(stampOf(new Date(2027, 0, 4, 3, 7, 0))).toBe('2027-01-04 03:07:00');
  });

  it('is shown and goes into the inbox copy, unread', async () => {
    // Stored first, so that the check below tells adding a row from replacing the list, and shows
    // the newer one in front.
    await DatabaseHelper.instance.saveNotifications([OLDER]);
    await arrive(campaign());
    expect(notifications.shown.map((n) => n.title)).toEqual(['Hafta sonu']);
    expect(await storedTitles()).toEqual(['Hafta sonu', 'Yeni menü']);
    expect(await DatabaseHelper.instance.hasUnreadNotifications()).toBe(true);
  });

  // The first function is awaited before the message is sent; the second runs right after it, with
  // no await between, so the session changes while the handler is still at work.
  it.each<[string, () => unknown, () => unknown]>([
    ['with no one signed in', () => SessionStore.clear(), () => undefined],
    // the sign-out starts before the handler has read the session
    ['as the session ends', () => undefined, () => startNewSession()],
  ])('%s is shown but not kept', async (_what, before, after) => {
    await act(async () => {
      await before();
      push.emitForeground(campaign());
      after();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(notifications.shown.map((n) => n.title)).toEqual(['Hafta sonu']);
    await sessionWritesSettled();
    expect(await storedTitles()).toEqual([]);
  });
});

describe('the screens that show announcements', () => {
  it('the open inbox shows an arrival at once at its head, once, and reads the list anew', async () => {
    renderScreen('NotificationsScreen');
    await screen.findByText('Yeni menü');
    // Holds back the answer to the second request, so whatever appears before it is resolved can
    // only come from the message itself.
    const reload = backend.deferred('user/notifications.php');
    await arrive(campaign());
    expect(screen.getByText('Hafta sonu')).toBeTruthy();
    expect(screen.getByText('Tatlılarda %20 indirim')).toBeTruthy();
    expect(backend.to('user/notifications.php')).toHaveLength(2);
    // the service's list holds it too: shown once
    await act(async () =>
      reload.resolve(
        ok([
          {
            id: 31,
            title: 'Hafta sonu',
            message: 'Tatlılarda %20 indirim',
            created_at: '2026-12-20 14:05:08',
          },
          OLDER,
        ]),
      ),
    );
    // The service's copy of 31 has its own time and no picture field, and still must not stand as
    // a second card beside the pushed one.
    await waitFor(() => expect(screen.getAllByText('Hafta sonu')).toHaveLength(1));
    const cards = screen.getAllByText(/^(Hafta sonu|Yeni menü)$/).map((t) => t.props.children);
    expect(cards).toEqual(['Hafta sonu', 'Yeni menü']);
  });

  it("the home lights the bell's mark", async () => {
    // An empty inbox copy has nothing unread, so the mark can come only from the message sent
    // later.
    await DatabaseHelper.instance.saveNotifications([]);
    renderScreen('MainLayout');
    await waitFor(() => expect(backend.to('user/home.php')).toHaveLength(1));
    // The balance shows that the home's first answer has been drawn. Without this wait, the
    // missing mark would prove only that nothing was on the screen yet.
    await screen.findByText(/1\.00 ₺/);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    await arrive(campaign());
    expect(await screen.findByTestId('unread-dot')).toBeTruthy();
    // One request came from opening the home; the second shows that the arrival made it ask again.
    await waitFor(() => expect(backend.to('user/home.php')).toHaveLength(2));
  });
});
