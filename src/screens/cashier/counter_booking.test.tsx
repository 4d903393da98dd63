/*
 * Drives the two counter forms and the admin's till screen against a fake backend, and checks what
 * each press sends and shows. A test sets the replies for a path, renders and fills a screen, then
 * compares the idempotency keys of the recorded requests. Replies given with `once` are used up
 * before the standing one given with `on`, and `deferred` holds a reply back until the test
 * resolves it. The counter tests run for each entry of FORMS, so both forms must keep the same
 * rules.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../core/navigation';
import { SessionStore } from '../../core/session/session_store';
import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import { startScreenTest } from '../../test/screen_test';

// Jest lifts this call above the imports, so the factory requires the fake itself and cannot use
// an imported name.
jest.mock('../../platform/scanner', () => require('../../test/fakes/scanner').fakeScannerModule);

// A counter booking is sent once per press and carries an idempotency key that
// stays the same for every retry of the same booking: the balance load, the
// payment and the admin's till booking alike.

const LOOKUP = 'cashier/get_customer_details.php';
/**
 * Must equal the screens' wording to the letter, since a string given to findByText has to match
 * the whole text.
 */
const MAYBE = 'Bağlantı kesildi. İşlem tamamlanmış olabilir; tekrar denerseniz iki kez yüklenmez.';

/**
 * Answers that leave a booking's outcome unknown, shared by the counter forms
 * and the till booking: each keeps the key for the retry. With what the
 * counter forms and the till say of them.
 */
const UNSETTLED: [string, FakeReply, { counter: string; till: string }][] = [
  ['no reply', { network: true }, { counter: MAYBE, till: MAYBE }],
  [
    'a 5xx answer whose body is not JSON',
    { status: 502, raw: 'Bad gateway' },
    { counter: 'Hata: Geçersiz yanıt (HTTP 502)', till: 'Sunucu Hatası: 502' },
  ],
  [
    'an empty 5xx answer',
    { status: 504, raw: '' },
    { counter: 'Hata: Geçersiz yanıt (HTTP 504)', till: 'Sunucu Hatası: 504' },
  ],
  [
    'a 200 whose body is not JSON',
    { status: 200, raw: '<html>' },
    { counter: 'Hata: Geçersiz yanıt (HTTP 200)', till: 'Sunucudan geçersiz veri geldi.' },
  ],
  [
    'a success without a text message',
    ok({ new_balance: '1.00' }),
    { counter: 'Hata: Sunucudan geçersiz yanıt geldi', till: 'Sunucudan geçersiz veri geldi.' },
  ],
];

/**
 * Set anew before each test. The helpers below read it when they are called, because the describe
 * bodies run before any beforeEach.
 */
let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest('2'));
  await SessionStore.setString('user_role', 'cashier');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Delivers the whole value as one change, not key by key; a test about half-typed input has to
 * send the steps itself.
 */
const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);

/**
 * `phone`, `amount` and `button` hold the texts by which the controls are found, not values to
 * type.
 */
interface Form {
  screen: 'AddPointsScreen' | 'SpendPointsScreen';
  path: string;
  phone: string;
  amount: string;
  button: string;
}

const FORMS: [string, Form][] = [
  [
    'balance loading',
    {
      screen: 'AddPointsScreen',
      path: 'cashier/add_points.php',
      phone: 'Telefon Numarası',
      amount: 'Yüklenecek Tutar (TL)',
      button: 'BAKİYEYİ YÜKLE',
    },
  ],
  [
    'spending',
    {
      screen: 'SpendPointsScreen',
      path: 'cashier/spend_points.php',
      phone: 'Müşteri Telefonu',
      amount: 'Harcama Tutarı (TL)',
      button: 'HARCAMAYI ONAYLA',
    },
  ],
];

describe.each(FORMS)('%s', (_name, form) => {
  // One key for each request, in the order sent.
  const keys = () => backend.to(form.path).map((r) => r.headers['idempotency-key']);
  const press = () => fireEvent.press(screen.getByText(form.button));
  // A press while a booking is under way sends nothing, so a retry must wait for this or it would
  // be missing from the count.
  const answered = async () =>
    waitFor(() => expect(screen.getByLabelText(form.button)).not.toBeDisabled());

  function fill(phone = '05441234567', amount = '3.33') {
    type(form.phone, phone);
    type(form.amount, amount);
  }

  it('keeps the key and the fields across retries while no reply comes, and says the booking may have gone through', async () => {
    // The lookup is refused so that no customer card or balance takes part in the test.
    backend.on(LOOKUP, refused('yok'));
    backend.on(form.path, ok({ new_balance: '13.33' }, 'Tamam.'));
    // The first two presses get no reply; the third falls through to the standing success.
    backend.once(form.path, { network: true }).once(form.path, { network: true });
    renderScreen(form.screen);
    fill();
    press();
    expect(await screen.findByText(MAYBE)).toBeTruthy();
    await answered();
    press();
    await answered();
    press();
    expect(await screen.findByText('Tamam.')).toBeTruthy();
    const sent = keys();
    expect(sent).toHaveLength(3);
    // The key must be 8 to 128 visible ASCII characters, without spaces.
    expect(sent[0]).toMatch(/^[\x21-\x7e]{8,128}$/);
    // Three requests and a set of size one: every retry carried the first key.
    expect(new Set(sent).size).toBe(1);
    expect(backend.to(form.path).map((r) => r.fields.amount)).toEqual(['3.33', '3.33', '3.33']);
  });

  // Each row gives the first answer and what is changed before the second press. After a definite
  // answer even the same fields get a new key. After no reply the key holds only for the same
  // fields, so going from 3.33 to 3.34 is enough for a new one.
  it.each<[string, FakeReply, () => void]>([
    ['booked', ok({}, 'Tamam.'), () => fill()],
    ['refused', refused('Olmadı.'), () => undefined],
    ['no reply, then the amount changed', { network: true }, () => type(form.amount, '3.34')],
    ['no reply, then the phone changed', { network: true }, () => type(form.phone, '05441234568')],
    ['no reply, then the description changed', { network: true }, () => type('Açıklama', 'Başka')],
  ])('makes a new key once %s', async (_what, first, change) => {
    backend.on(LOOKUP, refused('yok'));
    backend.on(form.path, ok({}, 'Sonraki.'));
    backend.once(form.path, first);
    renderScreen(form.screen);
    fill();
    press();
    await waitFor(() => expect(backend.to(form.path)).toHaveLength(1));
    await answered();
    // A refusal of the payment opens its dialog; it is closed before the next try.
    const close = screen.queryByText('Tamam');
    // Whole texts are matched, so the success message "Tamam." with its full stop is not taken for
    // the dialog's button. Rows without a dialog find null and go on.
    if (close) fireEvent.press(close);
    change();
    press();
    await waitFor(() => expect(backend.to(form.path)).toHaveLength(2));
    const [a, b] = keys();
    // Both keys must exist first: a missing header on one side would also count as different.
    expect(a).toBeTruthy();
    expect(b).toBeTruthy();
    expect(b).not.toBe(a);
  });

  // Nothing is changed between the two presses, so the only thing that could bring a new key is
  // the first answer being taken as definite.
  it.each(UNSETTLED)('keeps the key for a retry after %s', async (_what, first, { counter }) => {
    backend.on(LOOKUP, refused('yok'));
    backend.on(form.path, ok({}, 'Tamam.'));
    backend.once(form.path, first);
    renderScreen(form.screen);
    fill();
    press();
    expect(await screen.findByText(counter)).toBeTruthy();
    await answered();
    press();
    expect(await screen.findByText('Tamam.')).toBeTruthy();
    const [a, b] = keys();
    expect(a).toBeTruthy();
    expect(b).toBe(a);
  });

  // The last column is the name that must still be shown after the second lookup, or null when the
  // card must be gone.
  it.each<[string, FakeReply, string | null]>([
    ['a refusal empties it', refused('yok'), null],
    ['no connection leaves it', { network: true }, 'Al* Ye***'],
    ['a success of another shape leaves it', ok([]), 'Al* Ye***'],
  ])('the customer card: %s', async (_what, second, stays) => {
    backend.on(LOOKUP, ok({ masked_name: 'Al* Ye***', balance: '10.00' }));
    renderScreen(form.screen);
    type(form.phone, 'KL-0004');
    expect(await screen.findByText('Al* Ye***')).toBeTruthy();
    // Replaces the standing reply, so only the lookup of the second code gets it.
    backend.on(LOOKUP, second);
    type(form.phone, 'KL-0005');
    await waitFor(() => expect(backend.to(LOOKUP)).toHaveLength(2));
    // Lets the answer be handled and drawn. Without it, the rows where the card stays could pass
    // before the second reply had any effect.
    await act(async () => undefined);
    if (stays === null) await waitFor(() => expect(screen.queryByText('Al* Ye***')).toBeNull());
    else expect(screen.getByText(stays)).toBeTruthy();
  });

  it('sends one request for a double tap', async () => {
    const pending = backend.deferred(form.path);
    backend.on(LOOKUP, refused('yok'));
    renderScreen(form.screen);
    fill();
    // Both taps (and an Enter) arrive before the button is drawn again.
    const button = screen.getByText(form.button);
    // Inside one act the screen is not drawn again between the events, so a disabled button cannot
    // stop the second one. The booking has to refuse it by a flag that changes at once, as
    // inFlight does in useCounterBooking.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent(screen.getByLabelText(form.amount), 'submitEditing');
    });
    await act(async () => pending.resolve(ok({}, 'Bir kez.')));
    expect(await screen.findByText('Bir kez.')).toBeTruthy();
    // Counted after the answer, so a request sent late would be seen too.
    expect(backend.to(form.path)).toHaveLength(1);
  });

  it.each<[string, FakeReply, string]>([
    ['booked', ok({ new_balance: '1.00' }, 'Tamam.'), 'Tamam.'],
    ['refused', refused('Olmadı.'), 'Olmadı.'],
    ['not answered', { network: true }, MAYBE],
  ])('tells nothing of a booking %s after its screen was left', async (_what, reply, said) => {
    const pending = backend.deferred(form.path);
    backend.on(LOOKUP, refused('yok'));
    // The dashboard is opened first so that the form has a screen to go back to.
    renderScreen('CashierDashboardScreen');
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => navigatorKey.dispatch(StackActions.push(form.screen)));
    fill();
    press();
    // The request must be out before the screen is left, otherwise there would be no late answer
    // to test.
    await waitFor(() => expect(backend.to(form.path)).toHaveLength(1));
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['CashierDashboardScreen']));
    await act(async () => pending.resolve(reply));
    // Gives a message time to appear, since the checks below pass as long as nothing is there.
    await act(async () => undefined);
    expect(screen.queryByText(said)).toBeNull();
    expect(screen.queryByText('İşlem Başarısız')).toBeNull();
  });

  it('looks the customer up again after a booking whose reply gives no balance', async () => {
    backend.on(LOOKUP, ok({ masked_name: 'Al* Ye***', balance: '13.33' }));
    // Used first although it is set second: the typed code finds 10.00, and the lookup after the
    // booking finds 13.33. The new balance can only come from that second lookup, as the booking's
    // reply has none.
    backend.once(LOOKUP, ok({ masked_name: 'Al* Ye***', balance: '10.00' }));
    backend.on(form.path, ok({}, 'Tamam.'));
    renderScreen(form.screen);
    fill('KL-0004');
    expect(await screen.findByText('Mevcut Bakiye: 10.00 ₺')).toBeTruthy();
    press();
    expect(await screen.findByText('Mevcut Bakiye: 13.33 ₺')).toBeTruthy();
    expect(backend.to(LOOKUP).map((r) => r.fields.input)).toEqual(['KL-0004', 'KL-0004']);
  });

  // A whole code has four digits after the dash, in either letter case, and is sent as typed.
  // "KL-004" has three and is never looked up.
  it.each([
    ['KL-0004', ['KL-0004']],
    ['kl-0012', ['kl-0012']],
    ['KL-004', []],
    ['KL-00', []],
  ])('looks a typed member code up only once it is whole: %s', async (code, looked) => {
    backend.on(LOOKUP, ok({ masked_name: 'Ay** De***', balance: '5.00' }));
    renderScreen(form.screen);
    // Types the code one character at a time: "KL-0004" makes seven changes, and only the last may
    // cause a lookup.
    for (let i = 1; i <= code.length; i++) type(form.phone, code.slice(0, i));
    await act(async () => undefined);
    expect(backend.to(LOOKUP).map((r) => r.fields.input)).toEqual(looked);
  });
});

describe('the till booking', () => {
  const POS = 'admin/process_pos.php';
  const keys = () => backend.to(POS).map((r) => r.headers['idempotency-key']);
  // The button decides the kind of booking; the default is the loading one.
  const book = (amount: string, button = 'PUAN YÜKLE') => {
    fireEvent.changeText(screen.getByLabelText('Fiş / Hesap Tutarı'), amount);
    fireEvent.press(screen.getByText(button));
  };
  // The member code comes with the route, so these tests type only an amount.
  const open = () =>
    renderScreen('PosTransactionScreen', { code: 'KL-0004', displayName: 'Müşteri #KL-0004' });
  // Waits for the button's text to be there again before the next press.
  const ready = () => screen.findByText('PUAN YÜKLE');

  it('keeps its key for a retry after no reply and makes a new one for the other kind', async () => {
    backend.on(POS, refused('Olmadı.'));
    backend.once(POS, { network: true }).once(POS, { network: true });
    open();
    book('10');
    expect(await screen.findByText(MAYBE)).toBeTruthy();
    await ready();
    book('10');
    await waitFor(() => expect(backend.to(POS)).toHaveLength(2));
    await ready();
    // The same amount as before and still no definite answer, so the new key can only come from
    // the other kind of booking.
    book('10', 'BAKİYE DÜŞ');
    await waitFor(() => expect(backend.to(POS)).toHaveLength(3));
    const [a, b, c] = keys();
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  // The shared rows are cut down to the till's wording, and one more is added that holds for the
  // till alone.
  it.each([
    ...UNSETTLED.map(([what, reply, { till }]) => [what, reply, till] as const),
    // The till's answers count only with 200: an envelope under a 5xx is no refusal.
    [
      'a 5xx answer with an envelope',
      { status: 503, body: { success: false, message: 'Bakımda.' } },
      'Sunucu Hatası: 503',
    ] as const,
  ])('keeps its key for a retry after %s', async (_what, first, till) => {
    // The retry gets a definite refusal, whose text shows that the second answer has arrived
    // before the keys are compared.
    backend.on(POS, refused('Olmadı.'));
    backend.once(POS, first);
    open();
    book('10');
    expect(await screen.findByText(till)).toBeTruthy();
    await ready();
    book('10');
    expect(await screen.findByText('Olmadı.')).toBeTruthy();
    const [a, b] = keys();
    expect(a).toMatch(/^[\x21-\x7e]{8,128}$/);
    expect(b).toBe(a);
  });

  it('sends one request for a double tap', async () => {
    const pending = backend.deferred(POS);
    open();
    fireEvent.changeText(screen.getByLabelText('Fiş / Hesap Tutarı'), '10');
    const button = screen.getByText('PUAN YÜKLE');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // A refusal serves as well as a success here, because only the number of requests matters.
    await act(async () => pending.resolve(refused('Bir kez.')));
    expect(await screen.findByText('Bir kez.')).toBeTruthy();
    expect(backend.to(POS)).toHaveLength(1);
  });
});
