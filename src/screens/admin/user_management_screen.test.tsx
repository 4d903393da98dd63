/*
 * Runs the customer management screen against a fake backend and checks what an admin sees: the
 * list, the search, the load errors, the details dialog and a 20,000-row list. Each test gets a
 * fresh backend from `beforeEach`, registers a reply for the users endpoint and only then renders,
 * because the screen sends its request on opening. The small helpers read cards and titles from
 * the rendered tree at call time, so they are called again inside `waitFor` after each change.
 * Expected texts are the exact Turkish strings on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { listClock, scrollListToEnd } from '../../test/long_list';
import { renderScreen } from '../../test/render_screen';
import { COLORS } from '../../ui/theme';

const USERS = 'admin/users.php';

const AYSE = {
  id: 1,
  name: 'Ayşe Yılmaz',
  phone: '05321234567',
  wallet_balance: '120.50',
  created_at: '2024-03-01 10:00',
};
/**
 * The balance is a number here and a string in the first record; both must come out as received,
 * so 0 shows as "0 ₺" and not "0.00 ₺".
 */
const MEHMET = {
  id: 2,
  name: 'MEHMET ÖZ',
  phone: '05559876543',
  wallet_balance: 0,
  created_at: '2024-03-02 11:00',
};
const NAMELESS = {
  id: 3,
  name: null,
  phone: '05441112233',
  wallet_balance: null,
  created_at: '2024-03-03 12:00',
};
const EMPTY_NAME = {
  id: 4,
  name: '',
  phone: null,
  wallet_balance: '5',
  created_at: '2024-03-04 13:00',
};
/**
 * Order matters: tests pick cards by position, such as `cards()[2]` for the record with a null
 * name.
 */
const USERS_LIST = [AYSE, MEHMET, NAMELESS, EMPTY_NAME];

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest('1'));
});

afterEach(() => jest.restoreAllMocks());

const search = (value: string) =>
  fireEvent.changeText(screen.getByLabelText('İsim veya Telefon Ara...'), value);
const cards = () => screen.queryAllByTestId('user-card');
/**
 * The first text in a card is the avatar's initial and the second is the name, hence index 1.
 * Another text placed before the name would break the search tests.
 */
const titles = () => cards().map((card) => within(card).getAllByText(/.*/)[1].props.children);

/**
 * Suits short lists only: it waits for one card per record, while a long list draws just the cards
 * near the view.
 */
async function open(users: unknown[] = USERS_LIST) {
  backend.on(USERS, ok(users, `${users.length} kayıt listelendi.`));
  renderScreen('UserManagementScreen');
  await waitFor(() => expect(cards()).toHaveLength(users.length));
}

describe('user list', () => {
  it('asks for the customers as the signed-in admin and shows each card', async () => {
    await open();
    expect(screen.getByText('Kullanıcı Yönetimi')).toBeTruthy();
    // The `user_id` is the '1' that `startScreenTest` was given in `beforeEach`.
    expect(backend.fieldsOf(USERS)).toEqual({ user_id: '1', role: 'customer' });
    expect(screen.getByText('Ayşe Yılmaz')).toBeTruthy();
    expect(screen.getByText('120.50 ₺')).toBeTruthy();
    expect(screen.getByText('05321234567 \nKayıt: 2024-03-01 10:00')).toBeTruthy();
    expect(screen.getByText('0 ₺')).toBeTruthy();
  });

  it('shows "İsimsiz" and "?" for no name, an empty title and "?" for an empty name, "0.00 ₺" for no balance', async () => {
    await open();
    const [nameless, emptyName] = cards().slice(2);
    expect(within(nameless).getByText('?')).toBeTruthy();
    expect(within(nameless).getByText('İsimsiz')).toBeTruthy();
    expect(within(nameless).getByText('0.00 ₺')).toBeTruthy();
    expect(within(emptyName).getByText('?')).toBeTruthy();
    // Only a null name is replaced by "İsimsiz"; an empty string is kept as the title.
    expect(within(emptyName).queryByText('İsimsiz')).toBeNull();
    expect(within(emptyName).getByText('5 ₺')).toBeTruthy();
    // Without a phone the subtitle starts with the registration line.
    expect(within(emptyName).getByText('Kayıt: 2024-03-04 13:00')).toBeTruthy();
    expect(within(cards()[0]).getByText('A')).toBeTruthy();
    expect(within(cards()[1]).getByText('M')).toBeTruthy();
  });

  // Name and phone are searched, the balance is not: '5' leaves out the fourth record, which has
  // no phone although its balance is '5'. '1112' finds 05441112233 in the middle of the number.
  it.each([
    ['ayşe', ['Ayşe Yılmaz']],
    ['MEHMET', ['MEHMET ÖZ']],
    ['öz', ['MEHMET ÖZ']],
    ['1112', ['İsimsiz']],
    ['055', ['MEHMET ÖZ']],
    ['5', ['Ayşe Yılmaz', 'MEHMET ÖZ', 'İsimsiz']],
  ])('typing %p shows %p', async (text, shown) => {
    await open();
    search(text);
    await waitFor(() => expect(titles()).toEqual(shown));
  });

  const TURKISH = [
    { id: 11, name: 'Elif Çelik', phone: '05551110001', wallet_balance: '1', created_at: '' },
    { id: 12, name: 'Kemal Şahin', phone: '05551110002', wallet_balance: '2', created_at: '' },
    { id: 13, name: 'Işıl Yıldız', phone: '05551110003', wallet_balance: '3', created_at: '' },
    { id: 14, name: 'Murat Aydın', phone: '05551110004', wallet_balance: '4', created_at: '' },
  ];

  // Dotted and dotless i count as the same letter, so 'ELIF' finds Elif and 'aydin' finds Aydın.
  // Other Turkish letters stay distinct: 'sahin' does not find Şahin.
  it.each([
    ['ÇELİK', ['Elif Çelik']],
    ['ŞAHİN', ['Kemal Şahin']],
    ['ELİF', ['Elif Çelik']],
    ['ELIF', ['Elif Çelik']],
    ['YILDIZ', ['Işıl Yıldız']],
    ['IŞIL', ['Işıl Yıldız']],
    ['AYDIN', ['Murat Aydın']],
    ['aydin', ['Murat Aydın']],
    ['aydın', ['Murat Aydın']],
    ['sahin', []],
  ])('typing %p in Turkish capitals or small letters shows %p', async (text, shown) => {
    await open(TURKISH);
    search(text);
    // Waiting for the empty text proves that the empty view is drawn; an empty list of titles
    // would also match a screen still loading.
    if (shown.length === 0) await screen.findByText('Kullanıcı bulunamadı.');
    else await waitFor(() => expect(titles()).toEqual(shown));
  });

  it('shows "Kullanıcı bulunamadı." when nothing matches and everyone again for an empty search', async () => {
    await open();
    search('zzz');
    await screen.findByText('Kullanıcı bulunamadı.');
    search('');
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('filters the empty list while loading; the finished load shows everyone although the field holds text', async () => {
    // Holds the reply back so that the search is typed before any row exists. Text typed then is
    // not remembered for the finished load, unlike text typed over a long list's first rows.
    const pending = backend.deferred(USERS);
    renderScreen('UserManagementScreen');
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    search('ayşe');
    pending.resolve(ok(USERS_LIST, '4 kayıt listelendi.'));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByLabelText('İsim veya Telefon Ara...').props.value).toBe('ayşe');
    // The next keystroke filters the loaded list.
    search('ayş');
    await waitFor(() => expect(titles()).toEqual(['Ayşe Yılmaz']));
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal', refused('Yetkisiz erişim.'), 'Yetkisiz erişim.'],
    ['a refusal without message', refused(), 'Bağlantı hatası: Sunucudan geçersiz yanıt geldi'],
    [
      'a refusal whose message is a number',
      refused(403),
      'Bağlantı hatası: Sunucudan geçersiz yanıt geldi',
    ],
    ['data that is no list', ok({ users: [] }), 'Bağlantı hatası: Sunucudan geçersiz yanıt geldi'],
    [
      'an HTML body',
      { status: 500, raw: '<html>500</html>' },
      'Bağlantı hatası: Geçersiz yanıt (HTTP 500)',
    ],
    ['no connection', { network: true }, 'Bağlantı hatası: Bağlantı yok'],
  ])('on %s shows its message in red and "Kullanıcı bulunamadı."', async (_n, reply, message) => {
    backend.on(USERS, reply);
    renderScreen('UserManagementScreen');
    await screen.findByText(message);
    expect(barColour(message)).toBe(COLORS.red);
    expect(screen.getByText('Kullanıcı bulunamadı.')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });
});

describe('details dialog', () => {
  it('shows the initial, name, phone and balance, and closes with "Kapat"', async () => {
    await open();
    fireEvent.press(cards()[0]);
    await screen.findByText('MEVCUT PUAN');
    // Two matches: the card still drawn behind the dialog, and the dialog itself.
    expect(screen.getAllByText('Ayşe Yılmaz')).toHaveLength(2);
    // Matches once, because the card's subtitle joins the phone and the registration date in one
    // text.
    expect(screen.getByText('05321234567')).toBeTruthy();
    expect(screen.getAllByText('120.50 ₺')).toHaveLength(2);
    fireEvent.press(screen.getByText('Kapat'));
    await waitFor(() => expect(screen.queryByText('MEVCUT PUAN')).toBeNull());
  });

  it('shows "İsimsiz", "?" and "0.00 ₺" for a nameless user without a balance and closes on an outside tap', async () => {
    await open();
    fireEvent.press(cards()[2]);
    await screen.findByText('MEVCUT PUAN');
    expect(screen.getAllByText('İsimsiz')).toHaveLength(2);
    // Three: the cards of the null and the empty name, plus the dialog's avatar.
    expect(screen.getAllByText('?')).toHaveLength(3);
    expect(screen.getAllByText('0.00 ₺')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() => expect(screen.queryByText('MEVCUT PUAN')).toBeNull());
    // Lets pending promise callbacks run, so a request started by closing the dialog would be
    // counted below.
    await act(() => Promise.resolve());
    expect(backend.to(USERS)).toHaveLength(1);
  });
});

describe('a long customer list', () => {
  const LONG = 20_000;
  const member = (i: number) => ({
    id: i,
    name: `Üye ${i}`,
    phone: `0555${String(i).padStart(7, '0')}`,
    wallet_balance: `${i}.00`,
    created_at: '2024-03-01',
  });
  const members = Array.from({ length: LONG }, (_, i) => member(i + 1));

  beforeEach(() => listClock());

  it('draws only the cards in view and reaches the last one by scrolling', async () => {
    backend.on(USERS, ok(members, `${LONG} kayıt listelendi.`));
    renderScreen('UserManagementScreen');
    await screen.findByText('Üye 1');
    expect(cards().length).toBeLessThan(60);
    // 100 and 12 repeat the screen's row height (92 card + 8 gap) and list padding; change them
    // together.
    await scrollListToEnd(screen.getByTestId('user-list'), LONG, 100, 12);
    expect(await screen.findByText(`Üye ${LONG}`)).toBeTruthy();
    expect(cards().length).toBeLessThan(60);
  });

  it('leaves nothing of a long reply on show when it breaks after its first rows', async () => {
    // the first rows are whole, the end of the text is not JSON
    const raw = JSON.stringify({ success: true, data: members }).replace(/\}\]\}$/, '},]}');
    backend.on(USERS, { raw });
    renderScreen('UserManagementScreen');
    const message = 'Bağlantı hatası: Geçersiz yanıt (HTTP 200)';
    expect(await screen.findByText(message)).toBeTruthy();
    expect(barColour(message)).toBe(COLORS.red);
    expect(screen.getByText('Kullanıcı bulunamadı.')).toBeTruthy();
    // First rows may already have been drawn when the broken end is found, so the screen has to
    // take them back.
    expect(cards()).toHaveLength(0);
  });

  // The second case guards against narrowing only the previous result: '19999' keeps one member,
  // and deleting a key must bring back 9999 beside 19999.
  it.each([
    ['typed key by key', ['9', '99', '999', '9999'], 2],
    ['a key deleted', ['19999', '9999'], 2],
    ['a name', ['ü', 'üy', 'üye 1999', 'üye 19999'], 1],
  ])('filters the whole list, %s', async (_what, texts, count) => {
    backend.on(USERS, ok(members, `${LONG} kayıt listelendi.`));
    renderScreen('UserManagementScreen');
    await screen.findByText('Üye 1');
    // The texts are fired without waiting in between, possibly while later rows are still being
    // read; only the last one may decide the result.
    for (const text of texts) search(text);
    const wanted = members.filter(
      (m) => m.name.toLowerCase().includes(texts.at(-1)!) || m.phone.includes(texts.at(-1)!),
    );
    // Checks the test's own expectation against the table before the screen is compared with it.
    expect(wanted).toHaveLength(count);
    await waitFor(() => expect(cards()).toHaveLength(count));
    expect(screen.getByText(wanted[0].name)).toBeTruthy();
  });
});
