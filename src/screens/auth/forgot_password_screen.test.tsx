/*
 * Walks the password recovery through its three stages against a fake backend, always entering
 * from the login screen so that the stack underneath is real. The helpers each pass one stage and
 * wait for the next caption, so a test reaches stage 2 by calling them in order. Requests are then
 * checked by their position in the list sent to the one endpoint: first the phone, then the code,
 * then the new password. The later groups cover restarting midway, answers that arrive late,
 * refusals and broken replies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { COLORS } from '../../ui/theme';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { BAR_COLORS } from '../../ui/message_bar';
import { renderScreen, stackRoutes } from '../../test/render_screen';

/**
 * Replaced before each test, so no replies or recorded requests carry over from one test to the
 * next.
 */
let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest());
});

afterEach(() => jest.restoreAllMocks());

const PATH = 'auth/forgot_password.php';
/**
 * Indexed by stage number. The captions differ per stage, so finding CAPTION[1] on screen proves
 * the form stands at the code stage.
 */
const CAPTION = [
  'Hesabınıza kayıtlı telefon numarasını giriniz.',
  'Telefonunuza gönderilen 6 haneli doğrulama kodunu giriniz.',
  'Yeni şifrenizi belirleyiniz.',
];
const RESTART = 'Numarayı Değiştir / Başa Dön';

/**
 * Goes through the login's link instead of rendering the screen directly, which leaves LoginScreen
 * below it for the tests that go back.
 */
async function openForgot() {
  renderScreen('LoginScreen');
  fireEvent.press(screen.getByText('Şifremi Unuttum?'));
  await screen.findByText('ŞİFRE SIFIRLAMA');
}

const type = (hint: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(hint), value);
const press = (label: string) => fireEvent.press(screen.getByText(label));
/**
 * Fields of the requests to the endpoint in sending order, so index 0 is the first request and
 * index 2 the third.
 */
const sentFields = () => backend.to(PATH).map((r) => r.fields);

/** Through stage 0 with the given phone (and the backend accepting). */
async function passPhone(phone = '544 123 45 67') {
  // The input is found by its hint, which only stage 0 shows, so calling this at another stage
  // fails at once.
  type('5XX XXX XX XX', phone);
  press('DEVAM ET');
  // Waiting for the next caption keeps a test from typing into an input that is not rendered yet.
  await screen.findByText(CAPTION[1]);
}

async function passCode(code = '123456') {
  type('Kod (Örn: 123456)', code);
  press('DEVAM ET');
  await screen.findByText(CAPTION[2]);
}

describe('stage 0: phone', () => {
  // Nothing typed, nine digits where the screen wants at least 10 characters, and a text that is
  // not empty but holds hardly any digits. The check runs on the normalised number, so punctuation
  // does not help a short one through.
  it.each(['', '544 123 45 6', '(0)-'])('refuses %p without a request', async (phone) => {
    await openForgot();
    expect(screen.getByText(CAPTION[0])).toBeTruthy();
    type('5XX XXX XX XX', phone);
    press('DEVAM ET');
    expect(await screen.findByText('Geçerli bir numara giriniz.')).toBeTruthy();
    expect(barColour('Geçerli bir numara giriniz.')).toBe(COLORS.red);
    // Looks at every request the backend got, not just those to this endpoint.
    expect(backend.requests).toEqual([]);
  });

  it('sends the normalised number and moves to the code', async () => {
    backend.on(PATH, ok(undefined, 'Kod gönderildi.'));
    await openForgot();
    // The restart button is absent at stage 0 and appears with stage 1, as checked again at the
    // end.
    expect(screen.queryByText(RESTART)).toBeNull();
    // The outer spaces are dropped, the inner ones removed and a leading 0 added: ' 544 123 45 67
    // ' is sent as 05441234567.
    await passPhone(' 544 123 45 67 ');
    expect(sentFields()).toEqual([{ action: 'init', phone: '05441234567' }]);
    expect(screen.getByText('Doğrulama kodu gönderildi.')).toBeTruthy();
    expect(barColour('Doğrulama kodu gönderildi.')).toBe(BAR_COLORS.green);
    expect(screen.getByPlaceholderText('Kod (Örn: 123456)')).toBeTruthy();
    expect(screen.queryByPlaceholderText('5XX XXX XX XX')).toBeNull();
    expect(screen.getByText(RESTART)).toBeTruthy();
  });
});

describe('stage 1: code', () => {
  it('refuses a code shorter than four characters, spaces aside', async () => {
    backend.on(PATH, ok());
    await openForgot();
    await passPhone();
    // Five characters as typed but three once trimmed, one below the minimum of 4.
    type('Kod (Örn: 123456)', ' 123 ');
    press('DEVAM ET');
    expect(await screen.findByText('Lütfen kodu giriniz.')).toBeTruthy();
    // The single request is the one that sent the phone; the short code added none.
    expect(backend.to(PATH)).toHaveLength(1);
  });

  it('sends the phone again with the trimmed code and moves to the new password', async () => {
    backend.on(PATH, ok());
    await openForgot();
    // A number typed with its country prefix ends in the same 05441234567 as one typed without it.
    await passPhone('+90 544 123 45 67');
    // Four characters are enough here although the caption speaks of six digits; the screen leaves
    // judging the code to the backend.
    await passCode(' 4321 ');
    expect(sentFields()[1]).toEqual({ action: 'verify', phone: '05441234567', code: '4321' });
    expect(screen.getByText('Kod doğrulandı.')).toBeTruthy();
    expect(screen.getByText('ŞİFREYİ KAYDET')).toBeTruthy();
  });
});

describe('stage 2: new password', () => {
  it('refuses five characters with spaces around them', async () => {
    backend.on(PATH, ok());
    await openForgot();
    await passPhone();
    await passCode();
    // Nine characters as typed, five once trimmed, so the length must be measured after trimming
    // to refuse it.
    type('Yeni Şifre', '  abcde  ');
    press('ŞİFREYİ KAYDET');
    expect(await screen.findByText('Şifre en az 6 karakter olmalıdır.')).toBeTruthy();
    // The two requests are those of the phone and the code.
    expect(backend.to(PATH)).toHaveLength(2);
  });

  it('sends the code re-read from its input and the trimmed password, then ends on the login', async () => {
    backend.on(PATH, ok());
    await openForgot();
    await passPhone();
    await passCode('123456');
    // Only the outer spaces go; the one inside the password is part of it and is sent.
    type('Yeni Şifre', '  yeni sifre1  ');
    expect(screen.getByPlaceholderText('Yeni Şifre').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Şifreyi göster'));
    expect(screen.getByPlaceholderText('Yeni Şifre').props.secureTextEntry).toBe(false);
    press('ŞİFREYİ KAYDET');

    expect(await screen.findByText('Şifre Değiştirildi')).toBeTruthy();
    // Pressing this must leave the dialog open, since its only way out is the button that leads to
    // the login.
    fireEvent.press(screen.getByLabelText('Kapat'));
    expect(screen.getByText('Şifre Değiştirildi')).toBeTruthy();
    expect(
      screen.getByText('Şifreniz başarıyla güncellendi. Yeni şifrenizle giriş yapabilirsiniz.'),
    ).toBeTruthy();
    // The backend gets phone and code again with the password, so this last request does not rely
    // on the earlier ones having been remembered.
    expect(sentFields()[2]).toEqual({
      action: 'reset',
      phone: '05441234567',
      code: '123456',
      new_password: 'yeni sifre1',
    });
    press('GİRİŞ YAP');
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
    expect(screen.queryByText('Şifre Değiştirildi')).toBeNull();
    // The recovery signs nobody in and leaves nothing in the device's storage.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('going back to the start', () => {
  it('keeps every input, and a new number asks for a new code', async () => {
    backend.on(PATH, ok());
    await openForgot();
    await passPhone('544 123 45 67');
    await passCode('111111');
    // Restarting changes the stage alone, so the phone typed before is still in its input.
    press(RESTART);
    expect(await screen.findByText(CAPTION[0])).toBeTruthy();
    expect(screen.getByPlaceholderText('5XX XXX XX XX').props.value).toBe('544 123 45 67');

    // A different number goes through the first stage again, which is what makes the backend send
    // a code for it.
    await passPhone('0555 987 65 43');
    // The old code is still in the input after the number changed; the user has to overwrite it.
    expect(screen.getByPlaceholderText('Kod (Örn: 123456)').props.value).toBe('111111');
    await passCode('222222');
    type('Yeni Şifre', 'abcdef');
    press(RESTART);
    await screen.findByText(CAPTION[0]);
    // Pressed without typing: the second number is still there, so the third 'init' repeats
    // 05559876543.
    press('DEVAM ET');
    await screen.findByText(CAPTION[1]);
    await passCode('222222');
    expect(screen.getByPlaceholderText('Yeni Şifre').props.value).toBe('abcdef');

    // Three rounds of phone and code and no 'reset', because each restart came before the password
    // was saved.
    expect(sentFields()).toEqual([
      { action: 'init', phone: '05441234567' },
      { action: 'verify', phone: '05441234567', code: '111111' },
      { action: 'init', phone: '05559876543' },
      { action: 'verify', phone: '05559876543', code: '222222' },
      { action: 'init', phone: '05559876543' },
      { action: 'verify', phone: '05559876543', code: '222222' },
    ]);
  });

  it('stays active during a request, and a late success still moves forward', async () => {
    backend.on(PATH, ok());
    await openForgot();
    await passPhone();
    // From here the endpoint's answer is held back until the test resolves it, which leaves time
    // to act while the request runs.
    const pending = backend.deferred(PATH);
    type('Kod (Örn: 123456)', '5555');
    press('DEVAM ET');
    // The second request is the code's; the restart must come after it has really been sent.
    await waitFor(() => expect(backend.to(PATH)).toHaveLength(2));
    expect(screen.getByLabelText('DEVAM ET').props.accessibilityState.disabled).toBe(true);
    // The main button is disabled while loading, but the restart is not and goes to stage 0 at
    // once.
    press(RESTART);
    await screen.findByText(CAPTION[0]);
    // The code's acceptance arrives while stage 0 is showing, and the form jumps straight to the
    // new password, not to stage 1.
    await act(async () => pending.resolve(ok()));
    expect(await screen.findByText(CAPTION[2])).toBeTruthy();
  });

  it('returns to the login with the back arrow from any stage', async () => {
    backend.on(PATH, ok());
    await openForgot();
    await passPhone();
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
  });
});

describe('refusals and failures', () => {
  it.each([0, 1, 2])('in stage %p shows a refusal and stays', async (stage) => {
    backend.on(PATH, ok());
    await openForgot();
    if (stage >= 1) await passPhone();
    if (stage >= 2) await passCode();
    // Set only after the earlier stages have passed, so the refusal meets just the stage under
    // test. The 404 shows that the message is read whatever the status.
    backend.on(PATH, {
      status: 404,
      body: { success: false, message: 'Bu numaraya kayıtlı bir hesap bulunamadı.' },
    });
    if (stage === 0) type('5XX XXX XX XX', '5441234567');
    if (stage === 1) type('Kod (Örn: 123456)', '9999');
    if (stage === 2) type('Yeni Şifre', 'abcdef');
    press(stage === 2 ? 'ŞİFREYİ KAYDET' : 'DEVAM ET');
    expect(await screen.findByText('Bu numaraya kayıtlı bir hesap bulunamadı.')).toBeTruthy();
    expect(barColour('Bu numaraya kayıtlı bir hesap bulunamadı.')).toBe(COLORS.red);
    expect(screen.getByText(CAPTION[stage])).toBeTruthy();
    expect(screen.queryByText('Şifre Değiştirildi')).toBeNull();
  });

  // Stage 0 puts 'Bağlantı hatası: ' before the reason, the other two 'Hata: '. A refusal whose
  // message is missing or is a number, like 12, counts as a failure as well, because there is no
  // text to show as it stands.
  it.each([
    [0, 'Bağlantı hatası: Bağlantı yok', { network: true as const }],
    [0, 'Bağlantı hatası: Geçersiz yanıt (HTTP 200)', { raw: 'Fatal' }],
    [0, 'Bağlantı hatası: message metin değil', refused()],
    [1, 'Hata: Bağlantı yok', { network: true as const }],
    [1, 'Hata: Geçersiz yanıt (HTTP 500)', { status: 500, raw: '' }],
    [2, 'Hata: message metin değil', refused(12)],
    [2, 'Hata: Bağlantı yok', { network: true as const }],
  ])('in stage %p a failure shows %p', async (stage, shown, reply) => {
    backend.on(PATH, ok());
    await openForgot();
    if (stage >= 1) await passPhone();
    if (stage >= 2) await passCode();
    backend.on(PATH, reply);
    if (stage === 0) type('5XX XXX XX XX', '5441234567');
    if (stage === 1) type('Kod (Örn: 123456)', '9999');
    if (stage === 2) type('Yeni Şifre', 'abcdef');
    press(stage === 2 ? 'ŞİFREYİ KAYDET' : 'DEVAM ET');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText(CAPTION[stage])).toBeTruthy();
    // The button must be usable again after a failure, or the user could not retry.
    expect(
      screen.getByLabelText(stage === 2 ? 'ŞİFREYİ KAYDET' : 'DEVAM ET').props.accessibilityState
        .disabled,
    ).toBe(false);
  });
});
