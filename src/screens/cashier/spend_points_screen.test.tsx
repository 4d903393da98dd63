/*
 * Drives the spending screen through rendered navigation with a fake backend and a fake scanner,
 * then checks what the cashier sees and which fields reach the lookup and spending endpoints.
 * `beforeEach` supplies a backend and a session, and a test registers its replies before the
 * action that needs them. The groups follow the screen's work: finding the customer, sending the
 * payment with its different outcomes, and handling taps on the form body. The helpers find fields
 * by their visible Turkish labels, so renaming a label in the screen breaks them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { SessionStore } from '../../core/session/session_store';
import { fakeScanner } from '../../test/fakes/scanner';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { renderScreen, stackRoutes } from '../../test/render_screen';

// Jest hoists this call above the imports, so the factory loads the fake with `require` instead of
// using an imported binding.
jest.mock('../../platform/scanner', () => require('../../test/fakes/scanner').fakeScannerModule);

const LOOKUP = 'cashier/get_customer_details.php';
const SPEND = 'cashier/spend_points.php';

let backend: FakeBackend;

// The scanner fake is shared by the whole module, so it is reset before each test. The '4' given
// here is the signed-in user's id, which the submit test expects back as `cashier_id`.
beforeEach(async () => {
  fakeScanner.reset();
  ({ backend } = await startScreenTest('4'));
  await SessionStore.setString('user_role', 'admin');
});

// Puts back the real `Keyboard.dismiss` after a spy, so its call count cannot carry over into the
// next case.
afterEach(() => jest.restoreAllMocks());

/**
 * `getByLabelText` throws unless exactly one element matches, so reading or typing through this
 * helper also asserts that the field is there.
 */
const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;
const type = (label: string, value: string) => fireEvent.changeText(field(label), value);

/**
 * The default phone has eleven characters, enough to start a lookup as well. Tests that pass
 * '0544' stay below the ten-character threshold and deal with the spending request alone.
 */
function fillAndSend(phone = '05441234567', amount = '500') {
  type('Müşteri Telefonu', phone);
  type('Harcama Tutarı (TL)', amount);
  fireEvent.press(screen.getByText('HARCAMAYI ONAYLA'));
}

describe('customer lookup', () => {
  // Nine characters send nothing. The ten-character text starts the lookup held by `first`, and
  // the eleven-character text starts a second one that is answered at once, so the older reply
  // arrives last and must be dropped.
  it('shows the card from the tenth character on, the latest lookup winning', async () => {
    backend.on(LOOKUP, ok({ masked_name: 'Ye** Mü*****', balance: 42.25 }));
    const first = backend.deferred(LOOKUP);
    renderScreen('SpendPointsScreen');
    type('Müşteri Telefonu', '054412345');
    expect(backend.to(LOOKUP)).toHaveLength(0);
    type('Müşteri Telefonu', '0544123456');
    type('Müşteri Telefonu', '05441234567');
    expect(await screen.findByText('Mevcut Bakiye: 42.25 ₺')).toBeTruthy();
    // Resolving inside `act` lets the late reply be processed before the assertions; otherwise the
    // old name could be absent merely because nothing had run yet.
    await act(async () => first.resolve(ok({ masked_name: 'Es** Mü*****', balance: 1 })));
    expect(screen.getByText('Ye** Mü*****')).toBeTruthy();
    expect(screen.queryByText('Es** Mü*****')).toBeNull();
  });

  it('takes a scanned member code into the phone field and looks it up', async () => {
    backend.on(LOOKUP, ok({ masked_name: 'Al* Ye***', balance: '10.00' }));
    renderScreen('SpendPointsScreen');
    fireEvent.press(screen.getByLabelText('Karekod Tara'));
    // The scanner must be on the stack before the fake emits, because its detection handler exists
    // only once it is mounted.
    await waitFor(() =>
      expect(stackRoutes()).toEqual(['SpendPointsScreen', 'SimpleScannerScreen']),
    );
    // 'KL-0012' has seven characters, fewer than typing needs for a lookup, so the request
    // expected below shows that a scan is not held to that threshold.
    act(() => fakeScanner.emit('KL-0012'));
    expect(await screen.findByText('QR Okundu!')).toBeTruthy();
    expect(await screen.findByText('Mevcut Bakiye: 10.00 ₺')).toBeTruthy();
    expect(valueOf('Müşteri Telefonu')).toBe('KL-0012');
    expect(backend.fieldsOf(LOOKUP)).toEqual({ input: 'KL-0012' });
  });
});

describe('submit', () => {
  it('asks for every field and sends nothing', async () => {
    renderScreen('SpendPointsScreen');
    fillAndSend('0544', '');
    expect(await screen.findByText('Lütfen tüm alanları doldurun.')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });

  // The outer spaces and the decimal comma in '12,50' must arrive unchanged: the screen neither
  // trims nor converts to a number.
  it('sends to the one spending endpoint whatever the role, texts as typed', async () => {
    backend.on(SPEND, ok(undefined, 'Harcama alındı.'));
    renderScreen('SpendPointsScreen');
    type('Açıklama', ' Kahve ');
    fillAndSend(' 0544 123 ', '12,50');
    await screen.findByText('Harcama alındı.');
    expect(backend.fieldsOf(SPEND)).toEqual({
      cashier_id: '4',
      phone: ' 0544 123 ',
      amount: '12,50',
      description: ' Kahve ',
    });
  });

  // The card goes from 100 to the '60.00' carried by the spending reply, and stays visible
  // although the phone field is emptied. 'Hesap Ödeme' is the description the screen starts with.
  it('on success clears the phone and the amount, keeps the description, and the card shows the balance left', async () => {
    backend.on(LOOKUP, ok({ masked_name: 'Al* Ye***', balance: 100 }));
    backend.on(SPEND, ok({ new_balance: '60.00' }, '40 ₺ harcama alındı.'));
    renderScreen('SpendPointsScreen');
    fillAndSend('05441234567', '40');
    expect(await screen.findByText('40 ₺ harcama alındı.')).toBeTruthy();
    expect(valueOf('Müşteri Telefonu')).toBe('');
    expect(valueOf('Harcama Tutarı (TL)')).toBe('');
    expect(valueOf('Açıklama')).toBe('Hesap Ödeme');
    expect(screen.getByText('Mevcut Bakiye: 60.00 ₺')).toBeTruthy();
  });

  it('shows a refusal in the failure dialog until "Tamam", keeping the fields', async () => {
    backend.on(LOOKUP, ok({ masked_name: 'Al* Ye***', balance: 100 }));
    backend.on(SPEND, refused('Yetersiz bakiye.'));
    renderScreen('SpendPointsScreen');
    // More than the balance on the card: only the service decides.
    fillAndSend('05441234567', '500');
    expect(await screen.findByText('İşlem Başarısız')).toBeTruthy();
    expect(screen.getByText('Yetersiz bakiye.')).toBeTruthy();
    // One request shows both that 500 was sent against a balance of 100 and that a refusal is not
    // retried.
    expect(backend.to(SPEND)).toHaveLength(1);
    fireEvent.press(screen.getByText('Tamam'));
    await waitFor(() => expect(screen.queryByText('İşlem Başarısız')).toBeNull());
    expect(valueOf('Müşteri Telefonu')).toBe('05441234567');
    expect(valueOf('Harcama Tutarı (TL)')).toBe('500');
  });

  // The emoji takes two UTF-16 units, so each piece is seven units long but counts as six
  // characters. A cut by units would end after 285 whole pieces and five units more; the expected
  // text therefore pins counting by code points, which cannot split an emoji.
  it('shows a refusal of 2 MB as its first characters, scrolling inside the dialog above "Tamam"', async () => {
    backend.on(SPEND, refused(`${'Ret 😀 '.repeat(300_000)}`));
    renderScreen('SpendPointsScreen');
    fillAndSend('05441234567', '500');
    expect(await screen.findByText('İşlem Başarısız')).toBeTruthy();
    const body = screen.getByTestId('dialog-body');
    // 2,000 characters: 333 times the six of "Ret 😀 ", then two more.
    expect(within(body).getByText(/^Ret/).props.children).toBe(`${'Ret 😀 '.repeat(333)}Re…`);
    expect(StyleSheet.flatten(body.props.style).maxHeight).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Tamam'));
    await waitFor(() => expect(screen.queryByText('İşlem Başarısız')).toBeNull());
  });

  it('gives the failure dialog its own text when the refusal carries none', async () => {
    backend.on(SPEND, refused(null));
    renderScreen('SpendPointsScreen');
    fillAndSend('0544', '5');
    expect(await screen.findByText('İşlem Başarısız')).toBeTruthy();
    expect(screen.getByText('İşlem gerçekleştirilemedi.')).toBeTruthy();
  });

  // These outcomes are not refusals, so the dialog must stay closed and the message appears
  // elsewhere. After a lost connection it is unknown whether the service acted, which is why that
  // text says the payment may have completed.
  it.each([
    ['a success without a text message', ok({}), 'Hata: Sunucudan geçersiz yanıt geldi'],
    [
      'no connection',
      { network: true as const },
      'Bağlantı kesildi. İşlem tamamlanmış olabilir; tekrar denerseniz iki kez yüklenmez.',
    ],
    [
      'a body that is not JSON',
      { status: 502, raw: 'Bad gateway' },
      'Hata: Geçersiz yanıt (HTTP 502)',
    ],
  ])('on %s tells why and keeps the fields', async (_name, reply, message) => {
    backend.on(SPEND, reply);
    renderScreen('SpendPointsScreen');
    fillAndSend('0544', '5');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('İşlem Başarısız')).toBeNull();
    expect(valueOf('Müşteri Telefonu')).toBe('0544');
    expect(valueOf('Harcama Tutarı (TL)')).toBe('5');
  });

  // The deferred reply holds the request open, so the disabled state can be observed before the
  // answer ends it.
  it('disables the button while the payment is sent', async () => {
    const pending = backend.deferred(SPEND);
    renderScreen('SpendPointsScreen');
    fillAndSend('0544', '5');
    await waitFor(() => expect(screen.getByLabelText('HARCAMAYI ONAYLA')).toBeDisabled());
    await act(async () => pending.resolve(ok(undefined, 'Alındı')));
    await screen.findByText('Alındı');
    expect(screen.getByLabelText('HARCAMAYI ONAYLA')).not.toBeDisabled();
  });
});

describe('form body', () => {
  // On Android a tap on the body (not on a field) closes the keyboard; the
  // browser's tap on a field, which also reaches the body, leaves it open.
  it.each([
    ['a tap on the empty part closes the keyboard', { nativeEvent: { target: 12 } }, 1],
    [
      'a browser tap that reached it from a field leaves the keyboard open',
      { target: { closest: () => ({ tagName: 'INPUT' }) } },
      0,
    ],
  ])('%s', (_title, event, times) => {
    // The spy counts calls to `dismiss`. The first event has only a numeric native target and
    // expects one call; the second has a `closest` that finds an INPUT and expects none.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderScreen('SpendPointsScreen');
    fireEvent.press(screen.getByTestId('page-form-body'), event);
    expect(dismiss).toHaveBeenCalledTimes(times);
  });
});
