/*
 * Runs the same scenarios against three booking forms through a table of drivers, so a test body
 * knows only a path and the steps to open, fill and await a form, not which screen it is on. Each
 * test registers its settings and booking replies on the fake backend before opening the form,
 * answers the question if one is expected, and then checks the requests recorded for the form's
 * path. The backend is assigned anew before every test, so replies do not belong in the shared
 * table.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '../../core/session/session_store';
import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { renderScreen } from '../../test/render_screen';
import { startScreenTest } from '../../test/screen_test';

// Jest lifts this call above the imports, so the factory has to load the fake with its own
// `require` instead of using an imported name.
jest.mock('../../platform/scanner', () => require('../../test/fakes/scanner').fakeScannerModule);

// The balance load, the payment and the till booking ask before an amount
// above the confirmation setting is booked: "Vazgeç" books nothing and keeps
// the form, "Onayla" books it as usual.

const SETTINGS = 'public/get_settings.php';
const LOOKUP = 'cashier/get_customer_details.php';
/**
 * The amount appears in the question exactly as typed, so a test passes the same text to `book`
 * and to this helper.
 */
const question = (amount: string) => `${amount} ₺ tutarında işlem yapılacak. Onaylıyor musunuz?`;

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest('2'));
  await SessionStore.setString('user_role', 'cashier');
  // The typed phone has 11 characters, past the 10 from which the counter forms look a customer
  // up, so filling one in also sends this request. The refusal simply leaves the card without a
  // customer.
  backend.on(LOOKUP, refused('yok'));
});

afterEach(() => jest.restoreAllMocks());

interface Form {
  path: string;
  open: () => void;
  /** Types the amount (and the customer) and presses the booking button. */
  book: (amount: string) => void;
  /** Resolves once the form is ready for another press. */
  ready: () => Promise<unknown>;
  amountField: string;
  /** The fields the booking carries besides the amount. */
  sent: Record<string, string>;
}

const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);

function counterForm(
  route: 'AddPointsScreen' | 'SpendPointsScreen',
  path: string,
  phoneField: string,
  amountField: string,
  button: string,
): Form {
  return {
    path,
    open: () => renderScreen(route),
    book: (amount) => {
      type(phoneField, '05441234567');
      type(amountField, amount);
      fireEvent.press(screen.getByText(button));
    },
    // `_submit` returns at once while a booking is busy, so a second `book` without this wait
    // could be swallowed silently.
    ready: () => waitFor(() => expect(screen.getByLabelText(button)).not.toBeDisabled()),
    amountField,
    sent: { cashier_id: '2', phone: '05441234567' },
  };
}

const FORMS: [string, Form][] = [
  [
    'balance loading',
    counterForm(
      'AddPointsScreen',
      'cashier/add_points.php',
      'Telefon Numarası',
      'Yüklenecek Tutar (TL)',
      'BAKİYEYİ YÜKLE',
    ),
  ],
  [
    'spending',
    counterForm(
      'SpendPointsScreen',
      'cashier/spend_points.php',
      'Müşteri Telefonu',
      'Harcama Tutarı (TL)',
      'HARCAMAYI ONAYLA',
    ),
  ],
  [
    'the till booking',
    {
      path: 'admin/process_pos.php',
      // The till receives its customer as route parameters, which is why its `book` types only an
      // amount and its `sent` expects the code as `user_id`.
      open: () =>
        renderScreen('PosTransactionScreen', { code: 'KL-0004', displayName: 'Müşteri #KL-0004' }),
      book: (amount) => {
        type('Fiş / Hesap Tutarı', amount);
        fireEvent.press(screen.getByText('PUAN YÜKLE'));
      },
      ready: () => screen.findByText('PUAN YÜKLE'),
      amountField: 'Fiş / Hesap Tutarı',
      sent: { user_id: 'KL-0004', type: 'earn' },
    },
  ],
];

const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

describe.each(FORMS)('%s', (_name, form) => {
  // A function, because the describe body runs while tests are being collected, before
  // `beforeEach` has assigned `backend`; it also lets `waitFor` read the requests afresh on each
  // try.
  const bookings = () => backend.to(form.path);

  it('books nothing after "Vazgeç" and keeps the amount typed', async () => {
    backend.on(SETTINGS, ok({ large_booking_threshold: '1000' }));
    backend.on(form.path, ok({ new_balance: '1.00' }, 'Tamam.'));
    form.open();
    form.book('1500');
    expect(await screen.findByText(question('1500'))).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    // Both waits come before the check for no bookings, since an empty list read too early could
    // just mean the request had not been sent yet.
    await form.ready();
    await waitFor(() => expect(screen.queryByText(question('1500'))).toBeNull());
    expect(bookings()).toEqual([]);
    expect(valueOf(form.amountField)).toBe('1500');
  });

  it('asks again at the next press after "Vazgeç", and books after "Onayla"', async () => {
    backend.on(SETTINGS, ok({ large_booking_threshold: '1000' }));
    backend.on(form.path, ok({ new_balance: '1.00' }, 'Tamam.'));
    form.open();
    form.book('1500');
    fireEvent.press(await screen.findByText('Vazgeç'));
    await form.ready();
    // The first question must be gone before the second press, or the search for "Onayla" could
    // find the button of the old dialog.
    await waitFor(() => expect(screen.queryByText(question('1500'))).toBeNull());
    form.book('1500');
    fireEvent.press(await screen.findByText('Onayla'));
    await waitFor(() => expect(bookings()).toHaveLength(1));
    expect(bookings()[0].fields.amount).toBe('1500');
  });

  it('books the amount as usual after "Onayla", with the same key on a retry', async () => {
    backend.on(SETTINGS, ok({ large_booking_threshold: '1000' }));
    backend.on(form.path, ok({ new_balance: '1501.00' }, 'Tamam.'));
    // The first booking meets this single network failure, and the retry gets the standing success
    // registered above.
    backend.once(form.path, { network: true });
    form.open();
    form.book('1500,50');
    fireEvent.press(await screen.findByText('Onayla'));
    await waitFor(() => expect(bookings()).toHaveLength(1));
    await form.ready();
    form.book('1500,50');
    fireEvent.press(await screen.findByText('Onayla'));
    await waitFor(() => expect(bookings()).toHaveLength(2));
    const [first, retry] = bookings();
    // The comma amount counts as 1500.5 against the threshold of 1000, yet it is sent as the text
    // typed, not in a normalised form.
    expect(first.fields).toEqual(expect.objectContaining({ ...form.sent, amount: '1500,50' }));
    // An unchanged key is what lets a server recognise the retry as the same booking if the first
    // request did arrive.
    expect(retry.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });

  // The comparison is strict: 1000 against 1000 is not asked about, 300 against 250 is. The
  // default rows place the fallback threshold at 999 or more and under 1000.01, whether the
  // setting is empty, unreadable, absent or could not be fetched.
  it.each<[string, string, boolean, FakeReply]>([
    ['at the threshold', '1000', false, ok({ large_booking_threshold: '1000' })],
    ['above a lowered threshold', '300', true, ok({ large_booking_threshold: '250' })],
    ['below a raised threshold', '4999.99', false, ok({ large_booking_threshold: '5000' })],
    ['with an empty setting (the default)', '1000.01', true, ok({ large_booking_threshold: '' })],
    [
      'with an unreadable setting (the default)',
      '999',
      false,
      ok({ large_booking_threshold: 'bin' }),
    ],
    ['without the setting (the default)', '1200', true, ok({ cafe_radius: '100' })],
    ['when the settings cannot be read (the default)', '1200', true, { network: true }],
    ['for an amount that is no number', '12 TL', false, ok({ large_booking_threshold: '0' })],
  ])('%s, %p asks first: %p', async (_what, amount, asks, settings) => {
    backend.on(SETTINGS, settings);
    backend.on(form.path, refused('Olmadı.'));
    form.open();
    form.book(amount);
    if (asks) {
      expect(await screen.findByText(question(amount))).toBeTruthy();
      fireEvent.press(screen.getByText('Onayla'));
    }
    // For rows that expect no question nothing presses "Onayla", so an unexpected dialog would
    // hold the booking back and make this wait time out.
    await waitFor(() => expect(bookings()).toHaveLength(1));
    expect(bookings()[0].fields.amount).toBe(amount);
    expect(screen.queryByText(question(amount))).toBeNull();
  });
});
