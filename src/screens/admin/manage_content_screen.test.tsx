/*
 * Drives the admin's content screen, with its news and notification tabs, against a fake backend
 * that records each request. Every test gets a new backend and log spy from startScreenTest and
 * registers its replies before the screen is rendered, because the screen asks for both lists by
 * itself. openContent waits until that first load is over, and confirmDelete then goes through the
 * dialog up to the chosen answer. The checks compare what is drawn with the requests recorded, so
 * an unwanted reload or a missing one shows up in the list of types.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  ok,
  refused,
  type FakeBackend,
  type FakeReply,
  type RecordedRequest,
} from '../../test/fake_backend';
import { fakeTimersAt, startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { BAR_COLORS } from '../../ui/message_bar';
import { listClock, scrollListToEnd } from '../../test/long_list';
import { renderScreen } from '../../test/render_screen';
import { COLORS } from '../../ui/theme';

/**
 * Both tabs read from this one path, and only the type field tells their requests apart.
 */
const LIST = 'admin/get_content.php';
const DELETE = 'admin/delete_content.php';

let backend: FakeBackend;
let log: jest.SpyInstance;

/**
 * The rows differ on purpose: ids come as numbers and as text, the second has no date and the
 * third has no title. The fallback test and the text id test depend on these gaps.
 */
const NEWS = [
  { id: 3, title: 'Hafta Sonu Brunch Menüsü', created_at: '2026-03-10 10:00:00' },
  { id: '2', title: 'Canlı Müzik' },
  { id: 1, created_at: '2026-02-01 10:00:00' },
];
const NOTIFICATIONS = [
  { id: 7, title: 'Hediye Puan Haftası', created_at: '2026-03-01 12:30:00' },
  { id: 8, title: 'Bayram Çalışma Saatleri', created_at: '2026-03-05 12:30:00' },
];

/** Answers each list by its type from the tables given. */
function lists(news: unknown[] = NEWS, notifications: unknown[] = NOTIFICATIONS) {
  // Any type other than 'news' gets the notifications, so the exact type sent is checked
  // separately through the recorded fields.
  return (r: RecordedRequest): FakeReply => ok(r.fields.type === 'news' ? news : notifications);
}

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables instead of a block. The '1'
  // comes back as admin_id in the requests expected below.
  ({ backend, log } = await startScreenTest('1'));
});

afterEach(() => {
  // Done here and not in the test that fakes the timers, so that real timers return even when one
  // of its assertions fails.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openContent() {
  renderScreen('ManageContentScreen');
  // The first load is two requests, one per type. The pager is awaited too, since a request is
  // recorded before its reply has been drawn.
  await waitFor(() => expect(backend.to(LIST)).toHaveLength(2));
  await screen.findByTestId('content-pager');
}

/**
 * Queries are limited to one page because the same text can stand on both. With two failed lists,
 * an unscoped getByText('Kayıt yok.') would find two matches and throw.
 */
const page = (type: 'news' | 'notifications') => within(screen.getByTestId(`content-${type}`));
const listTypes = () => backend.to(LIST).map((r) => r.fields.type);

/**
 * The title must belong to exactly one drawn row, as getByLabelText throws on none or several. It
 * returns once the answer is pressed, so callers wait for the request or the message themselves.
 */
async function confirmDelete(title: string, answer: 'SİL' | 'İptal' = 'SİL') {
  fireEvent.press(screen.getByLabelText(`Sil: ${title}`));
  expect(await screen.findByText('Siliniyor')).toBeTruthy();
  expect(screen.getByText('Bu içerik kalıcı olarak silinecek. Emin misiniz?')).toBeTruthy();
  // the answer reaches the screen after the press, as the dialog's promise resolves
  await act(async () => {
    fireEvent.press(screen.getByText(answer));
  });
}

describe('loading', () => {
  it('asks for the news first and the notifications after it has answered', async () => {
    backend.on(LIST, lists());
    // Holds the news reply open until the test resolves it, while the next request is answered by
    // the handler above. That gap shows whether the notifications wait for the news.
    const news = backend.deferred(LIST);
    renderScreen('ManageContentScreen');
    await waitFor(() => expect(backend.to(LIST)).toHaveLength(1));
    expect(backend.to(LIST)[0].fields).toEqual({ admin_id: '1', type: 'news' });
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => news.resolve(ok(NEWS)));
    await waitFor(() => expect(backend.to(LIST)).toHaveLength(2));
    expect(backend.to(LIST)[1].fields).toEqual({ admin_id: '1', type: 'notifications' });
    await screen.findByTestId('content-pager');
  });

  it('shows each list on its tab in the received order, with the fallbacks', async () => {
    backend.on(LIST, lists());
    await openContent();
    // The pattern /./ matches any text that isn't empty, and the first match in a row is its
    // title.
    const titles = page('news')
      .getAllByTestId('content-row')
      .map((row) => within(row).getAllByText(/./)[0].props.children);
    expect(titles).toEqual(['Hafta Sonu Brunch Menüsü', 'Canlı Müzik', 'Başlıksız']);
    expect(page('news').getByText('2026-03-10 10:00:00')).toBeTruthy();
    const second = page('news').getAllByTestId('content-row')[1];
    // This record has no created_at, so the title must be its only text, with no placeholder for
    // the date.
    expect(within(second).getAllByText(/./)).toHaveLength(1);
    expect(page('notifications').getAllByTestId('content-row')).toHaveLength(2);
    expect(page('notifications').getByText('Bayram Çalışma Saatleri')).toBeTruthy();
  });

  it('a failed news list does not stop the notifications', async () => {
    backend.on(LIST, (r) => (r.fields.type === 'news' ? { network: true } : ok(NOTIFICATIONS)));
    await openContent();
    expect(listTypes()).toEqual(['news', 'notifications']);
    // A list that failed to load reads the same as an empty one.
    expect(page('news').getByText('Kayıt yok.')).toBeTruthy();
    expect(page('notifications').getByText('Hediye Puan Haftası')).toBeTruthy();
    // The failure is visible only in the log. Just the start of the line is compared, which names
    // the type that failed.
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('Hata (news): '))).toBe(true);
  });

  // The second case carries a valid news list under status 500, so it passes only if the status
  // outweighs the body.
  it.each<[string, FakeReply]>([
    ['a refusal', refused('Yetkiniz yok')],
    ['status 500', { status: 500, body: ok(NEWS).body }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('on %s shows "Kayıt yok." and no message', async (_n, reply) => {
    backend.on(LIST, reply);
    await openContent();
    expect(page('news').getByText('Kayıt yok.')).toBeTruthy();
    expect(page('notifications').getByText('Kayıt yok.')).toBeTruthy();
    expect(screen.queryByText('Yetkiniz yok')).toBeNull();
  });
});

describe('tabs', () => {
  const selected = (label: string) =>
    screen.getByLabelText(label).props.accessibilityState.selected;

  it('are selected by a tap and by a swipe of the pages', async () => {
    // The fake clock ends the tab's scroll animation when the test says so.
    fakeTimersAt(new Date());
    backend.on(LIST, lists());
    await openContent();
    expect(selected('HABERLER')).toBe(true);
    fireEvent.press(screen.getByLabelText('BİLDİRİMLER'));
    expect(selected('BİLDİRİMLER')).toBe(true);
    expect(selected('HABERLER')).toBe(false);
    fireEvent.press(screen.getByLabelText('HABERLER'));
    // The pages are 400 wide here, so an offset of 400 is 400 / 400 = 1, the second page,
    // BİLDİRİMLER.
    const swipeTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('content-pager'), {
        nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 400, height: 600 } },
      });
    // While the tap's own scroll runs, the pages passing by select nothing.
    swipeTo(400);
    expect(selected('HABERLER')).toBe(true);
    // Moves the clock past the scroll started by the tap. Without this step the next swipe,
    // identical to the one before, would be ignored as well.
    act(() => jest.advanceTimersByTime(600));
    swipeTo(400);
    expect(selected('BİLDİRİMLER')).toBe(true);
  });
});

describe('deleting', () => {
  it('deletes a notification after the confirmation and reloads only that tab', async () => {
    let notifications = NOTIFICATIONS;
    // The wrapper calls lists anew for each request, so it reads the current value of
    // notifications. Passing lists(NEWS, notifications) directly would keep serving the first
    // table, and the deleted row would come back on reload.
    backend.on(LIST, (r) => lists(NEWS, notifications)(r));
    // The row with id 7 leaves the table only when the delete request arrives, so the reload gets
    // id 8 alone.
    backend.on(DELETE, () => {
      notifications = NOTIFICATIONS.slice(1);
      return ok(undefined, 'İçerik silindi.');
    });
    await openContent();
    await confirmDelete('Hediye Puan Haftası');
    expect(await screen.findByText('İçerik silindi.')).toBeTruthy();
    expect(barColour('İçerik silindi.')).toBe(BAR_COLORS.green);
    // The id is the number 7 in the list but is recorded as the text '7'.
    expect(backend.fieldsOf(DELETE)).toEqual({ admin_id: '1', type: 'notifications', id: '7' });
    // The message can appear before the reloaded list has been drawn, so the row's absence is
    // waited for.
    await waitFor(() =>
      expect(page('notifications').queryByText('Hediye Puan Haftası')).toBeNull(),
    );
    // The third entry is the reload of the notifications; a second 'news' here would mean that
    // both tabs were read again.
    expect(listTypes()).toEqual(['news', 'notifications', 'notifications']);
    expect(page('news').getAllByTestId('content-row')).toHaveLength(3);
  });

  it('sends a news id given as text unchanged', async () => {
    backend.on(LIST, lists());
    // A refusal is enough, since only the request matters here and its message marks the moment
    // the reply was handled.
    backend.on(DELETE, refused('İçerik bulunamadı.'));
    await openContent();
    await confirmDelete('Canlı Müzik');
    await screen.findByText('İçerik bulunamadı.');
    expect(backend.fieldsOf(DELETE)).toEqual({ admin_id: '1', type: 'news', id: '2' });
  });

  it('a refusal shows its message in red and keeps the row', async () => {
    backend.on(LIST, lists());
    backend.on(DELETE, refused('İçerik bulunamadı.'));
    await openContent();
    await confirmDelete('Hafta Sonu Brunch Menüsü');
    expect(await screen.findByText('İçerik bulunamadı.')).toBeTruthy();
    expect(barColour('İçerik bulunamadı.')).toBe(COLORS.red);
    expect(page('news').getByText('Hafta Sonu Brunch Menüsü')).toBeTruthy();
    // Still just the two first loads: a refused delete reads nothing again.
    expect(listTypes()).toEqual(['news', 'notifications']);
  });

  // The last case sends success as the text 'true', which must count as an invalid reply and not
  // as a deletion.
  it.each<[string, FakeReply, string]>([
    ['no connection', { network: true }, 'Hata: Bağlantı yok'],
    ['a body that is not JSON', { status: 500, raw: '<html>' }, 'Hata: Geçersiz yanıt (HTTP 500)'],
    [
      'a message that is not text',
      { body: { success: true, message: 5 } },
      'Hata: Sunucudan geçersiz yanıt geldi',
    ],
    [
      'a success that is not a boolean',
      { body: { success: 'true', message: 'Tamam' } },
      'Hata: Sunucudan geçersiz yanıt geldi',
    ],
  ])('on %s shows "Hata: " in the default bar and keeps the row', async (_n, reply, text) => {
    backend.on(LIST, lists());
    backend.on(DELETE, reply);
    await openContent();
    await confirmDelete('Hafta Sonu Brunch Menüsü');
    expect(await screen.findByText(text)).toBeTruthy();
    // These failures keep the bar's default colour, whereas a refusal from the server turns it
    // red.
    expect(barColour(text)).toBe('#323232');
    expect(listTypes()).toEqual(['news', 'notifications']);
    expect(page('news').getByText('Hafta Sonu Brunch Menüsü')).toBeTruthy();
  });

  it('shows the spinner while deleting', async () => {
    backend.on(LIST, lists());
    const pending = backend.deferred(DELETE);
    await openContent();
    await confirmDelete('Canlı Müzik');
    // confirmDelete doesn't wait for the request, so the spinner is looked for only once the
    // delete is known to be pending.
    await waitFor(() => expect(backend.to(DELETE)).toHaveLength(1));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => pending.resolve(refused('Hayır')));
    await screen.findByText('Hayır');
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('"İptal" sends nothing and shows no spinner', async () => {
    backend.on(LIST, lists());
    await openContent();
    await confirmDelete('Canlı Müzik', 'İptal');
    // Waiting for the dialog to go ensures that the answer was handled before the check that
    // nothing was sent.
    await waitFor(() => expect(screen.queryByText('Siliniyor')).toBeNull());
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(backend.to(DELETE)).toHaveLength(0);
  });
});

describe('a long list of notifications', () => {
  const LONG = 3000;
  const many = Array.from({ length: LONG }, (_, i) => ({
    id: i + 1,
    title: `Duyuru ${i + 1}`,
    created_at: '2026-03-01 12:30:00',
  }));

  beforeEach(() => listClock());

  it('draws only the rows in view and deletes the last one, reached by scrolling', async () => {
    backend.on(LIST, lists(NEWS, many));
    await openContent();
    // A function, so that the rows are counted afresh before and after scrolling. The query
    // variant returns an empty array where getAll would throw.
    const drawn = () => page('notifications').queryAllByTestId('content-row').length;
    // 60 is a ceiling, not the expected count; a list that drew everything would give 3000.
    expect(drawn()).toBeLessThan(60);
    // With so few rows drawn at a time, row 3000 has to be scrolled into view before its text and
    // its delete button can be found.
    await scrollListToEnd(screen.getByTestId('content-list-notifications'), LONG, 86, 16);
    expect(page('notifications').getByText(`Duyuru ${LONG}`)).toBeTruthy();
    expect(drawn()).toBeLessThan(60);

    backend.on(DELETE, ok(undefined, 'İçerik silindi.'));
    await confirmDelete(`Duyuru ${LONG}`);
    await waitFor(() => expect(backend.to(DELETE)).toHaveLength(1));
    expect(backend.fieldsOf(DELETE)).toEqual({
      admin_id: '1',
      type: 'notifications',
      id: String(LONG),
    });
  });
});
