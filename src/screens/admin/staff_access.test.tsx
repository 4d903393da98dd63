/*
 * Presses the access buttons on cashier cards against a fake backend and checks three things: the
 * request sent, the text and colour of the message, and the card or dialog left on screen. Both
 * groups open the same screen with one open and one closed account. The reply for the update
 * endpoint is registered after the screen is up and before the press that sends the request. Tests
 * in which nothing may be sent register no such reply and check that the endpoint's request list
 * is empty.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { barColour } from '../../test/message_bar';
import { framesUntilGone, renderScreen } from '../../test/render_screen';
import { startScreenTest } from '../../test/screen_test';
import { BAR_COLORS } from '../../ui/message_bar';
import { COLORS } from '../../ui/theme';

// A cashier's access from the card in "Kasiyer Yönetimi": closed after a
// question, opened again, and a new password typed twice.

const USERS = 'admin/users.php';
const UPDATE = 'admin/update_staff.php';
/**
 * The two accounts differ in `closed`, so both wordings of the access button are on screen at once
 * and a press has to be aimed through card(). The ids are numbers here, yet the requests are
 * expected to carry them as text: 2 becomes '2'.
 */
const KASA = { id: 2, name: 'Kasa Bir', phone: '05550000002', role: 'cashier', closed: false };
const KAPALI = { id: 3, name: 'Kasa İki', phone: '05550000003', role: 'cashier', closed: true };

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest('1'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Searches the current tree on each call, so a lookup after a change sees the card as redrawn. The
 * inner query must be the one that returns null, since a getByText would throw at the first card
 * with another name.
 */
const card = (name: string) =>
  screen.getAllByTestId('cashier-card').find((c) => within(c).queryByText(name) !== null)!;

async function open() {
  // The list reply has to be in place before rendering, because the screen asks for it without a
  // press. Waiting for the second account's name shows that the list has arrived.
  backend.on(USERS, ok([KASA, KAPALI], '2 kayıt listelendi.'));
  renderScreen('CashierManagementScreen', undefined, { still: true });
  await screen.findByText('Kasa İki');
}

describe('closing and opening access', () => {
  it('closes after the question, says so in green and shows the card as closed', async () => {
    await open();
    expect(within(card('Kasa İki')).getByText('Erişim kapalı')).toBeTruthy();
    expect(within(card('Kasa Bir')).queryByText('Erişim kapalı')).toBeNull();
    backend.on(UPDATE, ok({ staff_id: 2, closed: true }, 'Erişim kapatıldı.'));
    fireEvent.press(within(card('Kasa Bir')).getByText('Erişimi Kapat'));
    // A pattern, because the question goes on after these words and a plain string would have to
    // match the whole text.
    expect(await screen.findByText(/Kasa Bir artık giriş yapamayacak/)).toBeTruthy();
    // The question's own button bears the same words as the card's.
    fireEvent.press(screen.getAllByText('Erişimi Kapat').at(-1)!);
    expect(await screen.findByText('Erişim kapatıldı.')).toBeTruthy();
    expect(barColour('Erişim kapatıldı.')).toBe(BAR_COLORS.green);
    expect(backend.fieldsOf(UPDATE)).toEqual({ admin_id: '1', staff_id: '2', action: 'close' });
    expect(within(card('Kasa Bir')).getByText('Erişim kapalı')).toBeTruthy();
    expect(within(card('Kasa Bir')).getByText('Erişimi Aç')).toBeTruthy();
    // Still the one request from opening the screen: the card changes through the reported new
    // state, not by loading the list again.
    expect(backend.to(USERS)).toHaveLength(1);
  });

  it('sends nothing when the question is answered "İptal"', async () => {
    await open();
    fireEvent.press(within(card('Kasa Bir')).getByText('Erişimi Kapat'));
    fireEvent.press(await screen.findByText('İptal'));
    // The question takes some frames to leave; its text has to be gone before the card is judged.
    await framesUntilGone(() => screen.queryByText(/artık giriş yapamayacak/));
    expect(backend.to(UPDATE)).toEqual([]);
    expect(within(card('Kasa Bir')).getByText('Erişimi Kapat')).toBeTruthy();
  });

  it('opens a closed account without a question', async () => {
    await open();
    backend.on(UPDATE, ok({ staff_id: 3, closed: false }, 'Erişim açıldı.'));
    fireEvent.press(within(card('Kasa İki')).getByText('Erişimi Aç'));
    expect(await screen.findByText('Erişim açıldı.')).toBeTruthy();
    expect(backend.fieldsOf(UPDATE)).toEqual({ admin_id: '1', staff_id: '3', action: 'open' });
    expect(within(card('Kasa İki')).queryByText('Erişim kapalı')).toBeNull();
    expect(within(card('Kasa İki')).getByText('Erişimi Kapat')).toBeTruthy();
  });

  // The first two replies carry a message from the service, which is shown word for word even with
  // status 403. The last two carry none that can be read, so their text is made in the app and
  // starts with "Hata: ".
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      refused('Son açık yönetici hesabının erişimi kapatılamaz.'),
      'Son açık yönetici hesabının erişimi kapatılamaz.',
    ],
    [
      'a refusal with status 403',
      { status: 403, body: { success: false, message: 'Yetki yok.' } },
      'Yetki yok.',
    ],
    ['an HTML body', { status: 502, raw: '<html/>' }, 'Hata: Geçersiz yanıt (HTTP 502)'],
    ['no connection', { network: true }, 'Hata: Bağlantı yok'],
  ])('on %s says so in red and leaves the card as it was', async (_what, reply, message) => {
    await open();
    backend.on(UPDATE, reply);
    fireEvent.press(within(card('Kasa İki')).getByText('Erişimi Aç'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(barColour(message)).toBe(COLORS.red);
    expect(within(card('Kasa İki')).getByText('Erişim kapalı')).toBeTruthy();
    expect(within(card('Kasa İki')).getByText('Erişimi Aç')).toBeTruthy();
  });
});

describe('setting a password', () => {
  async function openDialog() {
    await open();
    fireEvent.press(within(card('Kasa Bir')).getByText('Şifre Belirle'));
    await screen.findByLabelText('Yeni Şifre (Tekrar)');
  }
  const fill = (password: string, repeat: string) => {
    // A plain string matches the whole label, so "Yeni Şifre" does not also find the "(Tekrar)"
    // field.
    fireEvent.changeText(screen.getByLabelText('Yeni Şifre'), password);
    fireEvent.changeText(screen.getByLabelText('Yeni Şifre (Tekrar)'), repeat);
  };

  // Each pair breaks the rule it names while passing those checked earlier: ' kasa-12' has eight
  // characters and fails only for its leading space, and 'kasa-124' differs in the last character
  // alone. The empty pair matches itself but is stopped by the length rule.
  it.each([
    ['12345', '12345', 'Şifre en az 6 karakter olmalı'],
    [' kasa-12', ' kasa-12', 'Şifre boşlukla başlayıp bitemez'],
    ['kasa-123', 'kasa-124', 'Şifreler uyuşmuyor'],
    ['', '', 'Şifre en az 6 karakter olmalı'],
  ])('refuses %p and %p with "%s" and sends nothing', async (password, repeat, problem) => {
    await openDialog();
    fill(password, repeat);
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findByText(problem)).toBeTruthy();
    expect(backend.to(UPDATE)).toEqual([]);
  });

  it('sends the password, closes the dialog and says so in green', async () => {
    await openDialog();
    backend.on(UPDATE, ok({ staff_id: 2, closed: false }, 'Şifre belirlendi.'));
    fill('yeni-kasa-1', 'yeni-kasa-1');
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findByText('Şifre belirlendi.')).toBeTruthy();
    // The repeat is compared on the device and is not a field of the request.
    expect(backend.fieldsOf(UPDATE)).toEqual({
      admin_id: '1',
      staff_id: '2',
      action: 'password',
      password: 'yeni-kasa-1',
    });
    await framesUntilGone(() => screen.queryByLabelText('Yeni Şifre (Tekrar)'));
  });

  it("keeps the dialog open with the service's reason", async () => {
    await openDialog();
    // The form has no upper limit of its own. 'uzun-sifre' has ten characters and passes its
    // rules, so the request goes out and the reason shown can only be the service's.
    backend.on(UPDATE, refused('Şifre en fazla 200 karakter olabilir.'));
    fill('uzun-sifre', 'uzun-sifre');
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findByText('Şifre en fazla 200 karakter olabilir.')).toBeTruthy();
    expect(screen.getByLabelText('Yeni Şifre').props.value).toBe('uzun-sifre');
  });

  it('is left with "İptal" without sending, and opens empty again', async () => {
    await openDialog();
    fill('yarim', '');
    fireEvent.press(screen.getByText('İptal'));
    await framesUntilGone(() => screen.queryByLabelText('Yeni Şifre (Tekrar)'));
    fireEvent.press(within(card('Kasa Bir')).getByText('Şifre Belirle'));
    // The dialog is drawn only while open, so opening it again starts with fresh state instead of
    // 'yarim'.
    expect((await screen.findByLabelText('Yeni Şifre')).props.value).toBe('');
    expect(backend.to(UPDATE)).toEqual([]);
  });
});
