/*
 * Drives the profile tab through the real screens, database helper and session store, with a fake
 * backend answering the requests, and checks what is shown, sent and stored. A test first arranges
 * the session and the cached user, then queues replies, then renders the shell; the order matters
 * because the screen reads the cache and asks for the profile as soon as it opens. Deferred
 * replies hold a request open, so a test can look at the state before the answer or let answers
 * come back in another order. The groups go from the header through the editor, the rows, sign-out
 * and deletion to a reply that outlives its session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { DatabaseHelper } from '../../core/database_helper';
import { navigatorKey } from '../../core/navigation';
import { SessionStore, type SessionTextKey } from '../../core/session/session_store';
import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { linesOf, startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { BAR_COLORS } from '../../ui/message_bar';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import {
  arrangeTwoCustomers,
  AYSE,
  expectNothingStored,
  settle,
  signInOnLogin,
} from '../../test/session_switch';
import { COLORS, darkTheme, FONT, textAccent } from '../../ui/theme';

// The profile is the customer shell's tab: here it is the shell's whole content.
jest.mock('../customer_routes', () => {
  // The actual routes are spread back in so that pushes from the profile still reach real screens
  // such as the editor; only the screen of MainLayout is replaced. The profile is required inside
  // pick, not at the top of the factory, because jest hoists this mock above the imports and the
  // factory may run while modules are still loading.
  const actual = jest.requireActual('../customer_routes');
  return {
    ...actual,
    customerRoutes: {
      ...actual.customerRoutes,
      MainLayout: {
        ...actual.customerRoutes.MainLayout,
        screen: { area: 'first', pick: () => require('./profile_screen').ProfileScreen },
      },
    },
  };
});

/**
 * Assigned anew before each test, so replies and recorded requests are to be read through this
 * variable and not kept from one test to the next.
 */
let backend: FakeBackend;
let log: jest.SpyInstance;
const logLines = () => linesOf(log);

/**
 * The default account reply; tests spread it and change single fields. The id is a number here,
 * while the cached row is expected to hold it as the text '7', and the balance is a text with two
 * decimals.
 */
const profile = {
  id: 7,
  name: 'Ayşe Kaya',
  phone: '05441234567',
  email: 'ayse@ornek.com',
  birth_date: '1990-01-02',
  gender: 'Kadın',
  image_url: 'https://api.kalvero.test/uploads/ayse.png',
  wallet_balance: '55.00',
  qr_code: 'KLV-AYSE',
  role: 'customer',
};

beforeEach(async () => {
  ({ backend, log } = await startScreenTest());
});

// Gives spied methods their own behaviour back, so a spy set in one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The default applies only when no argument is given: an object passed in replaces it whole, which
 * is why callers with other values repeat user_id. No token is set here; the sign-out tests add
 * one themselves.
 */
async function session(values: Partial<Record<SessionTextKey, string>> = { user_id: '7' }) {
  await SessionStore.setLoggedIn();
  for (const [k, v] of Object.entries(values)) await SessionStore.setString(k as SessionTextKey, v);
}

function openProfile() {
  renderScreen('MainLayout');
}

/**
 * The rendered image carries its source as a list, so the address is read from the first entry.
 * The label lookup throws when no photo is drawn, so a missing photo has to be checked by its own
 * label.
 */
const photoAddress = () => screen.getByLabelText('Profil fotoğrafı').props.source[0]?.uri;
/**
 * A dialog repeats the text of the row that opened it, and comes later in the tree. For 'Çıkış
 * Yap' the matches are the row, the dialog's title and its button, so the last one is the button
 * that confirms.
 */
const lastText = (label: string) => screen.getAllByText(label).at(-1)!;
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

describe('header', () => {
  it('shows the cached user at once and then the refreshed profile, stored', async () => {
    await session({ user_id: '7', user_image: '' });
    await DatabaseHelper.instance.saveUser({
      id: '7',
      name: 'ayşe',
      phone: '0500',
      image_url: 'https://x.test/eski.png',
      qr_code: 'KLV-ESKI',
    });
    // Holds the reply back so that the cached values can be checked first; with an immediate
    // answer the old name and code might already be gone.
    const pending = backend.deferred('auth/get_profile.php');
    openProfile();
    expect(await screen.findByText('AYŞE')).toBeTruthy();
    expect(screen.getByText('KALVERO ÜYESİ • KLV-ESKI')).toBeTruthy();
    expect(screen.getByText('0500')).toBeTruthy();
    // An empty session image falls back to the cached row's.
    expect(photoAddress()).toBe('https://x.test/eski.png');

    // The role is taken out of the reply to show the fallback: the session must then hold
    // 'customer' rather than nothing.
    await act(async () => pending.resolve(ok({ ...profile, role: undefined })));
    expect(await screen.findByText('AYŞE KAYA')).toBeTruthy();
    expect(screen.getByText('KALVERO ÜYESİ • KLV-AYSE')).toBeTruthy();
    expect(screen.getByText('05441234567')).toBeTruthy();
    expect(photoAddress()).toBe(profile.image_url);
    expect(backend.fieldsOf('auth/get_profile.php')).toEqual({ user_id: '7' });
    expect(await DatabaseHelper.instance.getUser()).toMatchObject({
      id: '7',
      name: 'Ayşe Kaya',
      wallet_balance: '55.00',
    });
    expect(await SessionStore.getString('user_role')).toBe('customer');
    expect(await SessionStore.getString('user_image')).toBe(profile.image_url);
  });

  // The code is made from the user id padded to four digits, so 7 gives KL-0007. The same reply
  // shows that a null image leaves no session image, and that a role is stored as it came, capital
  // letter included.
  it('composes the member code of user 7 when the profile has none', async () => {
    await session();
    backend.on(
      'auth/get_profile.php',
      ok({ ...profile, qr_code: undefined, image_url: null, role: 'Customer' }),
    );
    openProfile();
    expect(await screen.findByText('KALVERO ÜYESİ • KL-0007')).toBeTruthy();
    expect(screen.getByLabelText('Profil fotoğrafı yok')).toBeTruthy();
    expect(await SessionStore.getString('user_role')).toBe('Customer');
    expect(await SessionStore.getString('user_image')).toBeNull();
  });

  // The last value of each row tells whether a 'Sync Hatası' line is logged. An answer that is a
  // plain refusal, or a status 500 even with a success body, stays quiet; a lost connection or an
  // unreadable value is logged.
  it.each([
    ['status 500', { status: 500, body: { success: true, data: profile } }, false],
    ['a refusal', refused('Yok'), false],
    ['no connection', { network: true as const }, true],
    ['a body that is not JSON', { raw: '<html>' }, true],
    ['a name that is not a text', ok({ ...profile, name: 5 }), true],
    ['an image that is not a text', ok({ ...profile, image_url: 5 }), true],
  ])('changes nothing on %s', async (_name, reply, logged) => {
    // No user is cached, so the placeholders must stay, but a session image is given: it proves
    // that a failed read does not clear the photo either.
    await session({ user_id: '7', user_image: 'https://x.test/oturum.png' });
    backend.on('auth/get_profile.php', reply);
    openProfile();
    await waitFor(() => expect(backend.to('auth/get_profile.php')).toHaveLength(1));
    // The checks below are about things that must not happen, so they would pass too early without
    // letting the handling of the reply finish first.
    await settle();
    expect(screen.getByText('YÜKLENIYOR...')).toBeTruthy();
    expect(screen.getByText('KALVERO ÜYESİ • KL-....')).toBeTruthy();
    expect(photoAddress()).toBe('https://x.test/oturum.png');
    // With the bad image the name and phone were readable, and still no row is written: the values
    // are checked together before the first write.
    expect(await DatabaseHelper.instance.getUser()).toBeNull();
    expect(await SessionStore.getString('user_role')).toBeNull();
    expect(logLines().some((l) => l.startsWith('Sync Hatası: '))).toBe(logged);
  });

  it('asks nothing without a stored user id', async () => {
    openProfile();
    expect(await screen.findByText('YÜKLENIYOR...')).toBeTruthy();
    await settle();
    expect(backend.requests).toEqual([]);
  });

  // Deferred replies are handed out in the order they were queued, so the first belongs to the
  // opening read and the second to the pull.
  it('refreshes on pull, and an older reply arriving last is dropped', async () => {
    await session();
    const first = backend.deferred('auth/get_profile.php');
    const second = backend.deferred('auth/get_profile.php');
    openProfile();
    await waitFor(() => expect(backend.to('auth/get_profile.php')).toHaveLength(1));
    expect(refreshControl().props.colors).toEqual(['#D4AF37']);
    // The void keeps act from waiting for the refresh itself, which cannot end until the second
    // reply is resolved further down.
    await act(async () => void refreshControl().props.onRefresh());
    await waitFor(() => expect(backend.to('auth/get_profile.php')).toHaveLength(2));
    expect(refreshControl().props.refreshing).toBe(true);

    await act(async () => second.resolve(ok({ ...profile, name: 'Efe' })));
    expect(await screen.findByText('EFE')).toBeTruthy();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    // The opening read answers after the newer one. It must change neither the header nor the
    // cached row, so both are checked.
    await act(async () => first.resolve(ok({ ...profile, name: 'Can' })));
    await settle();
    expect(screen.getByText('EFE')).toBeTruthy();
    expect((await DatabaseHelper.instance.getUser())?.name).toBe('Efe');
  });

  it.each(['Kişisel Bilgiler', 'Profili düzenle'])(
    '%p opens the edit screen, and coming back refreshes the profile',
    async (label) => {
      await session();
      backend.on('auth/get_profile.php', ok({ ...profile, name: 'Ayşe Yılmaz' }));
      // The single reply is used up by the opening read, and the standing one above then serves
      // the read on return; the changed surname therefore proves that a second read took place.
      backend.once('auth/get_profile.php', ok(profile));
      openProfile();
      await screen.findByText('AYŞE KAYA');
      fireEvent.press(screen.getByLabelText(label));
      await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout', 'EditProfileScreen']));
      // Checked before going back, so that the second request can only come from the return and
      // not from opening the editor.
      expect(backend.to('auth/get_profile.php')).toHaveLength(1);
      act(() => navigatorKey.goBack());
      expect(await screen.findByText('AYŞE YILMAZ')).toBeTruthy();
      expect(backend.to('auth/get_profile.php')).toHaveLength(2);
    },
  );
});

describe('the editor after a new sign-in', () => {
  it("shows the account's surname, e-mail, birth date and gender, and a save of the surname keeps them", async () => {
    // a sign-in leaves no surname, e-mail, birth date or gender in the session store
    await session({ user_id: '7', user_name: 'Ayşe', user_phone: '05441234567' });
    backend.on('auth/get_profile.php', ok({ ...profile, name: 'Ayşe', surname: 'Kaya' }));
    // A refusal gives the test a message to wait for, after which the fields that were sent can be
    // inspected.
    backend.on('user/update_profile.php', refused('Hayır'));
    openProfile();
    await screen.findByText('AYŞE');
    fireEvent.press(screen.getByLabelText('Kişisel Bilgiler'));
    await screen.findByText('PROFİLİ DÜZENLE');
    await waitFor(() => expect(screen.getByLabelText('Soyad').props.value).toBe('Kaya'));
    expect(screen.getByLabelText('E-Posta Adresi').props.value).toBe('ayse@ornek.com');
    expect(screen.getByText('1990-01-02')).toBeTruthy();
    expect(screen.getByLabelText('Cinsiyet, Kadın')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Soyad'), 'Demir');
    fireEvent.press(screen.getByText('DEĞİŞİKLİKLERİ KAYDET'));
    await screen.findByText('Hayır');
    expect(backend.fieldsOf('user/update_profile.php')).toMatchObject({
      surname: 'Demir',
      email: 'ayse@ornek.com',
      birth_date: '1990-01-02',
      gender: 'Kadın',
    });
    // the profile's one read served the editor too
    expect(backend.to('auth/get_profile.php')).toHaveLength(1);
  });

  /** The editor opened from the profile while the profile's read is on its way. */
  async function openEditorBeforeTheRead() {
    await session({ user_id: '7', user_name: 'Ayşe', user_phone: '05441234567' });
    // the sign-in cached the user, so the profile shows at once and reads the service behind
    await DatabaseHelper.instance.saveUser({ id: '7', name: 'Ayşe', phone: '05441234567' });
    // Stays unanswered when the function returns: the calling test has to resolve it, and until
    // then the name on the profile can only come from the cached row.
    const pending = backend.deferred('auth/get_profile.php');
    openProfile();
    await screen.findByText('AYŞE');
    fireEvent.press(screen.getByLabelText('Kişisel Bilgiler'));
    await screen.findByText('PROFİLİ DÜZENLE');
    return pending;
  }

  it("opened before the profile's read has come back, shows its surname once it has, and keeps what was typed", async () => {
    const pending = await openEditorBeforeTheRead();
    // The surname is in neither the session nor the cached row, so the field starts empty and can
    // only be filled by the pending read.
    expect(screen.getByLabelText('Soyad').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('E-Posta Adresi'), 'yeni@ornek.com');

    await act(async () => pending.resolve(ok({ ...profile, name: 'Ayşe', surname: 'Kaya' })));
    await waitFor(() => expect(screen.getByLabelText('Soyad').props.value).toBe('Kaya'));
    // The reply carries another e-mail address, so this shows that the late values go only into
    // fields the user has not touched.
    expect(screen.getByLabelText('E-Posta Adresi').props.value).toBe('yeni@ornek.com');
    expect(backend.to('auth/get_profile.php')).toHaveLength(1);
  });

  it("a save made before the profile's read has come back waits for it, and sends its values", async () => {
    backend.on('user/update_profile.php', refused('Hayır'));
    const pending = await openEditorBeforeTheRead();
    fireEvent.changeText(screen.getByLabelText('Soyad'), 'Demir');
    fireEvent.press(screen.getByText('DEĞİŞİKLİKLERİ KAYDET'));
    // The disabled button is the sign that the save has begun and is waiting; only then does the
    // empty request list below mean that nothing was sent too early.
    await waitFor(() =>
      expect(screen.getByLabelText('DEĞİŞİKLİKLERİ KAYDET').props.accessibilityState.disabled).toBe(
        true,
      ),
    );
    expect(backend.to('user/update_profile.php')).toEqual([]);

    await act(async () => pending.resolve(ok({ ...profile, name: 'Ayşe', surname: 'Kaya' })));
    await screen.findByText('Hayır');
    // Compared as a whole, so a missing or extra field fails. The typed surname wins over the one
    // in the reply, while e-mail, birth date and gender, unknown when the save was pressed, come
    // from the reply.
    expect(backend.fieldsOf('user/update_profile.php')).toEqual({
      user_id: '7',
      name: 'Ayşe',
      surname: 'Demir',
      email: 'ayse@ornek.com',
      birth_date: '1990-01-02',
      gender: 'Kadın',
      phone: '05441234567',
    });
    // the editor asked nothing of its own
    expect(backend.to('auth/get_profile.php')).toHaveLength(1);
  });
});

describe('rows', () => {
  // The row's text and the page's title differ, so the route's parameters are compared as well as
  // the route's name.
  it.each([
    ['Gizlilik Politikası', 'Gizlilik', 'privacy_text'],
    ['Kullanım Koşulları', 'Koşullar', 'terms_text'],
    ['KVKK Aydınlatma', 'KVKK', 'kvkk_text'],
  ])('%p opens the legal page %p (%p) on top', async (row, title, pageKey) => {
    backend.on('user/get_page.php', ok({ content: 'Metin' }));
    openProfile();
    fireEvent.press(await screen.findByText(row));
    await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout', 'StaticPageScreen']));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ title, pageKey });
  });

  it('opens the order history', async () => {
    openProfile();
    fireEvent.press(await screen.findByText('Sipariş Geçmişim'));
    expect(await screen.findByText('Henüz sipariş geçmişiniz yok.')).toBeTruthy();
    expect(stackRoutes()).toEqual(['MainLayout', 'OrderHistoryScreen']);
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout']));
  });
});

describe('sign-out and deletion', () => {
  // The cached row and the reply hold the same account, so the name and the 55.00 balance used in
  // the deletion question are the same before and after the refresh.
  beforeEach(async () => {
    await session({ user_id: '7', user_name: 'Ayşe' });
    await SessionStore.setToken('oturum');
    await DatabaseHelper.instance.saveUser(profile);
    backend.on('auth/get_profile.php', ok(profile));
  });

  // Waits for the header before pressing, and returns without waiting for the dialog; tests look
  // for the question or its button themselves.
  async function ask(row: string) {
    openProfile();
    await screen.findByText('AYŞE KAYA');
    fireEvent.press(screen.getByLabelText(row));
  }

  // The route is awaited first and the stores are read after it, so this also requires that the
  // clearing is done by the time the login is on the screen. The token and the cached user are
  // checked through their own getters besides the AsyncStorage keys.
  async function expectSignedOut() {
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SessionStore.getToken()).toBeNull();
    expect(await DatabaseHelper.instance.getUser()).toBeNull();
  }

  async function expectSignedIn() {
    expect(stackRoutes()).toEqual(['MainLayout']);
    expect(await SessionStore.getString('user_id')).toBe('7');
    expect(await DatabaseHelper.instance.getUser()).not.toBeNull();
  }

  it.each([
    ['Çıkış Yap', 'Hesabından çıkış yapılacak.'],
    [
      'Hesabı Sil',
      'Hesabınızı silmek istediğinize emin misiniz? Bu işlem geri alınamaz ve tüm verileriniz silinecektir. Cüzdanınızdaki 55.00 ₺ bakiye de silinecek.',
    ],
  ])('answering "İptal" to %p changes nothing', async (row, question) => {
    await ask(row);
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('İptal'));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    await expectSignedIn();
    expect(backend.to('auth/delete_account.php')).toEqual([]);
  });

  it.each<[string, FakeReply | 'never']>([
    ['answers', ok()],
    ['never answers', 'never'],
    ['is missing', { status: 404, raw: '<html>Not Found</html>' }],
    ['is unreachable', { network: true }],
  ])('signs out on yes at once, and tells the service, which %p', async (_name, reply) => {
    // The deferred reply is never resolved, so a sign-out that waited for the service would hang
    // here and fail.
    if (reply === 'never') backend.deferred('auth/logout.php');
    else backend.on('auth/logout.php', reply);
    await ask('Çıkış Yap');
    await screen.findByText('Hesabından çıkış yapılacak.');
    fireEvent.press(lastText('Çıkış Yap'));
    await expectSignedOut();
    expect(backend.requests.map((r) => r.path)).toEqual([
      'auth/get_profile.php',
      'auth/logout.php',
    ]);
    // The request still carries the ended session's token and user id although both are gone from
    // the stores by now, so they have to be taken before the clearing.
    expect(backend.to('auth/logout.php')[0]).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Bearer oturum' },
      fields: { user_id: '7' },
    });
  });

  it.each(['Çıkış Yap', 'Hesabı Sil'])(
    'asks %p with a white title on a dark dialog in the light theme',
    async (row) => {
      await ask(row);
      // Signing out shows the text three times, as row, title and button. The deletion's button
      // reads 'Evet, Sil', which leaves two. Waiting for the full count makes index 1 below the
      // title, with the row at 0.
      await waitFor(() =>
        expect(screen.getAllByText(row)).toHaveLength(row === 'Çıkış Yap' ? 3 : 2),
      );
      const title = screen.getAllByText(row)[1];
      expect(StyleSheet.flatten(title.props.style).color).toBe('#FFFFFF');
    },
  );

  it.each([
    ['Çıkış Yap', 'Hesabından çıkış yapılacak.', 'Çıkış Yap'],
    [
      'Hesabı Sil',
      'Hesabınızı silmek istediğinize emin misiniz? Bu işlem geri alınamaz ve tüm verileriniz silinecektir. Cüzdanınızdaki 55.00 ₺ bakiye de silinecek.',
      'Evet, Sil',
    ],
  ])('asks %p with grey text and a red bold confirming button', async (row, question, yes) => {
    await ask(row);
    const style = (node: ReturnType<typeof screen.getByText>) =>
      StyleSheet.flatten(node.props.style);
    expect(style(await screen.findByText(question)).color).toBe('#BDBDBD');
    // the red, lightened to read on the dark dialog
    expect(style(lastText(yes))).toMatchObject({
      color: textAccent(darkTheme, COLORS.red),
      fontFamily: FONT.bold,
    });
  });

  it('deletes the account and signs out when the backend confirms', async () => {
    // The reply has a message but no data, which is enough for a confirmed deletion; the logged
    // line below shows the body with just those two parts.
    backend.on('auth/delete_account.php', ok(undefined, 'Hesabınız silindi.'));
    await ask('Hesabı Sil');
    fireEvent.press(await screen.findByText('Evet, Sil'));
    await expectSignedOut();
    expect(await screen.findByText('Hesabınız silindi.')).toBeTruthy();
    expect(barColour('Hesabınız silindi.')).toBe(BAR_COLORS.green);
    expect(backend.fieldsOf('auth/delete_account.php')).toEqual({ user_id: '7' });
    expect(backend.to('auth/logout.php')[0]?.headers.authorization).toBe('Bearer oturum');
    expect(logLines()).toContain('Silme Yanıtı: {"success":true,"message":"Hesabınız silindi."}');
  });

  // The wallet sentence is added only for an amount above zero: 0.01 is told, while 0.00, a
  // negative amount and an empty text leave the question as it is. The amount appears as it was
  // stored, without rounding.
  it.each([
    ['110.50', ' Cüzdanınızdaki 110.50 ₺ bakiye de silinecek.'],
    ['0.01', ' Cüzdanınızdaki 0.01 ₺ bakiye de silinecek.'],
    ['0.00', ''],
    ['0', ''],
    ['-5.00', ''],
    ['', ''],
  ])(
    'with %p in the wallet asks the deletion with %p after the question',
    async (balance, told) => {
      // Set in the cache and in the reply alike, so the outcome does not depend on whether the
      // refresh has finished when the dialog opens.
      await DatabaseHelper.instance.saveUser({ ...profile, wallet_balance: balance });
      backend.on('auth/get_profile.php', ok({ ...profile, wallet_balance: balance }));
      await ask('Hesabı Sil');
      expect(
        await screen.findByText(
          `Hesabınızı silmek istediğinize emin misiniz? Bu işlem geri alınamaz ve tüm verileriniz silinecektir.${told}`,
        ),
      ).toBeTruthy();
    },
  );

  it('says nothing on the login when it only signed out', async () => {
    await ask('Çıkış Yap');
    fireEvent.press(lastText('Çıkış Yap'));
    await expectSignedOut();
    // The login has to be drawn before the absence of the deletion message means anything.
    await screen.findByText('GİRİŞ YAP');
    expect(screen.queryByText('Hesabınız silindi.')).toBeNull();
  });

  // The backend's own message is shown when there is one, otherwise a fixed text. Success has to
  // be the JSON value true: the text 'true' counts as a failure and keeps the user signed in.
  it.each([
    [
      'a refusal with a message',
      refused('Bakiyeniz varken hesap silinemez.'),
      'Bakiyeniz varken hesap silinemez.',
    ],
    [
      'a refusal without a message',
      { status: 403, body: { success: false } },
      'Hesap silinemedi. Lütfen daha sonra tekrar deneyin.',
    ],
    [
      'a success that is not the JSON true',
      { body: { success: 'true' } },
      'Hesap silinemedi. Lütfen daha sonra tekrar deneyin.',
    ],
    [
      'a body that is not JSON',
      { raw: '<html>' },
      'Hesap silinemedi. Lütfen daha sonra tekrar deneyin.',
    ],
    [
      'no connection',
      { network: true as const },
      'Hesap silinemedi. Lütfen daha sonra tekrar deneyin.',
    ],
  ])('stays signed in and says so on %s', async (_name, reply, message) => {
    backend.on('auth/delete_account.php', reply);
    await ask('Hesabı Sil');
    fireEvent.press(await screen.findByText('Evet, Sil'));
    expect(await screen.findByText(message)).toBeTruthy();
    await expectSignedIn();
  });

  it('signs out locally when no user id is stored', async () => {
    // Removed after the group's setup has stored it. The name that ask waits for then comes from
    // the cached row, since the screen requests no profile without a user id.
    await AsyncStorage.removeItem('user_id');
    await ask('Hesabı Sil');
    fireEvent.press(await screen.findByText('Evet, Sil'));
    await expectSignedOut();
    expect(backend.to('auth/delete_account.php')).toEqual([]);
  });
});

describe('a refresh that answers after its session ended', () => {
  beforeEach(() => arrangeTwoCustomers(backend));

  async function refreshThenSignOut() {
    openProfile();
    await screen.findByText('AYŞE');
    // Queued only after the opening read has been answered, so it is the pulled refresh that stays
    // open; the count of two below confirms that this request left before the sign-out.
    const late = backend.deferred('auth/get_profile.php');
    await act(async () => void refreshControl().props.onRefresh());
    expect(backend.to('auth/get_profile.php')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    fireEvent.press(lastText('Çıkış Yap'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
    return late;
  }

  // Role and image differ from what the second customer's session should hold, so a write from
  // this late reply would show up in the checks.
  const lateAyse = ok({ id: 7, ...AYSE, image_url: 'ayse.png', role: 'admin' });

  it("changes nothing of the next customer's session", async () => {
    const late = await refreshThenSignOut();
    await signInOnLogin('0544 000 00 09', 'burak-sifre');
    expect(await screen.findByText('BURAK')).toBeTruthy();
    // The second customer's own data must have arrived first; otherwise a later change in the row
    // could not be told apart from their normal loading.
    await waitFor(async () =>
      expect(await DatabaseHelper.instance.getUser()).toMatchObject({
        id: '9',
        wallet_balance: '12.00',
      }),
    );

    await act(async () => late.resolve(lateAyse));
    await settle();

    expect(await DatabaseHelper.instance.getUser()).toMatchObject({
      id: '9',
      name: 'Burak',
      wallet_balance: '12.00',
    });
    // The late reply says 'admin' and names an image, so 'user' and the empty image show that the
    // session values were left alone as well as the row.
    expect(await SessionStore.getString('user_role')).toBe('user');
    expect(await SessionStore.getString('user_image')).toBe('');
    expect(screen.getByText('BURAK')).toBeTruthy();
  });

  // With nobody signed in afterwards there is no newer data to cover a stray write, so whatever
  // the late reply stored would remain visible.
  it('stores nothing after a plain sign-out', async () => {
    const late = await refreshThenSignOut();
    await act(async () => late.resolve(lateAyse));
    await settle();
    await expectNothingStored();
  });
});
