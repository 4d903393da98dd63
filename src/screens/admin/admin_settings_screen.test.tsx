/*
 * Runs the admin settings screen against a fake backend and checks what it draws and what it
 * sends. openSettings registers the list's reply, draws the screen and returns once loading is
 * over; the tests then open a card's editor by its pencil label and save, cancel or switch cards.
 * A reply for the update endpoint is registered before the save that needs it. A deferred one
 * holds the answer back, so that a test can look at the card, or change it again, while the save
 * is under way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { listClock, scrollListToEnd } from '../../test/long_list';
import { renderScreen } from '../../test/render_screen';
import { COLORS } from '../../ui/theme';

const LIST = 'admin/get_settings.php';
const UPDATE = 'admin/update_settings.php';

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest('1'));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Six lines with the blank one, so the text is longer than the three lines a closed card shows.
 */
const TERMS = 'Kullanım Koşulları\n\nBirinci madde.\nİkinci madde.\nÜçüncü madde.\nDördüncü madde.';

/**
 * The order and the gaps matter: cafe_radius comes first but belongs to the last group, app_logo
 * has an empty value, and point_name has no description.
 */
const SETTINGS = [
  { setting_key: 'cafe_radius', setting_value: '100', description: 'Kafe Yarıçapı (metre)' },
  { setting_key: 'point_earn_rate', setting_value: '0.1', description: 'Puan Kazanma Oranı' },
  { setting_key: 'terms_text', setting_value: TERMS, description: 'Kullanım Koşulları' },
  { setting_key: 'app_logo', setting_value: '', description: 'Uygulama Logosu (URL)' },
  { setting_key: 'point_name', setting_value: 'Hediye Puan' },
];

/**
 * The reply has to be registered before the screen is drawn, because drawing it starts the
 * request. The wait for the spinner to go also works for failures, so the error tests use this
 * helper too.
 */
async function openSettings(reply: FakeReply = ok(SETTINGS)) {
  backend.on(LIST, reply);
  renderScreen('AdminSettingsScreen');
  await waitFor(() => expect(backend.to(LIST)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
}

const card = (key: string) => screen.getByTestId(`setting-${key}`);
/**
 * The result follows the order of this array, so it tells which headings are drawn. Their place on
 * the page shows in the order of the cards.
 */
const headings = () =>
  ['FİNANSAL AYARLAR', 'İÇERİK YÖNETİMİ', 'DİĞER AYARLAR'].filter(
    (h) => screen.queryByText(h) !== null,
  );

describe('the list', () => {
  it('asks with the caller and shows the three groups in page order, keys in received order', async () => {
    await openSettings();
    expect(backend.fieldsOf(LIST)).toEqual({ user_id: '1' });
    expect(headings()).toEqual(['FİNANSAL AYARLAR', 'İÇERİK YÖNETİMİ', 'DİĞER AYARLAR']);
    // The pattern ends in a hyphen, so it matches the cards but not the list itself, whose id is
    // "settings-list".
    const order = screen.getAllByTestId(/^setting-/).map((n) => n.props.testID);
    // Grouping moves cafe_radius from first to last, since it is in neither fixed key list. Inside
    // a group the received order stays: point_earn_rate before point_name, terms_text before
    // app_logo.
    expect(order).toEqual([
      'setting-point_earn_rate',
      'setting-point_name',
      'setting-terms_text',
      'setting-app_logo',
      'setting-cafe_radius',
    ]);
  });

  it('titles a setting without description by its key and shows an empty value as "(Boş)"', async () => {
    await openSettings();
    expect(within(card('point_name')).getByText('point_name')).toBeTruthy();
    expect(within(card('app_logo')).getByText('(Boş)')).toBeTruthy();
  });

  it('cuts a long text after three lines and a short value after one', async () => {
    await openSettings();
    // The card holds the whole text and leaves the cutting to numberOfLines, so the full string is
    // still found. The limit comes from the group: content keys get three lines, the others one.
    expect(within(card('terms_text')).getByText(TERMS).props.numberOfLines).toBe(3);
    expect(within(card('point_earn_rate')).getByText('0.1').props.numberOfLines).toBe(1);
    expect(within(card('cafe_radius')).getByText('100').props.numberOfLines).toBe(1);
  });

  it('shows only "DİĞER AYARLAR" when no key is a fixed one', async () => {
    // cafe_lat is in neither fixed list, so the first two groups have no members and are dropped
    // together with their headings.
    await openSettings(
      ok([{ setting_key: 'cafe_lat', setting_value: '41.0', description: 'Enlem' }]),
    );
    expect(headings()).toEqual(['DİĞER AYARLAR']);
  });

  // A refusal's own message is shown bare, with a fallback when it has none. An error status wins
  // over the body: the 500 row carries a valid settings list and still draws no card. When the
  // status is 200 but the body cannot be read, the text names the connection instead.
  it.each<[string, FakeReply, string]>([
    ['a refusal', refused('Yetkiniz yok'), 'Yetkiniz yok'],
    ['a refusal without message', refused(), 'Hata oluştu'],
    ['status 500', { status: 500, body: ok(SETTINGS).body }, 'Sunucu Hatası: 500'],
    ['status 502 with an HTML body', { status: 502, raw: '<html>' }, 'Sunucu Hatası: 502'],
    ['no connection', { network: true }, 'Bağlantı Hatası: Bağlantı yok'],
    ['a body that is not JSON', { raw: 'Fatal' }, 'Bağlantı Hatası: Geçersiz yanıt (HTTP 200)'],
  ])('on %s shows an empty page and the message in the default bar', async (_n, reply, text) => {
    await openSettings(reply);
    expect(await screen.findByText(text)).toBeTruthy();
    // List failures use the bar's default colour, while a failed save turns it red.
    expect(barColour(text)).toBe('#323232');
    expect(screen.queryAllByTestId(/^setting-/)).toHaveLength(0);
    expect(headings()).toEqual([]);
  });

  it('shows an empty page without any text for an empty list', async () => {
    await openSettings(ok([]));
    expect(screen.queryAllByTestId(/^setting-/)).toHaveLength(0);
    expect(screen.queryByTestId('page-empty')).toBeNull();
    expect(headings()).toEqual([]);
  });
});

describe('the editor', () => {
  it('opens on one card at a time; another card takes its own value and the first closes', async () => {
    await openSettings();
    fireEvent.press(screen.getByLabelText('Düzenle: Puan Kazanma Oranı'));
    expect(screen.getByLabelText('Puan Kazanma Oranı değeri').props.value).toBe('0.1');
    expect(screen.queryByLabelText('Düzenle: Puan Kazanma Oranı')).toBeNull();
    // This text is never saved. The screen keeps one editor state, so opening the next card
    // replaces both the key and the typed text.
    fireEvent.changeText(screen.getByLabelText('Puan Kazanma Oranı değeri'), '0.5');

    fireEvent.press(screen.getByLabelText('Düzenle: Kullanım Koşulları'));
    expect(screen.queryByLabelText('Puan Kazanma Oranı değeri')).toBeNull();
    // The first card shows 0.1 again, not 0.5, because typing changes only the editor and not the
    // setting.
    expect(within(card('point_earn_rate')).getByText('0.1')).toBeTruthy();
    const editor = screen.getByLabelText('Kullanım Koşulları değeri');
    expect(editor.props.value).toBe(TERMS);
    expect(editor.props.multiline).toBe(true);
    expect(editor.props.placeholder).toBe('Değer girin...');
    expect(screen.getAllByText('Kaydet')).toHaveLength(1);
  });

  it('"İptal" closes the editor without saving', async () => {
    await openSettings();
    fireEvent.press(screen.getByLabelText('Düzenle: Kafe Yarıçapı (metre)'));
    fireEvent.changeText(screen.getByLabelText('Kafe Yarıçapı (metre) değeri'), '250');
    fireEvent.press(screen.getByText('İptal'));
    expect(within(card('cafe_radius')).getByText('100')).toBeTruthy();
    expect(backend.to(UPDATE)).toHaveLength(0);
  });

  it('sends the whole multi-line text and shows it before the answer arrives', async () => {
    await openSettings();
    // Holds the answer back, so the checks before resolve see the card while the save is still
    // open.
    const pending = backend.deferred(UPDATE);
    // The blank line, the indent and the trailing spaces are there to show that the value is sent
    // without trimming.
    const text = 'Yeni koşullar\n\n  1. madde  \n2. madde';
    fireEvent.press(screen.getByLabelText('Düzenle: Kullanım Koşulları'));
    fireEvent.changeText(screen.getByLabelText('Kullanım Koşulları değeri'), text);
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(backend.to(UPDATE)).toHaveLength(1));
    expect(backend.fieldsOf(UPDATE)).toEqual({ user_id: '1', key: 'terms_text', value: text });
    // The new text is drawn and the editor closed before any answer, since saveValue does both
    // before it awaits the request.
    expect(within(card('terms_text')).getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Kullanım Koşulları değeri')).toBeNull();
    // The backend's own success message differs from the text expected next: the screen says its
    // fixed sentence whatever the answer contains.
    await act(async () => pending.resolve(ok(undefined, 'Ayar kaydedildi.')));
    expect(await screen.findByText('Ayarlar kaydedildi')).toBeTruthy();
    expect(barColour('Ayarlar kaydedildi')).toBe('#323232');
    expect(within(card('terms_text')).getByText(text)).toBeTruthy();
  });

  // A refusal with a message is quoted even under status 403. An answer that cannot be read gives
  // the general sentence, and only a request without any answer gets the "Hata:" prefix with the
  // cause.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      refused('Oran 0 ile 1 arasında bir sayı olmalıdır.'),
      'Oran 0 ile 1 arasında bir sayı olmalıdır.',
    ],
    ['a refusal without message', refused(), 'Ayar kaydedilemedi.'],
    [
      'status 403',
      { status: 403, body: refused('Bu işlem için yetkiniz bulunmuyor.').body },
      'Bu işlem için yetkiniz bulunmuyor.',
    ],
    ['status 500 with an HTML body', { status: 500, raw: '<html>' }, 'Ayar kaydedilemedi.'],
    ['a body that is not JSON', { raw: 'Fatal' }, 'Ayar kaydedilemedi.'],
    ['no connection', { network: true }, 'Hata: Bağlantı yok'],
  ])(
    'on %s keeps the editor open with what was typed, the old value behind it, and a red bar',
    async (_n, reply, text) => {
      await openSettings();
      backend.on(UPDATE, reply);
      fireEvent.press(screen.getByLabelText('Düzenle: Puan Kazanma Oranı'));
      fireEvent.changeText(screen.getByLabelText('Puan Kazanma Oranı değeri'), '5');
      fireEvent.press(screen.getByText('Kaydet'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(barColour(text)).toBe(COLORS.red);
      // Saving had closed the editor. The refusal opens it again with "5", because no other editor
      // is open and this is still the latest save of the key.
      expect(screen.getByLabelText('Puan Kazanma Oranı değeri').props.value).toBe('5');
      expect(screen.queryByText('Ayarlar kaydedildi')).toBeNull();
      // put right and saved again, or left with "İptal" and the old value stays
      fireEvent.press(screen.getByText('İptal'));
      // Closing the editor uncovers the card's value: the refusal put 0.1 back over the 5 that was
      // shown while the save was under way.
      expect(within(card('point_earn_rate')).getByText('0.1')).toBeTruthy();
      expect(within(card('point_earn_rate')).queryByText('5')).toBeNull();
    },
  );

  it('keeps "abc" for the minimum spend in its editor with the refusal, and saves it put right', async () => {
    await openSettings(
      ok([
        {
          setting_key: 'min_spend_limit',
          setting_value: '10',
          description: 'En Az Harcama Tutarı',
        },
      ]),
    );
    backend.on(UPDATE, refused('Geçerli bir sayı giriniz.'));
    fireEvent.press(screen.getByLabelText('Düzenle: En Az Harcama Tutarı'));
    fireEvent.changeText(screen.getByLabelText('En Az Harcama Tutarı değeri'), 'abc');
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findByText('Geçerli bir sayı giriniz.')).toBeTruthy();
    // Looked up after the refusal, because the save removed the earlier input and the refusal drew
    // a new one.
    const editor = screen.getByLabelText('En Az Harcama Tutarı değeri');
    expect(editor.props.value).toBe('abc');
    // Takes the place of the refusal for the next save.
    backend.on(UPDATE, ok());
    fireEvent.changeText(editor, '25');
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findByText('Ayarlar kaydedildi')).toBeTruthy();
    expect(within(card('min_spend_limit')).getByText('25')).toBeTruthy();
    expect(screen.queryByLabelText('En Az Harcama Tutarı değeri')).toBeNull();
    // Both saves reached the backend, in this order; "abc" is not stopped on the screen.
    expect(backend.to(UPDATE).map((r) => r.fields.value)).toEqual(['abc', '25']);
  });

  it('a refusal opens no editor over one opened on another card meanwhile', async () => {
    await openSettings();
    const pending = backend.deferred(UPDATE);
    fireEvent.press(screen.getByLabelText('Düzenle: Puan Kazanma Oranı'));
    fireEvent.changeText(screen.getByLabelText('Puan Kazanma Oranı değeri'), '5');
    fireEvent.press(screen.getByText('Kaydet'));
    // Opened while the first save is unanswered. That save is still the latest of its own key, so
    // the open editor alone keeps the refusal from opening another one over it.
    fireEvent.press(screen.getByLabelText('Düzenle: Kafe Yarıçapı (metre)'));
    fireEvent.changeText(screen.getByLabelText('Kafe Yarıçapı (metre) değeri'), '250');
    await act(async () => pending.resolve(refused('Geçersiz')));
    await screen.findByText('Geçersiz');
    expect(screen.getByLabelText('Kafe Yarıçapı (metre) değeri').props.value).toBe('250');
    expect(screen.queryByLabelText('Puan Kazanma Oranı değeri')).toBeNull();
  });

  it('a refusal does not undo a newer value saved on the same card meanwhile', async () => {
    await openSettings();
    backend.on(UPDATE, ok());
    // The held answer goes to the first save, and the ok() registered above answers the second, so
    // the older save is answered last.
    const first = backend.deferred(UPDATE);
    fireEvent.press(screen.getByLabelText('Düzenle: Puan Kazanma Oranı'));
    fireEvent.changeText(screen.getByLabelText('Puan Kazanma Oranı değeri'), '5');
    fireEvent.press(screen.getByText('Kaydet'));
    // The first save closed its editor, so the pencil is back although the answer is still due.
    fireEvent.press(screen.getByLabelText('Düzenle: Puan Kazanma Oranı'));
    fireEvent.changeText(screen.getByLabelText('Puan Kazanma Oranı değeri'), '0.2');
    fireEvent.press(screen.getByText('Kaydet'));
    // The second save must be settled before the first is refused, otherwise the test would not
    // cover a late refusal.
    await screen.findByText('Ayarlar kaydedildi');
    await act(async () => first.resolve(refused('Geçersiz')));
    await screen.findByText('Geçersiz');
    // The late refusal would put 0.1 back only over a card that still shows 5. It finds 0.2 and
    // leaves it, and opens no editor, since save 1 is no longer the latest of the key.
    expect(within(card('point_earn_rate')).getByText('0.2')).toBeTruthy();
  });
});

describe('a long list of settings', () => {
  const LONG = 3000;
  // None of these keys is a fixed one, so they follow cafe_radius in the last group and extra_3000
  // is the last row of the page.
  const many = Array.from({ length: LONG }, (_, i) => ({
    setting_key: `extra_${i + 1}`,
    setting_value: `değer ${i + 1}`,
    description: `Ek Ayar ${i + 1}`,
  }));

  beforeEach(() => listClock());
  // Brings the real timers back, so that the tests after this group do not run on the list's
  // clock.
  afterEach(() => jest.useRealTimers());

  it('draws only the cards in view, reaches the last by scrolling and edits it', async () => {
    await openSettings(ok([...SETTINGS, ...many]));
    // 3005 cards exist as data; the limit fails if the list draws them all at once.
    expect(screen.getAllByTestId(/^setting-/).length).toBeLessThan(60);
    // LONG + 5 counts the extra settings and the five of SETTINGS. 86 is the height of a closed
    // one-line card: 20 padding, 32 title, 24 value and 10 gap.
    await scrollListToEnd(screen.getByTestId('settings-list'), LONG + 5, 86, 200);
    expect(await screen.findByText(`değer ${LONG}`)).toBeTruthy();
    expect(screen.getAllByTestId(/^setting-/).length).toBeLessThan(60);

    backend.on(UPDATE, ok());
    fireEvent.press(screen.getByLabelText(`Düzenle: Ek Ayar ${LONG}`));
    fireEvent.changeText(screen.getByLabelText(`Ek Ayar ${LONG} değeri`), 'yeni');
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(backend.to(UPDATE)).toHaveLength(1));
    expect(backend.fieldsOf(UPDATE)).toEqual({ user_id: '1', key: `extra_${LONG}`, value: 'yeni' });
    // A save finds its card by key, so it also works on a row that was not drawn at first.
    expect(within(card(`extra_${LONG}`)).getByText('yeni')).toBeTruthy();
  });
});

describe('the Enter key in the editor', () => {
  it('saves a one-line value', async () => {
    await openSettings();
    backend.on(UPDATE, ok(undefined, 'Kaydedildi'));
    fireEvent.press(screen.getByLabelText('Düzenle: Kafe Yarıçapı (metre)'));
    fireEvent.changeText(screen.getByLabelText('Kafe Yarıçapı (metre) değeri'), '250');
    // Runs the input's own submit handler, which saves the text typed so far just as "Kaydet"
    // does.
    fireEvent(screen.getByLabelText('Kafe Yarıçapı (metre) değeri'), 'submitEditing');
    await waitFor(() => expect(backend.to(UPDATE)).toHaveLength(1));
    expect(backend.fieldsOf(UPDATE)).toMatchObject({ key: 'cafe_radius', value: '250' });
  });

  it('starts a new line in a long text instead', async () => {
    await openSettings();
    fireEvent.press(screen.getByLabelText('Düzenle: Kullanım Koşulları'));
    // With no submit handler on the input, Enter has nothing that could save the text.
    expect(
      screen.getByLabelText('Kullanım Koşulları değeri').props.onSubmitEditing,
    ).toBeUndefined();
  });
});
