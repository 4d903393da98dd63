/*
 * Sends bookings over HTTP with and without an Idempotency-Key header, then checks both the reply
 * and the database. Rows and balances persist from test to test, so the tests read the count or
 * balance beforehand and compare the difference instead of fixed totals. The service takes its
 * time from a variable here, which lets a test pass the lifetime of a key without waiting. Tokens
 * are fetched once in the setup and looked up by name when a test runs.
 */
import { IDEMPOTENCY_MESSAGES, KEEP_MS } from '../src/idempotency';
import {
  ADMIN,
  CASHIER,
  CUSTOMER,
  OTHER_CUSTOMER,
  startService,
  type TestService,
} from './helpers';

// Bookings with an idempotency key: a retry whose reply was lost books
// nothing more and answers the same, a key is bound to its caller and fields,
// and a request without a key books as it always has.

let s: TestService;
/**
 * The service reads this through a closure, so raising it moves the service's time. It is never
 * set back: tests after the 24-hour one run about a day later with the same tokens.
 */
let clock = Date.now();
const tokens: Record<'cashier' | 'admin' | 'otherCashier', string> = {
  cashier: '',
  admin: '',
  otherCashier: '',
};
const OTHER_CASHIER = { id: 3, phone: '05550000003', password: CASHIER.password };

beforeAll(async () => {
  s = await startService({ clock: () => clock });
  // The assignment goes by position, so the targets must stand in the same order as the logins.
  [tokens.cashier, tokens.admin, tokens.otherCashier] = await Promise.all([
    s.login(CASHIER),
    s.login(ADMIN),
    s.login(OTHER_CASHIER),
  ]);
});
afterAll(() => s.close());

/**
 * Without a key the header is left out altogether, not sent empty. The status is returned beside
 * the body because a malformed key and a reused key differ in it.
 */
async function book(
  path: string,
  fields: Record<string, string>,
  token: string,
  key?: string,
): Promise<{ status: number; body: any }> {
  const res = await fetch(`${s.base}/api/v1/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Counts a customer's rows straight from the table, so a booking shows even if the reply hides it.
 * Pass the id when a test books for someone other than CUSTOMER.
 */
const movements = (userId = CUSTOMER.id) =>
  (
    s.app.services.db
      .prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?')
      .get(userId) as { n: number }
  ).n;
const balance = (userId = CUSTOMER.id) =>
  (
    s.app.services.db.prepare('SELECT balance_kurus AS b FROM users WHERE id = ?').get(userId) as {
      b: number;
    }
  ).b;

let serial = 0;
/**
 * The counter keeps keys distinct within one millisecond. The result has no spaces and is about 31
 * characters long, clear of the lengths refused in the last test.
 */
const newKey = () => `test-key-${Date.now()}-${serial++}-abcdef`;

/** The four bookings, each with the caller that may make it. */
const BOOKINGS: [string, string, 'cashier' | 'admin', Record<string, string>][] = [
  [
    'a load at the counter',
    'cashier/add_points.php',
    'cashier',
    {
      cashier_id: String(CASHIER.id),
      phone: CUSTOMER.phone,
      amount: '3.33',
      description: 'Hediye',
    },
  ],
  [
    "an admin's load",
    'admin/add_points.php',
    'admin',
    { admin_id: String(ADMIN.id), phone: 'KL-0004', amount: '3.33', description: 'Hediye' },
  ],
  [
    'a payment',
    'cashier/spend_points.php',
    'cashier',
    { cashier_id: String(CASHIER.id), phone: CUSTOMER.phone, amount: '1.11', description: 'Kahve' },
  ],
  [
    'a till booking',
    'admin/process_pos.php',
    'admin',
    { admin_id: String(ADMIN.id), user_id: 'KL-0004', amount: '2.22', type: 'earn' },
  ],
];

// The table names the caller, not the token, since it is read before the logins have run. Its
// phone and KL-0004 entries must all reach CUSTOMER, whose rows and balance are measured by
// default.
describe.each(BOOKINGS)('%s', (_what, path, caller, fields) => {
  it('books once when the reply was lost and the same key is sent again, and answers the same', async () => {
    const key = newKey();
    const [count, before] = [movements(), balance()];
    const first = await book(path, fields, tokens[caller], key);
    expect(first.body.success).toBe(true);
    const again = await book(path, fields, tokens[caller], key);
    // Status and body must both match, so the retry carries the first reply's data as well as its
    // success.
    expect(again).toEqual(first);
    expect(movements()).toBe(count + 1);
    // The absolute value serves loads and payments alike. Rounding turns the decimal text into
    // whole kuruş: 1.11 becomes 111 despite binary fractions.
    expect(Math.abs(balance() - before)).toBe(Math.round(Number(fields.amount) * 100));
  });

  it('books once for requests with one key that arrive together', async () => {
    const key = newKey();
    const count = movements();
    // All eight requests start before any reply is awaited. One new row and one distinct body mean
    // that the late ones got the winner's answer, not an error about a booking in progress.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => book(path, fields, tokens[caller], key)),
    );
    expect(movements()).toBe(count + 1);
    expect(new Set(replies.map((r) => JSON.stringify(r.body))).size).toBe(1);
    expect(replies[0].body.success).toBe(true);
  });

  it('books every request without a key, as before', async () => {
    const count = movements();
    const replies = [
      await book(path, fields, tokens[caller]),
      await book(path, fields, tokens[caller]),
    ];
    expect(replies.map((r) => r.body.success)).toEqual([true, true]);
    expect(replies[0].body.data.transaction_id).not.toBe(replies[1].body.data.transaction_id);
    expect(movements()).toBe(count + 2);
  });

  // Leaves out cashier_id and admin_id, which name the caller, but keeps user_id, which names the
  // customer. The till booking is thus tried with user_id, amount and type.
  it.each(Object.keys(fields).filter((k) => !k.endsWith('_id') || k === 'user_id'))(
    'refuses the key again with another %s, and books nothing',
    async (changed) => {
      const key = newKey();
      expect((await book(path, fields, tokens[caller], key)).body.success).toBe(true);
      const count = movements();
      // Appending a 9 turns 3.33 into 3.339 and KL-0004 into KL-00049. Even where such a value
      // might be refused for itself, the reply must be the one for a reused key.
      const other = { ...fields, [changed]: changed === 'type' ? 'spend' : `${fields[changed]}9` };
      const r = await book(path, other, tokens[caller], key);
      expect(r).toEqual({
        status: 200,
        body: { success: false, message: IDEMPOTENCY_MESSAGES.reused },
      });
      expect(movements()).toBe(count);
    },
  );
});

describe('a key', () => {
  const load = BOOKINGS[0][3];

  it('is refused on another endpoint than the one it booked on', async () => {
    const key = newKey();
    await book('cashier/add_points.php', load, tokens.cashier, key);
    const count = movements();
    // The fields are identical, so the path is the one thing that differs from the first request.
    const r = await book('cashier/spend_points.php', load, tokens.cashier, key);
    expect(r.body).toEqual({ success: false, message: IDEMPOTENCY_MESSAGES.reused });
    expect(movements()).toBe(count);
  });

  // The cashier_id changes along with the token. If keys were shared between callers, the second
  // request would be refused as reused and the count would rise by one, not two.
  it("belongs to its caller: another cashier's booking with the same key is booked", async () => {
    const key = newKey();
    const count = movements();
    await book('cashier/add_points.php', load, tokens.cashier, key);
    const other = await book(
      'cashier/add_points.php',
      { ...load, cashier_id: String(OTHER_CASHIER.id) },
      tokens.otherCashier,
      key,
    );
    expect(other.body.success).toBe(true);
    expect(movements()).toBe(count + 2);
  });

  it('keeps a refusal: the retry of a refused payment is answered the same without booking', async () => {
    const key = newKey();
    // Overrides the phone and amount of the load but keeps its cashier_id, which still matches the
    // token used.
    const tooMuch = { ...load, phone: OTHER_CUSTOMER.phone, amount: '999999' };
    const first = await book('cashier/spend_points.php', tooMuch, tokens.cashier, key);
    expect(first.body.success).toBe(false);
    const count = movements(OTHER_CUSTOMER.id);
    const again = await book('cashier/spend_points.php', tooMuch, tokens.cashier, key);
    expect(again).toEqual(first);
    expect(movements(OTHER_CUSTOMER.id)).toBe(count);
  });

  it('keeps a refusal after the balance was raised: the retry answers the refusal and books nothing', async () => {
    const key = newKey();
    const before = balance(OTHER_CUSTOMER.id);
    const overBalance = {
      ...load,
      phone: OTHER_CUSTOMER.phone,
      amount: ((before + 100) / 100).toFixed(2),
    };
    const first = await book('cashier/spend_points.php', overBalance, tokens.cashier, key);
    expect(first.body).toEqual({ success: false, message: expect.stringMatching(/^Yetersiz/) });
    const setBalance = (kurus: number) =>
      s.app.services.db
        .prepare('UPDATE users SET balance_kurus = ? WHERE id = ?')
        .run(kurus, OTHER_CUSTOMER.id);
    // Raises the balance past the amount asked, so the payment would now succeed if it were judged
    // again. The direct update adds no transaction row and leaves the count alone.
    setBalance(before + 500);
    const count = movements(OTHER_CUSTOMER.id);
    try {
      const again = await book('cashier/spend_points.php', overBalance, tokens.cashier, key);
      expect(again).toEqual(first);
      expect(movements(OTHER_CUSTOMER.id)).toBe(count);
      expect(balance(OTHER_CUSTOMER.id)).toBe(before + 500);
      // A new key books the payment the raised balance now covers.
      const fresh = await book('cashier/spend_points.php', overBalance, tokens.cashier, newKey());
      expect(fresh.body.success).toBe(true);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the raised balance. The
      // row booked with the new key stays.
      setBalance(before);
    }
  });

  it('is kept for 24 hours, then a request with it books anew', async () => {
    const key = newKey();
    const count = movements();
    await book('cashier/add_points.php', load, tokens.cashier, key);
    // One second before expiry the key must still replay. The next step ends one second past
    // KEEP_MS, counted from the first request; a replay that renewed the key's lifetime would make
    // the last count fail.
    clock += KEEP_MS - 1000;
    await book('cashier/add_points.php', load, tokens.cashier, key);
    expect(movements()).toBe(count + 1);
    clock += 2000;
    expect((await book('cashier/add_points.php', load, tokens.cashier, key)).body.success).toBe(
      true,
    );
    // The count is what proves a new booking, because a replayed answer would report success too.
    expect(movements()).toBe(count + 2);
  });

  // A malformed key gets status 400, whereas a reused one gets 200 with success false. It must not
  // be ignored either, since the request would then book as if it had no key.
  it.each([
    ['too short', 'abc'],
    ['with spaces', 'a key with spaces'],
    ['too long', 'x'.repeat(129)],
  ])('%s is refused before anything is booked', async (_what, key) => {
    const count = movements();
    const r = await book('cashier/add_points.php', load, tokens.cashier, key);
    expect(r).toEqual({
      status: 400,
      body: { success: false, message: IDEMPOTENCY_MESSAGES.badKey },
    });
    expect(movements()).toBe(count);
  });
});
