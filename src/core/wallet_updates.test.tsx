/*
 * Sends wallet messages through the app's own foreground handler and checks what comes out: the
 * local notification, the balance in the cached user and the text on an open screen. Session 42,
 * its cached row and the first replies all start at 100.00, so a 150.00 seen before a reload has
 * answered can only come from the message. The handler works on after it returns, so the checks
 * come after its promises and the session's queued writes have settled.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { makeForegroundHandler } from '../main';
import { ok, type FakeBackend } from '../test/fake_backend';
import { FakeLocalNotifications } from '../test/fakes/local_notifications';
import { FakePushClient } from '../test/fakes/push';
import { signInCustomer } from '../test/customer_screens';
import { renderScreen } from '../test/render_screen';
import { startScreenTest } from '../test/screen_test';
import { DatabaseHelper } from './database_helper';
import { sessionWritesSettled, startNewSession } from './session/session_generation';
import { SessionStore } from './session/session_store';

// The mock is hoisted above the imports, so the fake is required inside a getter, when the
// location is first read.
jest.mock('../platform/location', () => ({
  get location() {
    return require('../test/fakes/location').fakeLocation;
  },
}));

// A booking pushed to the customer ("wallet" message), taken by the same
// foreground handler on Android (Firebase) and on the web (the service's
// stream), here through the recording push client.

let backend: FakeBackend;
let push: FakePushClient;
let notifications: FakeLocalNotifications;

/**
 * The handler shows only notifications with an `android` part, hence the empty object. `balance`
 * is unknown so that a test can send null; the value stored is the one in `data`, not the one in
 * the text.
 */
const wallet = (userId: string, balance: unknown = '150.00') => ({
  messageId: 'kalvero-wallet-9',
  data: { type: 'wallet', user_id: userId, balance, transaction_id: '9' },
  notification: {
    title: 'Kalvero',
    body: `Hesabınıza 50.00 ₺ yüklendi. Yeni bakiye: ${String(balance)} ₺`,
    android: {},
  },
});

beforeEach(async () => {
  ({ backend } = await startScreenTest());
  backend
    .on(
      'user/home.php',
      ok({ user: { name: 'Ali', wallet_balance: '100.00', role: 'user' }, news: [] }),
    )
    .on('products/get_menu.php', ok([]))
    .on('user/wallet_history.php', ok({ balance: '100.00', history: [] }));
  await signInCustomer('42');
  // The session and the cached row are separate: without a row there is nothing to write a balance
  // into, and its id must match the session's user.
  await DatabaseHelper.instance.saveUser({ id: '42', name: 'Ali', wallet_balance: '100.00' });
  push = new FakePushClient();
  notifications = new FakeLocalNotifications();
  push.onMessage(makeForegroundHandler(notifications));
});

afterEach(() => jest.restoreAllMocks());

/**
 * The zero timer lets the handler read the session and call the screens' listeners, inside `act`
 * because they set state. The balance write is not awaited by the handler, so its queue is waited
 * for separately.
 */
async function arrive(message: object) {
  await act(async () => {
    push.emitForeground(message);
    await new Promise((r) => setTimeout(r, 0));
  });
  await sessionWritesSettled();
}

const cachedBalance = async () => (await DatabaseHelper.instance.getUser())?.wallet_balance;

describe('a wallet message', () => {
  it('for the signed-in customer is shown and writes the balance into the cached user', async () => {
    await arrive(wallet('42'));
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Kalvero', 'Hesabınıza 50.00 ₺ yüklendi. Yeni bakiye: 150.00 ₺'],
    ]);
    expect(await cachedBalance()).toBe('150.00');
  });

  // Each case ends in a null balance for its own reason: '43' is not the session's '42', nobody is
  // signed in, or the balance is neither a string nor a number. The notification is then held back
  // as well.
  it.each<[string, () => Promise<void>, object]>([
    ['another customer', async () => undefined, wallet('43')],
    ['no one signed in', () => SessionStore.clear(), wallet('42')],
    ['a message without a balance', async () => undefined, wallet('42', null)],
  ])('for %s is ignored', async (_what, arrange, message) => {
    await arrange();
    await arrive(message);
    expect(notifications.shown).toEqual([]);
    expect(await cachedBalance()).toBe('100.00');
  });

  it("for the signed-in customer leaves another user's cached row as it is", async () => {
    // The cache still holds user 7 while session 42 is signed in.
    await DatabaseHelper.instance.saveUser({ id: '7', name: 'Veli', wallet_balance: '100.00' });
    // The message does match the session and is taken; the write alone is refused, because the
    // row's id '7' is not '42'.
    await arrive(wallet('42'));
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({
      id: '7',
      name: 'Veli',
      wallet_balance: '100.00',
    });
  });

  it('that arrives as its session ends writes nothing', async () => {
    // The handler takes its session ticket before its first await, so a session started right
    // after the message makes that ticket stale by the time the user id has been read.
    await act(async () => {
      push.emitForeground(wallet('42'));
      // the sign-out starts before the handler has read the session
      startNewSession();
      await new Promise((r) => setTimeout(r, 0));
    });
    await sessionWritesSettled();
    expect(notifications.shown).toEqual([]);
    expect(await cachedBalance()).toBe('100.00');
  });
});

describe('the screens that show the wallet', () => {
  it.each([
    ['the home', 'MainLayout', 'user/home.php', '150.00 ₺'],
    ['the wallet', 'WalletScreen', 'user/wallet_history.php', '150.00 ₺'],
  ])('%s shows the new balance at once and reloads its list', async (_what, route, path, shown) => {
    renderScreen(route as 'MainLayout' | 'WalletScreen');
    // The first load must be out before the message comes, so that the second request counted
    // below is the reload.
    await waitFor(() => expect(backend.to(path)).toHaveLength(1));
    expect(await screen.findByText(/100\.00 ₺/)).toBeTruthy();
    // the reload answers with the booking too
    backend.on(
      path,
      path === 'user/home.php'
        ? ok({ user: { name: 'Ali', wallet_balance: '150.00', role: 'user' }, news: [] })
        : ok({
            balance: '150.00',
            history: [{ amount: '50.00', type: 'earn', description: 'Hediye' }],
          }),
    );
    // The reload is held open, so the new balance on screen below comes from the message and not
    // from a reply.
    const reload = backend.deferred(path);
    await arrive(wallet('42'));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(backend.to(path)).toHaveLength(2);
    await act(async () =>
      reload.resolve(
        ok(
          path === 'user/home.php'
            ? { user: { name: 'Ali', wallet_balance: '150.00', role: 'user' }, news: [] }
            : {
                balance: '150.00',
                history: [{ amount: '50.00', type: 'earn', description: 'Hediye' }],
              },
        ),
      ),
    );
    // 'Hediye' is only in the reloaded wallet history, so finding it shows that the list was
    // redrawn and not just the balance.
    if (path === 'user/wallet_history.php') expect(await screen.findByText('Hediye')).toBeTruthy();
  });
});
