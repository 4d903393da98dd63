/*
 * Drives the registration screen from the login onwards against a fake backend and checks what a
 * user sees, which requests went out and which screens are on the stack. A test first sets the
 * reply it needs, then opens the form, fills it, ticks consents and submits. Replies have to be in
 * place before the submit, because the press starts the request at once. The assertions wait for a
 * text or a route first, so that the asynchronous work has finished before requests and form
 * values are read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '../../core/navigation';
import { COLORS } from '../../ui/theme';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { renderScreen, stackRoutes } from '../../test/render_screen';

/**
 * Assigned anew before each test, so it may be read only inside test bodies; the it.each tables
 * are built earlier, while it is still undefined.
 */
let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest());
});

afterEach(() => jest.restoreAllMocks());

/**
 * These sentences are the accessibility labels of the boxes, which the screen joins from a link
 * text and its remainder. They must match the screen letter for letter, or the lookups below find
 * no box.
 */
const KVKK = "KVKK Aydınlatma Metni'ni okudum ve kabul ediyorum.";
const PRIVACY = "Gizlilik Politikası'nı okudum ve kabul ediyorum.";
const TERMS = "Kullanım Koşulları'nı okudum ve kabul ediyorum.";
const MARKETING = 'Kampanya ve duyurulardan haberdar olmak için E-posta ve SMS izni veriyorum.';

interface Form {
  name: string;
  surname: string;
  phone: string;
  email: string;
  password: string;
}

/**
 * Outer spaces are deliberate: the request tests expect them gone, while the tests that keep the
 * form expect them still in the inputs. The password also has an inner space, which must survive
 * trimming.
 */
const filled: Form = {
  name: '  Ayşe ',
  surname: ' Yılmaz  ',
  phone: ' +90 (544) 123 45 67 ',
  email: ' ayse@ornek.com ',
  password: '  gizli 1 ',
};

/** Opens the registration from the login, as a user does. */
async function openRegister() {
  // Starting at the login puts LoginScreen beneath the form, which the stack assertions and the
  // back arrow test depend on.
  renderScreen('LoginScreen');
  fireEvent.press(screen.getByText('Kayıt Ol'));
  await screen.findByText('ARAMIZA KATIL');
}

/**
 * Only the fields present in `form` are typed into, so an empty object leaves the inputs
 * untouched.
 */
function fill(form: Partial<Form>) {
  const hints: Record<keyof Form, string> = {
    name: 'Ad',
    surname: 'Soyad',
    phone: 'Telefon',
    email: 'E-Posta Adresi',
    password: 'Şifre',
  };
  for (const [k, v] of Object.entries(form)) {
    fireEvent.changeText(screen.getByPlaceholderText(hints[k as keyof Form]), v);
  }
}

const box = (label: string) => screen.getByLabelText(label);
const isTicked = (label: string) => box(label).props.accessibilityState.checked as boolean;
/**
 * A press toggles, so naming a label that is already ticked unticks it. A freshly opened form
 * starts with the four boxes empty.
 */
const tick = (...labels: string[]) => labels.forEach((l) => fireEvent.press(box(l)));
const submit = () => fireEvent.press(screen.getByText('HESAP OLUŞTUR'));

describe('validation', () => {
  const fields = 'Lütfen tüm alanları doldurunuz.';
  const consents = 'Lütfen KVKK, Gizlilik ve Kullanım Koşullarını onaylayınız.';
  // The first case breaks both rules and expects the field message, which pins the order of the
  // checks: fields before consents. The privacy case ticks marketing as well, to show that three
  // ticks are not enough when one of them is the optional one.
  it.each([
    ['nothing filled in, nothing ticked', {}, [], fields],
    ['a name of spaces', { ...filled, name: '   ' }, [KVKK, PRIVACY, TERMS], fields],
    ['no surname', { ...filled, surname: '' }, [KVKK, PRIVACY, TERMS], fields],
    ['no phone', { ...filled, phone: ' ' }, [KVKK, PRIVACY, TERMS], fields],
    ['no e-mail', { ...filled, email: '' }, [KVKK, PRIVACY, TERMS], fields],
    ['a password of spaces', { ...filled, password: '   ' }, [KVKK, PRIVACY, TERMS], fields],
    ['the privacy box unticked', filled, [KVKK, TERMS, MARKETING], consents],
    ['the KVKK box unticked', filled, [PRIVACY, TERMS], consents],
    ['the terms box unticked', filled, [KVKK, PRIVACY], consents],
  ])('refuses %s without a request', async (_name, form, ticks, message) => {
    await openRegister();
    fill(form);
    tick(...ticks);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // Read after the message has appeared, so the submit has been handled and a request sent by
    // mistake would already be recorded.
    expect(backend.requests).toEqual([]);
  });
});

describe('request', () => {
  it.each([
    [false, '0'],
    [true, '1'],
  ])(
    'with marketing ticked %p sends the trimmed fields and marketing_consent %p',
    async (marketing, flag) => {
      // A refusal keeps the form open, and its text gives the test something to wait for before it
      // reads the request.
      backend.on('auth/register.php', refused('Kayıt reddedildi.'));
      await openRegister();
      fill(filled);
      tick(KVKK, PRIVACY, TERMS, ...(marketing ? [MARKETING] : []));
      submit();
      await screen.findByText('Kayıt reddedildi.');
      // Compares the whole set of fields, so an extra one would fail too. The phone ' +90 (544)
      // 123 45 67 ' becomes '05441234567', and '  gizli 1 ' loses only its outer spaces.
      expect(backend.fieldsOf('auth/register.php')).toEqual({
        name: 'Ayşe',
        surname: 'Yılmaz',
        phone: '05441234567',
        email: 'ayse@ornek.com',
        password: 'gizli 1',
        marketing_consent: flag,
      });
    },
  );

  it('sends a phone without digits as the empty text', async () => {
    backend.on('auth/register.php', refused('Geçersiz telefon.'));
    await openRegister();
    // '(-)' is not blank after trimming, so it passes the check for empty fields; the formatter
    // then finds no digits and yields ''.
    fill({ ...filled, phone: '(-)' });
    tick(KVKK, PRIVACY, TERMS);
    submit();
    await screen.findByText('Geçersiz telefon.');
    expect(backend.fieldsOf('auth/register.php').phone).toBe('');
  });

  it('disables the button while the request runs', async () => {
    // Holds the reply back until `resolve` is called, which gives the test time to look at the
    // button in its busy state.
    const pending = backend.deferred('auth/register.php');
    await openRegister();
    fill(filled);
    tick(KVKK, PRIVACY, TERMS);
    submit();
    await waitFor(() => expect(backend.to('auth/register.php')).toHaveLength(1));
    expect(screen.getByLabelText('HESAP OLUŞTUR').props.accessibilityState.disabled).toBe(true);
    // The second press must leave the count at one: a disabled button starts no further
    // registration.
    fireEvent.press(screen.getByLabelText('HESAP OLUŞTUR'));
    expect(backend.to('auth/register.php')).toHaveLength(1);
    // Resolving inside `act` lets React apply the state updates that follow the reply before the
    // next assertion.
    await act(async () => pending.resolve(refused('Hayır')));
    await screen.findByText('Hayır');
    expect(screen.getByLabelText('HESAP OLUŞTUR').props.accessibilityState.disabled).toBe(false);
  });
});

describe('replies', () => {
  it('replaces itself with the verification for the normalised phone, without a message', async () => {
    // A success without data still has to move on, and its message is dropped, as the last
    // assertion checks.
    backend.on('auth/register.php', ok(undefined, 'Kayıt alındı.'));
    await openRegister();
    fill({ ...filled, phone: '544 123 45 67' });
    tick(KVKK, PRIVACY, TERMS);
    submit();
    // VerifyScreen stands in the place of RegisterScreen instead of above it, so going back from
    // the code leads to the login.
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen', 'VerifyScreen']));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ phone: '05441234567' });
    expect(screen.queryByText('Kayıt alındı.')).toBeNull();
  });

  it('shows the reply message whatever the status', async () => {
    // The 409 must not hide the text in the body; it is the body's message that the user gets to
    // see.
    backend.on('auth/register.php', {
      status: 409,
      body: { success: false, message: 'Bu telefon numarası ile kayıtlı bir hesap zaten var.' },
    });
    await openRegister();
    fill(filled);
    tick(KVKK, PRIVACY, TERMS);
    submit();
    expect(
      await screen.findByText('Bu telefon numarası ile kayıtlı bir hesap zaten var.'),
    ).toBeTruthy();
    expect(stackRoutes()).toEqual(['LoginScreen', 'RegisterScreen']);
  });

  // None of these replies yields a text that can be shown, so the form falls back to its own fixed
  // message.
  it.each([
    ['no connection', { network: true as const }],
    ['a body that is not JSON', { raw: 'Fatal error' }],
    ['a refusal without message', refused()],
    ['a refusal whose message is not a text', refused({ tr: 'hata' })],
  ])('on %s shows the connection text and keeps the form', async (_name, reply) => {
    backend.on('auth/register.php', reply);
    await openRegister();
    fill(filled);
    tick(KVKK, PRIVACY, TERMS, MARKETING);
    submit();
    expect(await screen.findByText('Bağlantı hatası oluştu.')).toBeTruthy();
    // The inputs still hold the text as typed, with its spaces, since trimming works on copies.
    expect(screen.getByPlaceholderText('Ad').props.value).toBe(filled.name);
    expect(screen.getByPlaceholderText('Şifre').props.value).toBe(filled.password);
    expect([KVKK, PRIVACY, TERMS, MARKETING].map(isTicked)).toEqual([true, true, true, true]);
  });
});

// Follows the reference from the registration's reply through the code screen's parameters into
// the two later requests.
describe('the registration reference', () => {
  /** Registers, then on the code screen asks for a new code and sends one, as a user does. */
  async function registerThenConfirm() {
    // These replies serve the code screen. The caller sets the one for `auth/register.php` before
    // calling, since that is what its cases vary.
    backend.on('auth/resend_code.php', ok());
    // The refusal keeps the code screen open and shows a text that marks the end of the request.
    backend.on('auth/verify.php', refused('Doğrulama kodu hatalı.'));
    await openRegister();
    fill(filled);
    tick(KVKK, PRIVACY, TERMS);
    submit();
    await screen.findByText('DOĞRULAMA');
    fireEvent.press(screen.getByText('Kodu Tekrar Gönder'));
    await screen.findByText('Yeni kod başarıyla gönderildi.');
    fireEvent.changeText(screen.getByLabelText('Doğrulama kodu'), '123456');
    fireEvent.press(screen.getByText('HESABI DOĞRULA'));
    await screen.findByText('Doğrulama kodu hatalı.');
    // Returns the fields of the resends first and of the code requests second; the callers
    // destructure in that order.
    return [backend.to('auth/resend_code.php'), backend.to('auth/verify.php')].map((calls) =>
      calls.map((c) => c.fields),
    );
  }

  it('goes from the reply to the resend and to the code', async () => {
    backend.on('auth/register.php', ok({ registration: '3f9c0a7d1e' }));
    const [resends, codes] = await registerThenConfirm();
    expect(resends).toEqual([{ phone: '05441234567', registration: '3f9c0a7d1e' }]);
    expect(codes).toEqual([{ phone: '05441234567', code: '123456', registration: '3f9c0a7d1e' }]);
  });

  // In each case `readRegistrationReference` gives undefined: 42 is not a string, and the space in
  // 'a b' lies just below the first character its pattern accepts. The registration goes on
  // without a reference.
  it.each([
    ['no data', ok(undefined, 'Kayıt alındı.')],
    ['data without a reference', ok({})],
    ['a reference that is not a text', ok({ registration: 42 })],
    ['a reference with spaces', ok({ registration: 'a b' })],
  ])('is not sent after a reply with %s', async (_name, reply) => {
    backend.on('auth/register.php', reply);
    const [resends, codes] = await registerThenConfirm();
    expect(resends).toEqual([{ phone: '05441234567' }]);
    expect(codes).toEqual([{ phone: '05441234567', code: '123456' }]);
  });
});

describe('consents', () => {
  it('toggles a row from its box and from its sentence, but not from its link', async () => {
    backend.on('user/get_page.php', ok({ content: 'Metin' }));
    await openRegister();
    tick(KVKK);
    fireEvent.press(screen.getByText(PRIVACY));
    // The bold part has no press handler of its own, so the event climbs to the sentence around
    // it, which toggles the box.
    fireEvent.press(screen.getByText('E-posta ve SMS izni veriyorum.'));
    expect([KVKK, PRIVACY, TERMS, MARKETING].map(isTicked)).toEqual([true, true, false, true]);

    // The link has its own handler, which takes the press before the sentence can toggle; the
    // terms box therefore stays unticked.
    fireEvent.press(screen.getByText('Kullanım Koşulları'));
    await screen.findByText('Metin');
    act(() => navigatorKey.goBack());
    await screen.findByText('ARAMIZA KATIL');
    // The second press on this box unticks it, which also shows that its state outlived the visit
    // to the legal page.
    tick(KVKK);
    expect([KVKK, PRIVACY, TERMS, MARKETING].map(isTicked)).toEqual([false, true, false, true]);
  });

  it('fills the legal boxes orange and the marketing box green when ticked', async () => {
    await openRegister();
    // Hides the outer `fill` within this test: here it reads a box's background colour from its
    // flattened style.
    const fill = (label: string) => StyleSheet.flatten(box(label).props.style).backgroundColor;
    expect(fill(KVKK)).toBe('transparent');
    tick(KVKK, PRIVACY, TERMS, MARKETING);
    expect([KVKK, PRIVACY, TERMS].map(fill)).toEqual([COLORS.orange, COLORS.orange, COLORS.orange]);
    expect(fill(MARKETING)).toBe(COLORS.green);
  });

  // Link text and page title are separate columns because they differ for the KVKK text.
  it.each([
    ['KVKK Aydınlatma Metni', 'KVKK Metni', 'kvkk_text'],
    ['Gizlilik Politikası', 'Gizlilik Politikası', 'privacy_text'],
    ['Kullanım Koşulları', 'Kullanım Koşulları', 'terms_text'],
  ])(
    'the link %p opens the page %p (%s) on top, and back keeps the form',
    async (link, title, key) => {
      backend.on('user/get_page.php', ok({ content: 'Yasal metin' }));
      await openRegister();
      fill(filled);
      // A mixed pattern of ticks, so that a form reset to all empty or all ticked would not pass.
      tick(PRIVACY, MARKETING);
      fireEvent.press(screen.getByText(link));
      await screen.findByText('Yasal metin');
      expect(stackRoutes()).toEqual(['LoginScreen', 'RegisterScreen', 'StaticPageScreen']);
      expect(navigatorKey.getCurrentRoute()?.params).toEqual({ title, pageKey: key });
      expect(backend.fieldsOf('user/get_page.php')).toEqual({ key });

      act(() => navigatorKey.goBack());
      await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen', 'RegisterScreen']));
      for (const [hint, value] of [
        ['Ad', filled.name],
        ['Soyad', filled.surname],
        ['Telefon', filled.phone],
        ['E-Posta Adresi', filled.email],
        ['Şifre', filled.password],
      ]) {
        expect(screen.getByPlaceholderText(hint).props.value).toBe(value);
      }
      expect([KVKK, PRIVACY, TERMS, MARKETING].map(isTicked)).toEqual([false, true, false, true]);
    },
  );

  it('returns to the login with the back arrow', async () => {
    await openRegister();
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
  });
});
