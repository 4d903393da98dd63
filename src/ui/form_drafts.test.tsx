/*
 * Runs a table of forms through the same two tests, reload and back arrow, then takes sending,
 * password recovery, route parameters and a new sign-in one by one. The screens are the app's own,
 * driven through their labels and texts, while the backend, the draft store and the scanner are
 * fakes. A reload is played by copying the kept drafts, unmounting, giving the copy to the fake
 * store and opening the screen again, in that order. The fake store outlives a single test, so it
 * is emptied before each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey, type RouteName } from '../core/navigation';
import { sessionTicket } from '../core/session/session_generation';
import { storeSignedInUser } from '../core/session/sign_in';
import { SessionStore, type SessionTextKey } from '../core/session/session_store';
import { keptDrafts, startAfterReload, whatAReloadKeeps } from '../test/fakes/page_draft';
import { ok, refused, type FakeBackend } from '../test/fake_backend';
import { renderScreen, stackRoutes } from '../test/render_screen';
import { startScreenTest } from '../test/screen_test';

// Every form gives back what was typed when its web page is reloaded (the
// tab's kept drafts stand in for the browser's session storage here), and
// forgets it when it is sent or left by its back arrow.

jest.mock('../platform/page_draft', () => ({
  // A getter, so the fake is looked up when `pageDraft` is read and not when the mock is set up.
  // The `require` has to sit inside: Jest lifts `jest.mock` above the imports, where nothing
  // imported exists yet.
  get pageDraft() {
    return require('../test/fakes/page_draft').fakePageDraft;
  },
}));
jest.mock('../platform/scanner', () => require('../test/fakes/scanner').fakeScannerModule);

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest('7'));
  // An empty map means nothing was kept, so a draft left by the test before cannot fill a form in
  // this one.
  startAfterReload(new Map());
  backend.on('cashier/get_customer_details.php', refused('Müşteri bulunamadı.'));
  backend.on('admin/get_settings.php', ok([]));
});

afterEach(() => jest.restoreAllMocks());

/**
 * These values differ from what the profile editor's row types ("Ayşe" here, "Deniz" there), so a
 * restored draft can be told from a field filled from the session.
 */
const SESSION: Partial<Record<SessionTextKey, string>> = {
  user_role: 'admin',
  user_name: 'Ayşe',
  user_surname: 'Kaya',
  user_phone: '05441234567',
  user_email: 'ayse@ornek.com',
};

interface Form {
  route: RouteName;
  /**
   * Passed again each time the form is opened, after a reload too.
   */
  params?: object;
  /**
   * The text that tells `open` the screen has been drawn.
   */
  title: string;
  /**
   * Fields by accessibility label, in typing order. The back arrow test checks the first entry
   * afterwards, so its text must differ from what the form starts with.
   */
  typed: [label: string, text: string][];
}

/**
 * The names title the tests and are also looked up further down: renaming "the campaign" or "the
 * balance loading" makes the `find` there return undefined and the test throw.
 */
const FORMS: [string, Form][] = [
  [
    'the profile editor',
    {
      route: 'EditProfileScreen',
      title: 'PROFİLİ DÜZENLE',
      typed: [
        ['Ad', 'Deniz'],
        ['Soyad', 'Yılmaz'],
        ['E-Posta Adresi', 'deniz@ornek.com'],
      ],
    },
  ],
  [
    'the balance loading',
    {
      route: 'AddPointsScreen',
      title: 'Puan Yükle',
      typed: [
        ['Telefon Numarası', '0544'],
        ['Yüklenecek Tutar (TL)', '12,50'],
        ['Açıklama', 'Doğum günü'],
      ],
    },
  ],
  [
    'the payment',
    {
      route: 'SpendPointsScreen',
      title: 'Harcama Al',
      typed: [
        ['Müşteri Telefonu', '0555'],
        ['Harcama Tutarı (TL)', '40'],
      ],
    },
  ],
  [
    'the till booking',
    {
      route: 'PosTransactionScreen',
      title: 'POS İŞLEMİ',
      typed: [
        ['Müşteri ID (Manuel Giriş)', 'KL-0004'],
        ['Fiş / Hesap Tutarı', '75'],
      ],
    },
  ],
  [
    'a new category',
    {
      route: 'EditCategoryScreen',
      title: 'YENİ KATEGORİ',
      typed: [
        ['Kategori Adı', 'Tatlılar'],
        ['Sıralama (Örn: 1)', '3'],
      ],
    },
  ],
  [
    'a category edited',
    {
      route: 'EditCategoryScreen',
      params: { category: { id: 4, name: 'Sıcaklar', sort_order: 1 } },
      title: 'KATEGORİ DÜZENLE',
      typed: [['Kategori Adı', 'Sıcak İçecekler']],
    },
  ],
  [
    'a new product',
    {
      route: 'EditProductScreen',
      params: { categoryId: '7' },
      title: 'Yeni Ürün Ekle',
      typed: [
        ['Ürün Adı', 'Sahlep'],
        ['Açıklama', 'Tarçınlı'],
        ['Fiyat (TL)', '60'],
        ['Resim URL', 'https://ornek.test/sahlep.png'],
      ],
    },
  ],
  [
    'the campaign',
    {
      route: 'SendNotificationScreen',
      title: 'Bildirim Gönder',
      typed: [
        ['Bildirim Başlığı', 'Hafta sonu'],
        ['Mesaj İçeriği', 'Tatlılarda indirim'],
      ],
    },
  ],
];

/**
 * The session is written before anything renders, so the screens find it from their first draw.
 * The form is pushed on top of the order history, which gives the back arrow a screen to return
 * to.
 */
async function open(form: Form) {
  for (const [k, v] of Object.entries(SESSION))
    await SessionStore.setString(k as SessionTextKey, v);
  renderScreen('OrderHistoryScreen');
  act(() => navigatorKey.dispatch(StackActions.push(form.route, form.params)));
  await screen.findAllByText(form.title);
}

/** The page reloaded on the form: the app ends without closing its screens, and starts again on it. */
async function reload(form: Form) {
  // Copied before the unmount, because the screens' own clean-up may change the drafts, and a real
  // reload would not give it the chance to run.
  const kept = whatAReloadKeeps();
  screen.unmount();
  startAfterReload(kept);
  await open(form);
}

const valueOf = (label: string) => screen.getByLabelText(label).props.value;

describe.each(FORMS)('%s', (_name, form) => {
  it('gives back what was typed after a reload, over what it would start with', async () => {
    await open(form);
    // the profile editor fills itself from the session first
    if (form.route === 'EditProfileScreen') await waitFor(() => expect(valueOf('Ad')).toBe('Ayşe'));
    for (const [label, text] of form.typed)
      fireEvent.changeText(screen.getByLabelText(label), text);
    await reload(form);
    // Waits, since a field may first show its starting value: the edited category opens with
    // "Sıcaklar" and must end on "Sıcak İçecekler".
    for (const [label, text] of form.typed) await waitFor(() => expect(valueOf(label)).toBe(text));
  });

  it('forgets it when left by the back arrow', async () => {
    await open(form);
    for (const [label, text] of form.typed)
      fireEvent.changeText(screen.getByLabelText(label), text);
    // Route parameters are kept in the same store under `route_` keys, so they are left out to
    // count the form's own draft alone.
    const formDrafts = () => Object.keys(keptDrafts()).filter((k) => !k.startsWith('route_'));
    // Seeing the draft written first gives the later check its meaning: an empty store then shows
    // it was forgotten, not that it was never saved.
    await waitFor(() => expect(formDrafts()).toHaveLength(1));
    // The screen underneath can have a "Geri" of its own; the last one belongs to the screen on
    // top.
    fireEvent.press(screen.getAllByLabelText('Geri').at(-1)!);
    await waitFor(() => expect(stackRoutes()).toEqual(['OrderHistoryScreen']));
    // Unfiltered this time: the `route_` entry must be gone as well.
    expect(keptDrafts()).toEqual({});
    act(() => navigatorKey.dispatch(StackActions.push(form.route, form.params)));
    await screen.findAllByText(form.title);
    // Compared with the typed text and not with an empty string, because some forms open filled:
    // the profile editor with "Ayşe", the edited category with "Sıcaklar".
    expect(valueOf(form.typed[0][0])).not.toBe(form.typed[0][1]);
  });
});

describe('a form that was sent', () => {
  it('the campaign starts empty after a reload once it was sent', async () => {
    const form = FORMS.find(([name]) => name === 'the campaign')![1];
    backend.on('admin/send_notification.php', ok(undefined, 'Bildirim gönderildi.'));
    await open(form);
    for (const [label, text] of form.typed)
      fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByText('GÖNDER'));
    // The reload must come after the answer has been handled, otherwise it would catch the form
    // still being sent.
    await screen.findByText('Bildirim gönderildi.');
    await reload(form);
    expect(valueOf('Bildirim Başlığı')).toBe('');
    expect(valueOf('Mesaj İçeriği')).toBe('');
  });

  it('the balance loading keeps no phone or amount once booked', async () => {
    // Only the route and title of this row are used; the test types a full phone number in place
    // of the row's "0544".
    const form = FORMS.find(([name]) => name === 'the balance loading')![1];
    backend.on('admin/add_points.php', ok({ new_balance: '20.00' }, 'Yüklendi.'));
    await open(form);
    fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), '05441234567');
    fireEvent.changeText(screen.getByLabelText('Yüklenecek Tutar (TL)'), '5');
    fireEvent.press(screen.getByText('BAKİYEYİ YÜKLE'));
    await screen.findByText('Yüklendi.');
    await reload(form);
    expect(valueOf('Telefon Numarası')).toBe('');
    expect(valueOf('Yüklenecek Tutar (TL)')).toBe('');
  });
});

describe('password recovery reloaded', () => {
  const RECOVERY = 'auth/forgot_password.php';
  const CODE_STEP = 'Telefonunuza gönderilen 6 haneli doğrulama kodunu giriniz.';

  async function openRecovery() {
    renderScreen('LoginScreen');
    fireEvent.press(screen.getByText('Şifremi Unuttum?'));
    await screen.findByText('ŞİFRE SIFIRLAMA');
  }

  // Same steps as `reload`, but the way back in is the login screen's link, as recovery is not
  // opened by a route of its own here.
  async function reloadRecovery() {
    const kept = whatAReloadKeeps();
    screen.unmount();
    startAfterReload(kept);
    await openRecovery();
  }

  it.each([
    ['the code step', false],
    ['the new password step', true],
  ])(
    'on %s stays on the code step, asking no new code, and the code received is sent',
    async (_step, pastCode) => {
      backend.on(RECOVERY, ok());
      await openRecovery();
      fireEvent.changeText(screen.getByPlaceholderText('5XX XXX XX XX'), '544 123 45 67');
      fireEvent.press(screen.getByText('DEVAM ET'));
      await screen.findByText(CODE_STEP);
      if (pastCode) {
        fireEvent.changeText(screen.getByPlaceholderText('Kod (Örn: 123456)'), '123456');
        fireEvent.press(screen.getByText('DEVAM ET'));
        await screen.findByText('Yeni şifrenizi belirleyiniz.');
      }
      await reloadRecovery();
      expect(screen.getByText(CODE_STEP)).toBeTruthy();
      // the code is never kept
      expect(screen.getByPlaceholderText('Kod (Örn: 123456)').props.value).toBe('');
      fireEvent.changeText(screen.getByPlaceholderText('Kod (Örn: 123456)'), '123456');
      fireEvent.press(screen.getByText('DEVAM ET'));
      await screen.findByText('Yeni şifrenizi belirleyiniz.');
      // The second row verifies once before the reload and once after it, giving init, verify,
      // verify. A second "init" would mean the reload had asked for another code.
      expect(backend.to(RECOVERY).map((r) => r.fields.action)).toEqual(
        pastCode ? ['init', 'verify', 'verify'] : ['init', 'verify'],
      );
      // No phone is typed after the reload, so the number comes from the draft: "544 123 45 67" as
      // entered is sent as "05441234567".
      expect(backend.to(RECOVERY).at(-1)!.fields).toEqual({
        action: 'verify',
        phone: '05441234567',
        code: '123456',
      });
    },
  );

  it('before the code was sent starts on the phone with the phone as typed', async () => {
    await openRecovery();
    fireEvent.changeText(screen.getByPlaceholderText('5XX XXX XX XX'), '544 123');
    await reloadRecovery();
    expect(screen.getByText('Hesabınıza kayıtlı telefon numarasını giriniz.')).toBeTruthy();
    expect(screen.getByPlaceholderText('5XX XXX XX XX').props.value).toBe('544 123');
  });
});

describe('a screen that needs its parameters', () => {
  // The columns are the test's name, the route, the parameters it is opened with, a text it shows,
  // and the parameters expected in the store. The last two sets differ only for the new product,
  // whose `requestId` must be dropped.
  it.each<[string, RouteName, object, string, object]>([
    [
      'a legal page',
      'StaticPageScreen',
      { title: 'Gizlilik', pageKey: 'privacy_text' },
      'Gizlilik',
      { title: 'Gizlilik', pageKey: 'privacy_text' },
    ],
    [
      'an announcement',
      'NewsDetailScreen',
      { news: { id: 3, title: 'Yeni menü', message: 'Tatlılar geldi' } },
      'Yeni menü',
      { news: { id: 3, title: 'Yeni menü', message: 'Tatlılar geldi' } },
    ],
    [
      'a new product (no one waits for its answer after a reload)',
      'EditProductScreen',
      { categoryId: '7', requestId: 'EditProductScreen-1' },
      'Yeni Ürün Ekle',
      { categoryId: '7' },
    ],
  ])(
    '%s keeps them for a reload while shown, and forgets them when left',
    async (_n, route, params, shown, keptParams) => {
      backend.on('user/get_page.php', ok({ content: 'Metin' }));
      await open({ route, params, title: shown, typed: [] });
      // The parameters are stored as JSON text inside the route's entry, hence the parse before
      // comparing.
      expect(JSON.parse(keptDrafts()[`route_${route}`].params)).toEqual(keptParams);
      fireEvent.press(screen.getAllByLabelText('Geri').at(-1)!);
      await waitFor(() => expect(stackRoutes()).toEqual(['OrderHistoryScreen']));
      expect(keptDrafts()[`route_${route}`]).toBeUndefined();
    },
  );
});

describe('a new session', () => {
  it('starts with none of what was typed in the one before it', async () => {
    // a reload while another person's session was ending left a form's draft
    startAfterReload(new Map([['counter_AddPointsScreen', JSON.stringify({ amount: '900' })]]));
    const signedIn = await storeSignedInUser(
      {
        id: '8',
        name: 'Deniz',
        role: 'cashier',
        phone: '05550000003',
        image: '',
        email: '',
        token: 't',
      },
      { session: '05550000003', cached: '05550000003' },
      sessionTicket(),
    );
    // Confirms the sign-in went through, so the empty store below is the result of a completed
    // one.
    expect(signedIn).toBe(true);
    expect(keptDrafts()).toEqual({});
  });
});
