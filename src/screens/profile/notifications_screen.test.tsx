/*
 * Checks the announcements screen against a fake backend and the local database: what is drawn
 * first, what the reply replaces, and what is stored in the end. Each test starts with a signed-in
 * customer and an empty list as the default reply, which it overrides before rendering. Deferred
 * replies let a test look at the screen before the answer, or deliver two answers in the wrong
 * order. Stored rows are read after settleWrites, because the screen draws a reply without waiting
 * for its write.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DatabaseHelper } from '../../core/database_helper';
import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { linesOf, startScreenTest } from '../../test/screen_test';
import { pullToRefresh, signInCustomer, spinner } from '../../test/customer_screens';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import { listClock, scrollUntil } from '../../test/long_list';
import { settle as settleWrites } from '../../test/session_switch';

let backend: FakeBackend;
/**
 * Captures the log output, since a failed load leaves no message on the screen and shows up just
 * as a line here.
 */
let log: jest.SpyInstance;
const logLines = () => linesOf(log);

/**
 * The id is repeated in the title and the text, so a card can be traced to its announcement. extra
 * is spread last and can replace any field, such as the picture.
 */
const announcement = (id: number, created_at: string, extra: object = {}) => ({
  id,
  title: `Duyuru ${id}`,
  message: `Metin ${id}`,
  image_url: '',
  created_at,
  ...extra,
});

// The empty list answers the opening request of tests that don't set a reply themselves. The
// customer signed in here has the id 42, which the first test expects in the request.
beforeEach(async () => {
  ({ backend, log } = await startScreenTest());
  backend.on('user/notifications.php', ok([]));
  await signInCustomer();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Gives the titles in the order drawn, which is how the tests check sorting. It matches "Duyuru"
 * followed by a number, leaves other titles out, and throws when no card matches.
 */
const titles = () => screen.getAllByText(/^Duyuru \d+$/).map((t) => t.props.children as string);
/**
 * Lets promises that are already resolved run their follow-ups. It doesn't wait for database
 * writes; settleWrites is used for those.
 */
const settle = () => act(async () => undefined);

describe('loading and empty views', () => {
  it('shows the progress indicator, then the empty text, on a first opening without a connection', async () => {
    // Holds the answer back so that the loading state can be seen. Pulling is not offered there,
    // nor in the empty view afterwards, hence the two checks for no RefreshControl.
    const reply = backend.deferred('user/notifications.php');
    renderScreen('NotificationsScreen');
    await waitFor(() => expect(backend.to('user/notifications.php')).toHaveLength(1));
    expect(spinner()).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    await act(async () => reply.resolve({ network: true }));
    expect(await screen.findByText('Henüz yeni bir duyuru yok.')).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    // Exactly one line: the failure must be logged, and not a second time by another handler.
    expect(logLines().filter((l) => l.startsWith('Bildirim Hatası: '))).toHaveLength(1);
    expect(backend.fieldsOf('user/notifications.php')).toEqual({ user_id: '42' });
  });

  // The reply is the default empty list. It is a valid answer and not a failure, so the stored
  // announcement must go, unlike in the failing cases further down.
  it('empties the local copy when the backend returns an empty list', async () => {
    await DatabaseHelper.instance.saveNotifications([announcement(1, '2025-03-01 10:00:00')]);
    renderScreen('NotificationsScreen');
    expect(await screen.findByText('Henüz yeni bir duyuru yok.')).toBeTruthy();
    await settleWrites();
    expect(await DatabaseHelper.instance.getNotifications()).toEqual([]);
  });
});

describe('local copy and backend list', () => {
  // The reply lists 1, 3, 2, so neither its own order nor the reverse would pass. Only sorting by
  // created_at gives 3, 2, 1, and the database must return the same order.
  it('shows the local copy before the reply, then the stored reply newest first', async () => {
    await DatabaseHelper.instance.saveNotifications([announcement(9, '2025-01-01 10:00:00')]);
    const reply = backend.deferred('user/notifications.php');
    renderScreen('NotificationsScreen');
    expect(await screen.findByText('Duyuru 9')).toBeTruthy();
    await act(async () =>
      reply.resolve(
        ok([
          announcement(1, '2025-03-01 10:00:00'),
          announcement(3, '2025-03-05 08:00:00'),
          announcement(2, '2025-03-02 12:30:00'),
        ]),
      ),
    );
    await waitFor(() => expect(titles()).toEqual(['Duyuru 3', 'Duyuru 2', 'Duyuru 1']));
    await settleWrites();
    expect((await DatabaseHelper.instance.getNotifications()).map((n) => n.id)).toEqual([3, 2, 1]);
    expect(screen.getByText('2025-03-05 08:00:00')).toBeTruthy();
    expect(screen.getByText('Metin 3')).toBeTruthy();
  });

  // The row with status 500 has a body that claims success with an empty list; if the status were
  // ignored, it would wipe the local copy.
  it.each<[string, FakeReply]>([
    ['no connection', { network: true }],
    ['a refusal', refused('Hata')],
    ['status 500', { status: 500, body: { success: true, data: [] } }],
    ['data that is not a list', ok({ list: [] })],
  ])('keeps the local copy on %s', async (_name, reply) => {
    await DatabaseHelper.instance.saveNotifications([announcement(1, '2025-03-01 10:00:00')]);
    backend.on('user/notifications.php', reply);
    renderScreen('NotificationsScreen');
    expect(await screen.findByText('Duyuru 1')).toBeTruthy();
    await waitFor(() => expect(backend.to('user/notifications.php')).toHaveLength(1));
    await settle();
    expect(screen.getByText('Duyuru 1')).toBeTruthy();
    // The refusal's own text must not appear either: the customer keeps the old list without a
    // message.
    expect(screen.queryByText('Hata')).toBeNull();
    expect(await DatabaseHelper.instance.getNotifications()).toHaveLength(1);
  });

  it("keeps a pull's list when the opening's reply comes after it, on the screen and stored", async () => {
    await DatabaseHelper.instance.saveNotifications([announcement(9, '2025-01-01 10:00:00')]);
    // Replies are used in the order they are set up: the first goes to the opening request, the
    // second to the pull. The waits for one and then two requests keep that pairing certain.
    const opening = backend.deferred('user/notifications.php');
    const pull = backend.deferred('user/notifications.php');
    renderScreen('NotificationsScreen');
    await screen.findByText('Duyuru 9');
    await waitFor(() => expect(backend.to('user/notifications.php')).toHaveLength(1));
    await pullToRefresh();
    await waitFor(() => expect(backend.to('user/notifications.php')).toHaveLength(2));
    await act(async () => pull.resolve(ok([announcement(2, '2025-03-02 10:00:00')])));
    await waitFor(() => expect(titles()).toEqual(['Duyuru 2']));
    // The older request answers last. Its list must reach neither the screen nor the database, or
    // announcement 1 would replace the newer 2.
    await act(async () => opening.resolve(ok([announcement(1, '2025-03-01 10:00:00')])));
    await settleWrites();
    expect(titles()).toEqual(['Duyuru 2']);
    expect((await DatabaseHelper.instance.getNotifications()).map((n) => n.id)).toEqual([2]);
  });

  it('refreshes the list on a pull', async () => {
    backend.on('user/notifications.php', ok([announcement(1, '2025-03-01 10:00:00')]));
    renderScreen('NotificationsScreen');
    await screen.findByText('Duyuru 1');
    // Takes the place of the earlier reply, so the pull gets two announcements where the opening
    // got one.
    backend.on(
      'user/notifications.php',
      ok([announcement(2, '2025-03-02 10:00:00'), announcement(1, '2025-03-01 10:00:00')]),
    );
    await pullToRefresh();
    await waitFor(() => expect(titles()).toEqual(['Duyuru 2', 'Duyuru 1']));
  });
});

describe('the reply drawn before it is stored', () => {
  it('shows the reply while its write waits, then stores what is shown', async () => {
    backend.on(
      'user/notifications.php',
      ok([announcement(1, '2025-03-01 10:00:00'), announcement(2, '2025-03-02 10:00:00')]),
    );
    // A spy without an implementation still calls the real method, so the write happens and can be
    // counted. One reply must cause one write.
    const save = jest.spyOn(DatabaseHelper.instance, 'saveNotifications');
    renderScreen('NotificationsScreen');
    await waitFor(() => expect(titles()).toEqual(['Duyuru 2', 'Duyuru 1']));
    await settleWrites();
    expect(save).toHaveBeenCalledTimes(1);
    expect((await DatabaseHelper.instance.getNotifications()).map((n) => n.id)).toEqual([2, 1]);
  });

  // The write is made to fail after a good reply. The list drawn from that reply stays, and the
  // error is logged with the same prefix as a failed request.
  it('keeps the reply on the screen and logs when the write fails', async () => {
    jest
      .spyOn(DatabaseHelper.instance, 'saveNotifications')
      .mockRejectedValue(new Error('disk full'));
    backend.on('user/notifications.php', ok([announcement(1, '2025-03-01 10:00:00')]));
    renderScreen('NotificationsScreen');
    expect(await screen.findByText('Duyuru 1')).toBeTruthy();
    await settleWrites();
    expect(logLines()).toContain('Bildirim Hatası: Error: disk full');
    expect(screen.getByText('Duyuru 1')).toBeTruthy();
  });

  // The first announcement comes without an id, yet it is shown and stored. titles() gives just
  // "Duyuru 7" because "Numarasız" doesn't fit its pattern, not because the card is missing.
  it('shows a list whose ids the database gives as read back', async () => {
    backend.on(
      'user/notifications.php',
      ok([
        { title: 'Numarasız', created_at: '2025-03-01 10:00:00' },
        announcement(7, '2025-03-02 10:00:00'),
      ]),
    );
    renderScreen('NotificationsScreen');
    expect(await screen.findByText('Numarasız')).toBeTruthy();
    const stored = await DatabaseHelper.instance.getNotifications();
    expect(stored.map((n) => n.title)).toEqual(['Duyuru 7', 'Numarasız']);
    expect(titles()).toEqual(['Duyuru 7']);
  });
});

describe('cards', () => {
  // A bare file name gets the uploads address in front and a full address stays as it is. Neither
  // '' nor null draws a picture, so four cards give two images.
  it('takes pictures by the image address rule', async () => {
    backend.on(
      'user/notifications.php',
      ok([
        announcement(1, '2025-03-03 10:00:00', { image_url: 'kampanya.jpg' }),
        announcement(2, '2025-03-02 10:00:00', { image_url: 'https://cdn.kalvero.test/a.png' }),
        announcement(3, '2025-03-01 10:00:00', { image_url: '' }),
        announcement(4, '2025-02-28 10:00:00', { image_url: null }),
      ]),
    );
    renderScreen('NotificationsScreen');
    // The oldest card is drawn last, so once it is there the pictures of the cards above it can be
    // counted.
    await screen.findByText('Duyuru 4');
    expect(screen.getAllByTestId('announcement-image').map((i) => i.props.source[0].uri)).toEqual([
      'https://api.kalvero.test/uploads/kampanya.jpg',
      'https://cdn.kalvero.test/a.png',
    ]);
  });

  it('leaves out a picture that cannot be loaded and titles an untitled one "Duyuru"', async () => {
    backend.on(
      'user/notifications.php',
      ok([{ id: 1, image_url: 'yok.jpg', created_at: '2025-03-01 10:00:00' }]),
    );
    renderScreen('NotificationsScreen');
    expect(await screen.findByText('Duyuru')).toBeTruthy();
    // Nothing is really loaded in a test, so the failure is raised by hand. Only the picture may
    // go; the card and its fallback title stay.
    fireEvent(screen.getByTestId('announcement-image'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.queryByTestId('announcement-image')).toBeNull();
    expect(screen.getByText('Duyuru')).toBeTruthy();
  });

  it('closes with its back arrow', async () => {
    // The main screen loads its own data, so it needs these two replies before the bell that opens
    // the announcements can be pressed.
    backend
      .on('user/home.php', ok({ user: { name: 'Ali', wallet_balance: '1.00' }, news: [] }))
      .on('products/get_menu.php', ok([]));
    renderScreen('MainLayout');
    fireEvent.press(await screen.findByLabelText('Bildirimler'));
    await screen.findByText('DUYURULAR');
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout']));
  });
});

describe('a long inbox', () => {
  // The list's batches run on the fake clock, as the test scrolls.
  beforeEach(() => listClock());
  // Puts the real clock back, so tests that run later don't wait on timers that nobody advances.
  afterEach(() => jest.useRealTimers());

  it('draws only the cards in view and reaches the oldest by scrolling', async () => {
    const COUNT = 2000;
    // Pads the date parts below. A month holds 28 days of 24 hours, 672 announcements, so each
    // date exists in every month: the last one, i = 1999, gets month 03, day 28 and hour 07.
    const two = (n: number) => String(n).padStart(2, '0');
    // Announcement n was sent n hours after the first: the newest is the last id.
    const list = Array.from({ length: COUNT }, (_, i) =>
      announcement(
        i + 1,
        `2025-${two(1 + Math.floor(i / 672))}-${two(1 + (Math.floor(i / 24) % 28))} ${two(i % 24)}:00:00`,
      ),
    );
    backend.on('user/notifications.php', ok(list));
    renderScreen('NotificationsScreen');
    expect(await screen.findByText(`Duyuru ${COUNT}`)).toBeTruthy();
    // Far fewer than the 2000 announcements may be drawn at the start; a list that rendered
    // everything would fail here.
    expect(titles().length).toBeLessThan(50);

    // The condition uses queryByText because the oldest card is absent for most of the way, and
    // getByText would throw instead of letting the scrolling go on.
    const reached = await scrollUntil(
      screen.getByTestId('announcements'),
      () => screen.queryByText('Duyuru 1') !== null,
      COUNT * 160,
    );
    expect(reached).toBe(true);
    // Checked again at the far end: cards scrolled past must be dropped, or the count would have
    // grown with the distance.
    expect(titles().length).toBeLessThan(100);
  });
});
