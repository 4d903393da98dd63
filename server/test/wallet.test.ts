/*
 * Drives the counter, till and customer endpoints against one started service, then checks both
 * the answers and the rows in its database. The service and the three logins are shared by all
 * tests, so bookings pile up from one test to the next. Tests therefore read the balance first and
 * expect a difference from it, never a fixed total. The order matters too: the customer's view
 * expects the till's last debit on top of the history.
 */
import { ADMIN, CASHIER, CUSTOMER, startService, type TestService } from './helpers';

// Customer lookup at the counter, loading and spending, the admin's till
// booking, and what the customer then sees.

let s: TestService;
/**
 * What each login returned; passed as the last argument of s.post, it decides in whose name a
 * request is made.
 */
let cashier: string;
let admin: string;
let customer: string;

beforeAll(async () => {
  s = await startService();
  // The logins run side by side, but Promise.all keeps the order of its array, so the names on the
  // left must stay in step with the calls.
  [cashier, admin, customer] = await Promise.all([
    s.login(CASHIER),
    s.login(ADMIN),
    s.login(CUSTOMER),
  ]);
});
afterAll(() => s.close());

/**
 * Reads the balance through the customer's own endpoint, so a booking is checked by something
 * other than its own answer. The result is text such as "94.25".
 */
const balanceOf = async () =>
  (await s.post('user/wallet_history.php', { user_id: String(CUSTOMER.id) }, customer)).body.data
    .balance as string;
/**
 * Lira text to whole kuruş, so that sums compare exactly. Rounding is needed because 1.15 * 100
 * gives 114.99999999999999 in floating point. It reads a decimal point only: "12,50" would become
 * NaN.
 */
const kurus = (text: string) => Math.round(Number(text) * 100);
/**
 * Counts the customer's rows directly in the database. Refusal tests compare it before and after,
 * which also catches a row written without a change of balance.
 */
const bookings = () =>
  (
    s.app.services.db
      .prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?')
      .get(CUSTOMER.id) as { n: number }
  ).n;

describe('customer lookup', () => {
  it.each([
    '05551110001',
    '555 111 00 01',
    '+90 555 111 00 01',
    '(0555) 111-00-01',
    'KL-0004',
    'kl-0004',
  ])('finds the customer by %s', async (input) => {
    const r = await s.post('cashier/get_customer_details.php', { input }, cashier);
    // toEqual allows no further fields, so an answer that also carried the full name or the phone
    // would fail here.
    expect(r.body).toEqual({
      success: true,
      data: {
        id: CUSTOMER.id,
        masked_name: 'Ay** De***',
        balance: expect.stringMatching(/^\d+\.\d{2}$/),
      },
    });
  });

  // The bare "4" finds nobody although "KL-0004" does: this lookup wants the full member code or a
  // phone number.
  it.each(['05550000002', 'KL-0002', 'KL-9999', "' OR 1=1 --", '4', 'ab'])(
    'answers no customer for %s',
    async (input) => {
      const r = await s.post('cashier/get_customer_details.php', { input }, cashier);
      expect(r.body).toEqual({ success: false, message: expect.any(String) });
    },
  );
});

describe('loading and spending at the counter', () => {
  it('credits a load, books it with the cashier and answers the new balance', async () => {
    const before = await balanceOf();
    const r = await s.post(
      'cashier/add_points.php',
      {
        cashier_id: String(CASHIER.id),
        phone: '555 111 00 01',
        amount: '150',
        description: 'Hediye Puan',
      },
      cashier,
    );
    expect(r.body).toMatchObject({ success: true, message: expect.any(String) });
    // The request gives lira and the database keeps kuruş: "150" becomes 15000.
    expect(kurus(await balanceOf())).toBe(kurus(before) + 15000);
    // The highest id is the load just made, because the tests of this file run one after another
    // and nothing else books in between.
    const last = s.app.services.db
      .prepare(
        'SELECT staff_id, type, amount_kurus, description FROM transactions ORDER BY id DESC LIMIT 1',
      )
      .get();
    expect(last).toEqual({
      staff_id: CASHIER.id,
      type: 'earn',
      amount_kurus: 15000,
      description: 'Hediye Puan',
    });
  });

  it('lets the admin load through its own endpoint, by member code', async () => {
    const before = await balanceOf();
    // The phone field also takes a member code, and the amount may have a decimal comma: "12,50"
    // is 1250 kuruş.
    const r = await s.post(
      'admin/add_points.php',
      { admin_id: String(ADMIN.id), phone: 'KL-0004', amount: '12,50', description: '' },
      admin,
    );
    expect(r.body.success).toBe(true);
    expect(kurus(await balanceOf())).toBe(kurus(before) + 1250);
  });

  it('takes a payment within the balance', async () => {
    const before = await balanceOf();
    const r = await s.post(
      'cashier/spend_points.php',
      {
        cashier_id: String(CASHIER.id),
        phone: CUSTOMER.phone,
        amount: '20.5',
        description: 'Hesap Ödeme',
      },
      cashier,
    );
    expect(r.body).toMatchObject({ success: true, message: expect.any(String) });
    // One decimal place counts as tens of kuruş: "20.5" takes off 2050, not 2005.
    expect(kurus(await balanceOf())).toBe(kurus(before) - 2050);
  });

  it('refuses a payment over the balance and books nothing', async () => {
    const before = await balanceOf();
    const count = bookings();
    // The smallest amount the balance cannot cover, one kuruş more than it holds: a balance of
    // 142.00 gives (14200 + 1) / 100, sent as "142.01".
    const over = ((kurus(before) + 1) / 100).toFixed(2);
    const r = await s.post(
      'cashier/spend_points.php',
      {
        cashier_id: String(CASHIER.id),
        phone: CUSTOMER.phone,
        amount: over,
        description: 'Hesap Ödeme',
      },
      cashier,
    );
    // A refused payment is still a 200; callers have to look at success in the body.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: false, message: expect.stringMatching(/Yetersiz bakiye/) });
    expect(await balanceOf()).toBe(before);
    expect(bookings()).toBe(count);
  });

  it('books concurrent payments only while the balance lasts', async () => {
    const before = kurus(await balanceOf());
    // With 10000 kuruş the amount is 3334: two payments take 6668, a third would bring it to
    // 10002. Two fit for any balance from 4 kuruş up.
    const amount = Math.floor(before / 3) + 1; // three would exceed it, two fit
    const results = await Promise.all(
      [1, 2, 3].map(() =>
        s.post(
          'cashier/spend_points.php',
          {
            cashier_id: String(CASHIER.id),
            phone: CUSTOMER.phone,
            amount: (amount / 100).toFixed(2),
            description: '',
          },
          cashier,
        ),
      ),
    );
    // Which of the three is refused depends on timing, so only the number of successes is checked.
    expect(results.filter((r) => r.body.success)).toHaveLength(2);
    // The answers alone would not show a lost update; the balance must have fallen by exactly two
    // payments.
    expect(kurus(await balanceOf())).toBe(before - 2 * amount);
  });

  // Zero, negative, not a number, three decimals, a unit behind the number, and too large. They
  // are sent as loads, so a low balance cannot be the reason for the refusal.
  it.each(['0', '-5', 'abc', '1.234', '10 TL', '99999999'])(
    'refuses the amount %s',
    async (amount) => {
      const count = bookings();
      const r = await s.post(
        'cashier/add_points.php',
        { cashier_id: String(CASHIER.id), phone: CUSTOMER.phone, amount, description: '' },
        cashier,
      );
      expect(r.body).toEqual({ success: false, message: expect.any(String) });
      expect(bookings()).toBe(count);
    },
  );

  it('refuses an unknown customer', async () => {
    const r = await s.post(
      'cashier/add_points.php',
      { cashier_id: String(CASHIER.id), phone: '05449990000', amount: '10', description: '' },
      cashier,
    );
    expect(r.body.success).toBe(false);
  });
});

describe('the till booking', () => {
  // The sign turns the amount into the expected change. The endpoint takes a member code as well
  // as a plain user id. Keep the 5.75 debit last: the history test below looks for it as the
  // newest entry.
  it.each([
    ['earn', 'KL-0004', 1, '25'],
    ['spend', String(CUSTOMER.id), -1, '5.75'],
  ])('books %s for %s and answers new_balance', async (type, userId, sign, amount) => {
    const before = kurus(await balanceOf());
    const r = await s.post(
      'admin/process_pos.php',
      { user_id: userId, amount, type, admin_id: String(ADMIN.id) },
      admin,
    );
    // With 100.00 before and a debit of "5.75": (10000 - 575) / 100 gives "94.25", two decimals as
    // the service writes them.
    const expected = ((before + sign * kurus(amount)) / 100).toFixed(2);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      success: true,
      message: expect.any(String),
      new_balance: expected,
    });
    // The new balance is answered twice, at the top level and inside data, and both must agree.
    expect(r.body.data.new_balance).toBe(expected);
  });

  // Each row supplies the type and amount that are spread into the request. The debit relies on
  // the balance staying below 99999 lira.
  it.each([
    ['an unknown type', { type: 'gift', amount: '5' }],
    ['a debit over the balance', { type: 'spend', amount: '99999' }],
  ])('refuses %s with status 200', async (_what, change) => {
    const count = bookings();
    const r = await s.post(
      'admin/process_pos.php',
      { user_id: 'KL-0004', admin_id: String(ADMIN.id), ...change },
      admin,
    );
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(false);
    expect(bookings()).toBe(count);
  });
});

/**
 * The port is left open, while the file name must be 32 hex digits.
 */
const UPLOADED_PNG = /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/;

/** The demo's news and campaigns each show a picture of their own, served from the uploads. */
async function expectPictures(items: { image_url: string }[]) {
  const addresses = items.map((n) => n.image_url);
  // A set drops duplicates, so it is smaller than the list when two items share a picture. An
  // empty list would pass, which is why the callers check for a first item themselves.
  expect(new Set(addresses).size).toBe(addresses.length);
  for (const address of addresses) {
    const r = await fetch(address);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG holds its width and height as big-endian numbers at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([800, 450]);
  }
}

describe("the customer's view", () => {
  it('shows the balance as text and the history newest first', async () => {
    const id = String(CUSTOMER.id);
    const wallet = (await s.post('user/wallet_history.php', { user_id: id }, customer)).body.data;
    // This is the 5.75 debit from the till tests above. The refused bookings after it left no row,
    // so it is still the newest.
    expect(wallet.history[0]).toEqual({
      id: expect.any(Number),
      type: 'spend',
      amount: '5.75',
      description: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    const stamps = wallet.history.map((h: { created_at: string }) => h.created_at);
    // The stamps have a fixed width from year down to second, so sorting them as text sorts them
    // by time. The copy is needed because sort changes its array in place, which would make the
    // comparison meaningless.
    expect([...stamps].sort().reverse()).toEqual(stamps);

    const home = (await s.post('user/home.php', { user_id: id }, customer)).body.data;
    expect(home.user).toMatchObject({
      name: 'Ayşe',
      phone: CUSTOMER.phone,
      wallet_balance: wallet.balance,
      qr_code: 'KL-0004',
      role: 'customer',
    });
    // The match above only says that both endpoints agree; two equal numbers would pass it, so the
    // type is checked separately.
    expect(typeof home.user.wallet_balance).toBe('string');
    expect(home.news.length).toBeGreaterThan(0);
    expect(home.news[0]).toEqual(
      expect.objectContaining({
        title: expect.any(String),
        content: expect.any(String),
        image_url: expect.stringMatching(UPLOADED_PNG),
      }),
    );
    await expectPictures(home.news);
  });

  it('lists the inbox announcements', async () => {
    const r = await s.post('user/notifications.php', { user_id: String(CUSTOMER.id) }, customer);
    expect(r.body.data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        message: expect.any(String),
        image_url: expect.stringMatching(UPLOADED_PNG),
        created_at: expect.any(String),
      }),
    );
    await expectPictures(r.body.data);
  });
});
