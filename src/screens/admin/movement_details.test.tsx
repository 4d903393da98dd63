/*
 * Runs the admin's movement details through both screens that open them, the staff log and a
 * customer's movements. openLog and openHistory end in the same state, with movement cards drawn,
 * so the shared tests take either one as their starting step. From there card picks a movement by
 * its signed amount and details looks inside the open dialog. The other groups cover movements
 * that can't be reversed, refused or cancelled reversals, and how the customer's list loads or
 * fails.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SessionStore } from '../../core/session/session_store';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { barColour } from '../../test/message_bar';
import { renderScreen } from '../../test/render_screen';
import { fixClockAt, startScreenTest } from '../../test/screen_test';
import { BAR_COLORS } from '../../ui/message_bar';

// A movement's details for the admin, from the staff log and from a
// customer's movements: what they show, "İşlemi Geri Al" with its reason, and
// the movement marked "Geri alındı" once reversed.

const LOG = 'admin/staff_activity.php';
const HISTORY = 'admin/user_history.php';
const USERS = 'admin/users.php';
const REVERSE = 'admin/reverse_transaction.php';

/**
 * Both link fields are null, which makes this the one record that can be reversed. The amount has
 * no sign; the type supplies it, so 'earn' is shown as +50.00.
 */
const LOAD = {
  id: 31,
  type: 'earn',
  amount: '50.00',
  cashier_name: 'Kasa Bir',
  customer_name: 'Ayşe Yılmaz',
  description: 'Hediye Puan',
  created_at: '2025-03-14 18:05:00',
  reverses_id: null,
  reversed_by: null,
};
/**
 * This record and the next point at each other: 32 is reversed by 33, and 33 reverses 32. They
 * share the amount 20.00 but differ in type, so their cards read +20.00 and -20.00.
 */
const REVERSED = { ...LOAD, id: 32, amount: '20.00', reversed_by: 33 };
const REVERSAL = {
  ...LOAD,
  id: 33,
  type: 'spend',
  amount: '20.00',
  cashier_name: 'Yönetici',
  description: 'Geri alma: Yanlış müşteri',
  reverses_id: 32,
};

let backend: FakeBackend;

beforeEach(async () => {
  // Months count from zero, so this is 15 March 2025 at 10:30, the day after the records were
  // booked.
  fixClockAt(new Date(2025, 2, 15, 10, 30));
  ({ backend } = await startScreenTest('1'));
  await SessionStore.setString('user_role', 'admin');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Works only while the dialog is open, since getByLabelText throws otherwise. The scope keeps
 * texts on the cards behind it from matching.
 */
const details = () => within(screen.getByLabelText('İşlem Detayı'));

/**
 * Needs at least one record, because the wait for a card fails on an empty log.
 */
async function openLog(records: unknown[] = [LOAD, REVERSED, REVERSAL]) {
  backend.on(LOG, ok(records));
  renderScreen('StaffActivityScreen');
  await screen.findAllByTestId('activity-card');
}

/**
 * The movements are reached by way of the user list: the customer is pressed first, then the entry
 * for the account's movements. Like openLog, it needs at least one record.
 */
async function openHistory(records: unknown[] = [LOAD, REVERSED, REVERSAL]) {
  backend.on(
    USERS,
    ok([{ id: 7, name: 'Ayşe Yılmaz', phone: '05321234567', wallet_balance: '80.00' }]),
  );
  backend.on(HISTORY, ok(records));
  renderScreen('UserManagementScreen');
  fireEvent.press(await screen.findByText('Ayşe Yılmaz'));
  fireEvent.press(await screen.findByText('Hesap Hareketleri'));
  await screen.findAllByTestId('activity-card');
}

/**
 * A string must match the whole text, so '+50.00' finds the card's amount but not '+50.00 ₺'. With
 * no matching card the result is undefined despite the exclamation mark, and the press after it
 * fails.
 */
const card = (amount: string) =>
  screen.getAllByTestId('activity-card').find((c) => within(c).queryByText(amount) !== null)!;

// The functions themselves are passed in, which lets a test compare open with openLog to learn
// which path its list came from.
describe.each([
  ['the staff log', openLog],
  ['a customer’s movements', openHistory],
])('from %s', (_, open) => {
  it('shows who booked it, when, for whom, the amount and its description', async () => {
    await open();
    fireEvent.press(card('+50.00'));
    expect(details().getByText('Kasa Bir')).toBeTruthy();
    expect(details().getByText('2025-03-14 18:05:00')).toBeTruthy();
    expect(details().getByText('Ayşe Yılmaz')).toBeTruthy();
    expect(details().getByText('+50.00 ₺')).toBeTruthy();
    expect(details().getByText('Hediye Puan')).toBeTruthy();
    expect(details().getByText('İşlemi Geri Al')).toBeTruthy();
    fireEvent.press(details().getByText('Kapat'));
    await waitFor(() => expect(screen.queryByLabelText('İşlem Detayı')).toBeNull());
  });

  it('reverses it with the reason and marks it "Geri alındı"', async () => {
    // The reversal gets id 40, the same id the reloaded record names in reversed_by below.
    backend.on(REVERSE, ok({ reversal_id: 40, new_balance: '30.00' }, 'İşlem geri alındı.'));
    await open([LOAD]);
    const path = open === openLog ? LOG : HISTORY;
    fireEvent.press(card('+50.00'));
    fireEvent.press(details().getByText('İşlemi Geri Al'));
    fireEvent.changeText(await screen.findByLabelText('Geri alma nedeni'), ' Yanlış tutar ');
    // the log read again brings the reversal beside the marked booking
    backend.on(path, ok([{ ...LOAD, reversed_by: 40 }]));
    // The marked record was registered after the first load, so only the read that follows this
    // press can bring it.
    fireEvent.press(screen.getByText('Geri Al'));
    expect(await screen.findByText('İşlem geri alındı.')).toBeTruthy();
    expect(barColour('İşlem geri alındı.')).toBe(BAR_COLORS.green);
    // The reason was typed with spaces around it and is sent trimmed. Comparing the whole list
    // also proves that one press sent one request.
    expect(backend.to(REVERSE).map((r) => r.fields)).toEqual([
      { admin_id: '1', transaction_id: '31', reason: 'Yanlış tutar' },
    ]);
    expect(backend.to(REVERSE)[0].headers['idempotency-key']).toBeTruthy();
    // shown on the card, though left out of its name (which the back control's "Geri" must not be in)
    const mark = within(card('+50.00')).getByText('Geri alındı', { includeHiddenElements: true });
    expect(mark).toBeTruthy();
    expect(within(card('+50.00')).queryByRole('button', { name: /geri/i })).toBeNull();
    // One read from opening the screen and one after the reversal.
    await waitFor(() => expect(backend.to(path)).toHaveLength(2));
    expect(screen.queryByLabelText('İşlem Detayı')).toBeNull();
    // Opened again, it can no longer be reversed.
    fireEvent.press(card('+50.00'));
    expect(details().getByText('Geri alındı')).toBeTruthy();
    expect(details().queryByText('İşlemi Geri Al')).toBeNull();
  });
});

describe('what cannot be reversed', () => {
  // reversed_by 33 makes the first movement reversed, and reverses_id 32 makes the second a
  // reversal. Either flag alone turns reversible false, so DialogChoice gets no action and the
  // button is not drawn.
  it.each([
    ['a reversed movement', '+20.00', 'Geri alındı'],
    ['a reversal', '-20.00', 'Bu hareket bir düzeltmedir; kendisi geri alınamaz.'],
  ])('%s offers no "İşlemi Geri Al"', async (_, amount, said) => {
    await openLog();
    fireEvent.press(card(amount));
    expect(details().getByText(said)).toBeTruthy();
    expect(details().queryByText('İşlemi Geri Al')).toBeNull();
  });
});

describe('a reversal refused or unanswered', () => {
  it('says the refusal in red and leaves the movement as it was', async () => {
    backend.on(REVERSE, refused('Müşterinin bakiyesi bu işlemi geri almaya yetmiyor.'));
    await openLog([LOAD]);
    fireEvent.press(card('+50.00'));
    fireEvent.press(details().getByText('İşlemi Geri Al'));
    fireEvent.changeText(await screen.findByLabelText('Geri alma nedeni'), 'Yanlış tutar');
    fireEvent.press(screen.getByText('Geri Al'));
    const said = 'Müşterinin bakiyesi bu işlemi geri almaya yetmiyor.';
    // A refusal closes the question for the reason but keeps the shown movement, which is why the
    // details come back.
    expect(await screen.findByText(said)).toBeTruthy();
    expect(barColour(said)).toBe(BAR_COLORS.red);
    // back on the details, still reversible
    expect(details().getByText('İşlemi Geri Al')).toBeTruthy();
    expect(
      within(card('+50.00')).queryByText('Geri alındı', { includeHiddenElements: true }),
    ).toBeNull();
    // _reverse calls onReversed only for a 'done' outcome, so the refusal causes no second read of
    // the log.
    expect(backend.to(LOG)).toHaveLength(1);
  });

  it('"Vazgeç" goes back to the details and sends nothing', async () => {
    await openLog([LOAD]);
    fireEvent.press(card('+50.00'));
    fireEvent.press(details().getByText('İşlemi Geri Al'));
    fireEvent.press(await screen.findByText('Vazgeç'));
    // Cancelling clears only the asking flag; the movement is still held, so its details reappear.
    expect(await screen.findByLabelText('İşlem Detayı')).toBeTruthy();
    expect(backend.to(REVERSE)).toHaveLength(0);
  });
});

describe("a customer's movements", () => {
  it('are asked for with the admin and the customer', async () => {
    await openHistory();
    // Here user_id is the admin and customer_id the customer, unlike the reversal request, which
    // names the admin in admin_id.
    expect(backend.to(HISTORY).map((r) => r.fields)).toEqual([{ user_id: '1', customer_id: '7' }]);
  });

  it.each([
    ['a refusal', refused('Müşteri bulunamadı.'), 'Müşteri bulunamadı.'],
    ['a server error', { status: 500, body: {} }, 'Sunucu Hatası: 500'],
    ['no connection', { network: true as const }, 'Bağlantı Hatası'],
  ])('show what went wrong on %s, with a retry', async (_, reply, said) => {
    backend.on(USERS, ok([{ id: 7, name: 'Ayşe Yılmaz', phone: '0532', wallet_balance: '1' }]));
    backend.on(HISTORY, ok([LOAD]));
    // Overrides the reply for the first request only, so the retry gets the list registered just
    // before.
    backend.once(HISTORY, reply);
    renderScreen('UserManagementScreen');
    fireEvent.press(await screen.findByText('Ayşe Yılmaz'));
    fireEvent.press(await screen.findByText('Hesap Hareketleri'));
    expect(await screen.findByText(said)).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(await screen.findByText('+50.00')).toBeTruthy();
  });

  it('say so when there are none', async () => {
    backend.on(USERS, ok([{ id: 7, name: 'Ayşe Yılmaz', phone: '0532', wallet_balance: '1' }]));
    // openHistory can't be used here, as it waits for a card and an empty list draws none.
    backend.on(HISTORY, ok([]));
    renderScreen('UserManagementScreen');
    fireEvent.press(await screen.findByText('Ayşe Yılmaz'));
    fireEvent.press(await screen.findByText('Hesap Hareketleri'));
    expect(await screen.findByText('Kayıt bulunamadı')).toBeTruthy();
  });
});
