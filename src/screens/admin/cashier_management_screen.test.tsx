/*
 * Runs the cashier management screen against a fake backend: the list, the dialog that adds a
 * cashier, and the Enter key in its fields. open registers the list's reply and waits until the
 * list is drawn; addCashier then fills the dialog and presses "Ekle" without waiting for an
 * answer. Replies for the creation are therefore registered before it is sent. Counting the
 * requests to each endpoint shows whether a cashier was sent and whether the list was loaded
 * again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { BAR_COLORS } from '../../ui/message_bar';
import { framesUntilGone, renderScreen } from '../../test/render_screen';
import { settle } from '../../test/session_switch';
import { COLORS } from '../../ui/theme';

const USERS = 'admin/users.php';
const CREATE = 'admin/create_staff.php';

const KASA = { id: 2, name: 'Kasa Bir', phone: '05550000002', role: 'cashier' };
/**
 * Has neither name nor phone, which is the case the "İsimsiz" title is for.
 */
const NAMELESS = { id: 3, name: null, phone: null, role: 'cashier' };

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest('1'));
});

afterEach(() => jest.restoreAllMocks());

// Drawn without fades (`still`): a closed dialog leaves the screen within a
// few frames, each run inside act; nothing waits for the clock.
const dialogGone = () => framesUntilGone(() => screen.queryByText('Yeni Kasiyer Ekle'));

/**
 * Gives an empty array when no card is drawn instead of throwing, so it can be counted at any
 * moment.
 */
const cards = () => screen.queryAllByTestId('cashier-card');

/**
 * An empty list needs its own wait: zero cards are also what the page shows before the answer
 * arrives, so a count of 0 would pass too early.
 */
async function open(cashiers: unknown[] = [KASA, NAMELESS]) {
  backend.on(USERS, ok(cashiers, `${cashiers.length} kayıt listelendi.`));
  renderScreen('CashierManagementScreen', undefined, { still: true });
  if (cashiers.length) await waitFor(() => expect(cards()).toHaveLength(cashiers.length));
  else await screen.findByText('Kayıtlı kasiyer yok.');
}

/**
 * An empty argument leaves its field untouched, as a user who skips it would. "Ekle" is matched as
 * a whole text, so the dialog's title, which ends in the same word, is not pressed instead.
 */
async function addCashier(name: string, phone: string, password: string) {
  fireEvent.press(screen.getByLabelText('Kasiyer Ekle'));
  await screen.findByText('Yeni Kasiyer Ekle');
  if (name) fireEvent.changeText(screen.getByLabelText('Ad Soyad'), name);
  if (phone) fireEvent.changeText(screen.getByLabelText('Telefon (05..)'), phone);
  if (password) fireEvent.changeText(screen.getByLabelText('Şifre'), password);
  fireEvent.press(screen.getByText('Ekle'));
}

describe('cashier list', () => {
  it('asks for the cashiers and shows each with "İsimsiz" for no name and nothing for no phone', async () => {
    await open();
    expect(screen.getByText('Kasiyer Yönetimi')).toBeTruthy();
    expect(backend.fieldsOf(USERS)).toEqual({ user_id: '1', role: 'cashier' });
    expect(within(cards()[0]).getByText('Kasa Bir')).toBeTruthy();
    expect(within(cards()[0]).getByText('05550000002')).toBeTruthy();
    expect(within(cards()[1]).getByText('İsimsiz')).toBeTruthy();
  });

  it('with no cashiers shows "Kayıtlı kasiyer yok." and the add button', async () => {
    await open([]);
    expect(screen.getByLabelText('Kasiyer Ekle')).toBeTruthy();
  });

  it('offers the add button while loading', async () => {
    // This answer is never given, so the page stays in its loading state for the whole test.
    backend.deferred(USERS);
    renderScreen('CashierManagementScreen', undefined, { still: true });
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kasiyer Ekle'));
    expect(await screen.findByText('Yeni Kasiyer Ekle')).toBeTruthy();
  });

  // A refusal's message is shown as it is. Without one, or without a connection, the text gets the
  // "Bağlantı hatası:" prefix and a cause.
  it.each<[string, FakeReply, string]>([
    ['a refusal', refused('Yetkisiz erişim.'), 'Yetkisiz erişim.'],
    ['a refusal without message', refused(), 'Bağlantı hatası: Sunucudan geçersiz yanıt geldi'],
    ['no connection', { network: true }, 'Bağlantı hatası: Bağlantı yok'],
  ])('on %s shows its message in red', async (_n, reply, message) => {
    backend.on(USERS, reply);
    renderScreen('CashierManagementScreen', undefined, { still: true });
    await screen.findByText(message);
    expect(barColour(message)).toBe(COLORS.red);
    // After a failed load the page reads the same as with no cashiers; only the bar tells the two
    // apart.
    expect(screen.getByText('Kayıtlı kasiyer yok.')).toBeTruthy();
  });
});

describe('adding a cashier', () => {
  it('sends the texts exactly as typed, says "Kasiyer eklendi!" in green and shows the reloaded list', async () => {
    await open([KASA]);
    backend.on(CREATE, ok({ id: 9 }, 'Kasiyer hesabı oluşturuldu.'));
    // Registered after open has taken the first list, so this longer one answers the reload that
    // follows the creation.
    backend.on(USERS, ok([{ id: 9, name: '  Yeni Kasa', phone: '0555 123 45 67' }, KASA], '2'));
    await addCashier('  Yeni Kasa', '0555 123 45 67', 'gizli-1');
    await screen.findByText('Kasiyer eklendi!');
    expect(barColour('Kasiyer eklendi!')).toBe(BAR_COLORS.green);
    // Compared as entries because that also checks the order of the fields, which comparing two
    // objects would not. The leading spaces of the name and the spaces in the phone arrive
    // untouched.
    expect(Object.entries(backend.fieldsOf(CREATE))).toEqual([
      ['admin_id', '1'],
      ['name', '  Yeni Kasa'],
      ['phone', '0555 123 45 67'],
      ['password', 'gizli-1'],
      ['role', 'cashier'],
    ]);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The name begins with two spaces, so a part of the text is matched.
    expect(within(cards()[0]).getByText('Yeni Kasa', { exact: false })).toBeTruthy();
    // One request from opening the page and one from the reload after the creation.
    expect(backend.to(USERS)).toHaveLength(2);
    await dialogGone();
  });

  it('lets a name of spaces through', async () => {
    // Three spaces do not count as an empty field here: the name is sent, and the refusal comes
    // from the backend.
    await open([KASA]);
    backend.on(CREATE, refused('Lütfen 1–100 karakterlik bir ad soyad giriniz.'));
    await addCashier('   ', '05551234567', 'gizli-1');
    await screen.findByText('Lütfen 1–100 karakterlik bir ad soyad giriniz.');
    expect(backend.fieldsOf(CREATE).name).toBe('   ');
  });

  // Each row leaves out one of the three fields, so each is shown to be required by itself.
  it.each([
    ['', '05551234567', 'gizli-1'],
    ['Kasa', '', 'gizli-1'],
    ['Kasa', '05551234567', ''],
  ])(
    'with %p / %p / %p closes the dialog, says "Tüm alanları doldurun." and loses the texts',
    async (n, p, w) => {
      await open([KASA]);
      await addCashier(n, p, w);
      await screen.findByText('Tüm alanları doldurun.');
      expect(barColour('Tüm alanları doldurun.')).toBe(COLORS.red);
      await dialogGone();
      expect(backend.to(CREATE)).toEqual([]);
      // Opened a second time to see that the two filled fields were cleared as well, and not only
      // the one left empty.
      fireEvent.press(screen.getByLabelText('Kasiyer Ekle'));
      await screen.findByText('Yeni Kasiyer Ekle');
      expect(screen.getByLabelText('Ad Soyad').props.value).toBe('');
      expect(screen.getByLabelText('Telefon (05..)').props.value).toBe('');
      expect(screen.getByLabelText('Şifre').props.value).toBe('');
    },
  );

  it.each(['İptal', 'outside'])('sends nothing after %s', async (how) => {
    await open([KASA]);
    fireEvent.press(screen.getByLabelText('Kasiyer Ekle'));
    await screen.findByText('Yeni Kasiyer Ekle');
    fireEvent.changeText(screen.getByLabelText('Ad Soyad'), 'Kasa');
    if (how === 'İptal') fireEvent.press(screen.getByText('İptal'));
    else fireEvent.press(screen.getByTestId('modal-backdrop'));
    await dialogGone();
    // The check that nothing was sent comes after the dialog has gone and the screen has settled,
    // so that a request started by the closing would still be counted.
    await settle();
    expect(backend.to(CREATE)).toEqual([]);
  });

  // The same pattern as for the list, but with the prefix "Hata:". The HTML row shows that the
  // status is named when the body cannot be read.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      refused('Bu telefon numarası ile kayıtlı bir hesap zaten var.'),
      'Bu telefon numarası ile kayıtlı bir hesap zaten var.',
    ],
    ['a refusal without message', refused(), 'Hata: Sunucudan geçersiz yanıt geldi'],
    ['an HTML body', { status: 500, raw: '<html/>' }, 'Hata: Geçersiz yanıt (HTTP 500)'],
    ['no connection', { network: true }, 'Hata: Bağlantı yok'],
  ])('on %s shows its message in red and keeps the list', async (_n, reply, message) => {
    await open([KASA]);
    backend.on(CREATE, reply);
    await addCashier('Kasa İki', '05551234567', '12345');
    await screen.findByText(message);
    expect(barColour(message)).toBe(COLORS.red);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Still the one request from opening the page: a failed creation does not load the list again.
    expect(backend.to(USERS)).toHaveLength(1);
  });

  it('shows the spinner while the creation is under way', async () => {
    await open([KASA]);
    // Keeps the creation open, so the spinner stays long enough to be found.
    const pending = backend.deferred(CREATE);
    await addCashier('Kasa', '05551234567', 'gizli-1');
    await screen.findByTestId('page-loading');
    pending.resolve(refused('Olmadı'));
    await screen.findByText('Olmadı');
    // The card is back after the refusal, although the list was not given a new reply.
    await waitFor(() => expect(cards()).toHaveLength(1));
  });
});

describe('the Enter key in the new cashier dialog', () => {
  // Fills all three fields but presses nothing, so Enter is the only thing in these tests that
  // could send the form.
  async function fillDialog() {
    fireEvent.press(screen.getByLabelText('Kasiyer Ekle'));
    await screen.findByText('Yeni Kasiyer Ekle');
    fireEvent.changeText(screen.getByLabelText('Ad Soyad'), 'Yeni Kasa');
    fireEvent.changeText(screen.getByLabelText('Telefon (05..)'), '05551112233');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'kasa-123');
  }

  it.each(['Ad Soyad', 'Telefon (05..)'])('in "%s" moves on and sends nothing', async (label) => {
    await open();
    await fillDialog();
    fireEvent(screen.getByLabelText(label), 'submitEditing');
    // Lets work started by the key press finish before the absence of a request is checked. Since
    // the form is complete, an Enter that submitted it would show up here.
    await act(async () => undefined);
    expect(backend.to('admin/create_staff.php')).toEqual([]);
    expect(screen.getByText('Yeni Kasiyer Ekle')).toBeTruthy();
  });

  it('in the password adds the cashier as "Ekle" does', async () => {
    await open();
    await fillDialog();
    backend.on('admin/create_staff.php', ok({ id: 9 }, 'Eklendi'));
    fireEvent(screen.getByLabelText('Şifre'), 'submitEditing');
    expect(await screen.findByText('Kasiyer eklendi!')).toBeTruthy();
    // Checks only the typed fields; the full set, with admin_id and role, is compared in the test
    // of the "Ekle" button.
    expect(backend.fieldsOf('admin/create_staff.php')).toMatchObject({
      name: 'Yeni Kasa',
      phone: '05551112233',
      password: 'kasa-123',
    });
  });
});
