/*
 * Follows the undo offer from a booking made on a counter screen to the reversal request and to
 * what the card and the message bar show afterwards. One helper books with a reply that names a
 * transaction and waits for the offer; the other opens the reason dialog from that offer and
 * submits it, so they have to run in that order. The tests vary the reversal's reply, the reason
 * or the clock, and register the reversal's reply before the dialog is submitted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '../../core/session/session_store';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { barColour } from '../../test/message_bar';
import { renderScreen } from '../../test/render_screen';
import { fakeTimersAt, startScreenTest } from '../../test/screen_test';
import { BAR_COLORS } from '../../ui/message_bar';

jest.mock('../../platform/scanner', () => require('../../test/fakes/scanner').fakeScannerModule);

// "Son işlemi geri al" on the counter's card after a load or a payment: the
// reason asked in its dialog, the reversal sent once with its key, and the
// offer gone once done, refused or 15 minutes after the booking.

const LOOKUP = 'cashier/get_customer_details.php';
const REVERSE = 'cashier/reverse_transaction.php';
const UNDO = 'Son işlemi geri al';
/**
 * Shown when a reversal gets no reply. Its promise that a retry will not reverse twice depends on
 * the retry carrying the same key.
 */
const MAYBE =
  'Bağlantı kesildi. İşlem geri alınmış olabilir; tekrar denerseniz iki kez geri alınmaz.';

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest('2'));
  await SessionStore.setString('user_role', 'cashier');
  // The name matters as much as the balance: `showBalance` leaves a card without a customer
  // untouched, so the balances expected later need this lookup to have succeeded. Its 60.00 also
  // differs from the 70.00 a booking answers.
  backend.on(LOOKUP, ok({ masked_name: 'Ay** De***', balance: '60.00' }));
});

afterEach(() => {
  // The 15-minute test fakes the clock; the tests after it need real timers back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const FORMS = [
  {
    name: 'balance loading',
    screen: 'AddPointsScreen',
    path: 'cashier/add_points.php',
    phone: 'Telefon Numarası',
    amount: 'Yüklenecek Tutar (TL)',
    button: 'BAKİYEYİ YÜKLE',
    booked: '10.00 ₺ yüklendi. Yeni bakiye: 70.00 ₺',
  },
  {
    name: 'spending',
    screen: 'SpendPointsScreen',
    path: 'cashier/spend_points.php',
    phone: 'Müşteri Telefonu',
    amount: 'Harcama Tutarı (TL)',
    button: 'HARCAMAYI ONAYLA',
    booked: '10.00 ₺ harcama alındı. Kalan bakiye: 50.00 ₺',
  },
] as const;

type Form = (typeof FORMS)[number];

/**
 * Both forms get `new_balance` 70.00, even spending, whose message speaks of 50.00. The card takes
 * its figure from that field and not from the message text, so 70.00 is the balance to expect
 * after either booking.
 */
async function bookOne(form: Form) {
  backend.on(form.path, ok({ transaction_id: 41, new_balance: '70.00' }, form.booked));
  renderScreen(form.screen);
  fireEvent.changeText(screen.getByLabelText(form.phone), '05551110001');
  fireEvent.changeText(screen.getByLabelText(form.amount), '10');
  fireEvent.press(screen.getByText(form.button));
  // The offer appears only once the reply has been handled, so this wait also tells the caller
  // that the booking is complete.
  await screen.findByText(UNDO);
}

async function askWith(reason: string) {
  fireEvent.press(screen.getByText(UNDO));
  fireEvent.changeText(await screen.findByLabelText('Geri alma nedeni'), reason);
  // A string is matched whole and with its case, so "Geri Al" finds the dialog's button and not
  // the offer "Son işlemi geri al".
  fireEvent.press(screen.getByText('Geri Al'));
}

describe.each(FORMS)('after a booking in $name', (form) => {
  it('reverses it with the reason typed, and the card shows the balance after it', async () => {
    backend.on(REVERSE, ok({ reversal_id: 42, new_balance: '60.00' }, 'İşlem geri alındı.'));
    await bookOne(form);
    await askWith('  Yanlış müşteri ');
    expect(await screen.findByText('İşlem geri alındı.')).toBeTruthy();
    expect(barColour('İşlem geri alındı.')).toBe(BAR_COLORS.green);
    const [sent] = backend.to(REVERSE);
    // The reason goes out trimmed, and the numeric id 41 from the booking's reply goes out as the
    // text "41".
    expect(sent.fields).toEqual({
      cashier_id: '2',
      transaction_id: '41',
      reason: 'Yanlış müşteri',
    });
    // The key must be 8 to 128 visible ASCII characters without spaces, which keeps it valid as a
    // header value.
    expect(sent.headers['idempotency-key']).toMatch(/^[\x21-\x7e]{8,128}$/);
    expect(screen.getByText('Mevcut Bakiye: 60.00 ₺')).toBeTruthy();
    expect(screen.queryByText(UNDO)).toBeNull();
    expect(screen.queryByLabelText('Geri alma nedeni')).toBeNull();
  });
});

describe('the reason dialog', () => {
  // Six spaces are refused just like an empty reason, so the length that counts is the one after
  // trimming; "ab" shows that two characters are still too few.
  it.each([
    ['empty', ''],
    ['two letters', 'ab'],
    ['only spaces', '      '],
  ])('sends nothing for a reason %s and asks for one', async (_, reason) => {
    await bookOne(FORMS[0]);
    await askWith(reason);
    expect(await screen.findByText('Lütfen geri alma nedenini yazınız.')).toBeTruthy();
    expect(backend.to(REVERSE)).toHaveLength(0);
  });

  it('"Vazgeç" closes it, sends nothing and keeps the offer', async () => {
    await bookOne(FORMS[0]);
    fireEvent.press(screen.getByText(UNDO));
    fireEvent.changeText(await screen.findByLabelText('Geri alma nedeni'), 'Yanlış müşteri');
    fireEvent.press(screen.getByText('Vazgeç'));
    await waitFor(() => expect(screen.queryByLabelText('Geri alma nedeni')).toBeNull());
    expect(backend.to(REVERSE)).toHaveLength(0);
    expect(screen.getByText(UNDO)).toBeTruthy();
  });

  it('takes at most 200 characters', async () => {
    await bookOne(FORMS[0]);
    fireEvent.press(screen.getByText(UNDO));
    expect((await screen.findByLabelText('Geri alma nedeni')).props.maxLength).toBe(200);
  });
});

describe('a reversal that did not go through', () => {
  it('says the refusal in red and ends the offer', async () => {
    backend.on(
      REVERSE,
      refused('Yalnızca son 15 dakikadaki kendi işlemlerinizi geri alabilirsiniz.'),
    );
    await bookOne(FORMS[1]);
    await askWith('Yanlış tutar');
    const said = 'Yalnızca son 15 dakikadaki kendi işlemlerinizi geri alabilirsiniz.';
    expect(await screen.findByText(said)).toBeTruthy();
    expect(barColour(said)).toBe(BAR_COLORS.red);
    expect(screen.queryByText(UNDO)).toBeNull();
    // A refused reversal changes no money, so the card keeps the balance from the booking's reply.
    expect(screen.getByText('Mevcut Bakiye: 70.00 ₺')).toBeTruthy();
  });

  it('sends one reversal for a double tap on "Geri Al"', async () => {
    // Holding the reply back keeps the first reversal under way while the second tap lands.
    const pending = backend.deferred(REVERSE);
    await bookOne(FORMS[0]);
    fireEvent.press(screen.getByText(UNDO));
    fireEvent.changeText(await screen.findByLabelText('Geri alma nedeni'), 'Yanlış müşteri');
    // Both taps arrive before the dialog is drawn busy.
    const button = screen.getByText('Geri Al');
    // Inside one `act` React does not redraw between the presses, so both run the handler of the
    // same render. A busy flag kept only in rendered state would still read false at the second
    // press, and two reversals would be sent.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => pending.resolve(ok({ reversal_id: 42 }, 'İşlem geri alındı.')));
    expect(await screen.findByText('İşlem geri alındı.')).toBeTruthy();
    expect(backend.to(REVERSE)).toHaveLength(1);
  });

  it('keeps the offer and the key while no reply comes', async () => {
    backend.on(REVERSE, ok({ reversal_id: 42, new_balance: '60.00' }, 'İşlem geri alındı.'));
    // Only the first attempt fails; the retry receives the success registered above.
    backend.once(REVERSE, { network: true });
    await bookOne(FORMS[0]);
    await askWith('Yanlış müşteri');
    expect(await screen.findByText(MAYBE)).toBeTruthy();
    // The dialog stays with the reason for the retry.
    await waitFor(() => expect(screen.getByText('Geri Al')).toBeEnabled());
    fireEvent.press(screen.getByText('Geri Al'));
    expect(await screen.findByText('İşlem geri alındı.')).toBeTruthy();
    const keys = backend.to(REVERSE).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });
});

// Without `transaction_id`, `lastBookingOf` gives null and there is nothing to reverse. The steps
// are written out here because `bookOne` waits for the offer and would fail.
it('offers no undo for a booking whose reply names none', async () => {
  backend.on('cashier/add_points.php', ok({ new_balance: '70.00' }, 'Yüklendi.'));
  renderScreen('AddPointsScreen');
  fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), '05551110001');
  fireEvent.changeText(screen.getByLabelText('Yüklenecek Tutar (TL)'), '10');
  fireEvent.press(screen.getByText('BAKİYEYİ YÜKLE'));
  expect(await screen.findByText('Yüklendi.')).toBeTruthy();
  expect(screen.queryByText(UNDO)).toBeNull();
});

it('offers the undo for 15 minutes after the booking', async () => {
  // The clock is faked before the booking so that `bookedAt` and the offer's expiry run on the
  // same time. After 899,000 ms the offer still stands; another 1,000 ms completes the 900,000 ms
  // window and it disappears without a press.
  fakeTimersAt(new Date(2026, 2, 15, 12, 0, 0));
  await bookOne(FORMS[0]);
  await act(() => jest.advanceTimersByTimeAsync(15 * 60 * 1000 - 1000));
  expect(screen.getByText(UNDO)).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.queryByText(UNDO)).toBeNull();
});
