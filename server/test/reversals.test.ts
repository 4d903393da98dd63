/*
 * Makes bookings through the cashier and admin endpoints, reverses them through the reversal
 * endpoints, and compares replies with what the database then holds. All suites but the last share
 * one service and its seeded accounts, so balances drift from test to test; assertions therefore
 * compare with a value read just before, or set the balance first. Time is the real clock plus a
 * shared offset that is put back to zero before each test. The last suite leaves the service aside
 * and opens a database file of its own.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../src/db';
import { IDEMPOTENCY_MESSAGES } from '../src/idempotency';
import type { DeviceOutbox } from '../src/push';
import { REVERSAL_TEXTS } from '../src/reversals';
import {
  ADMIN,
  CASHIER,
  CUSTOMER,
  OTHER_CUSTOMER,
  startService,
  type TestService,
} from './helpers';

// Reversing a booking: who may reverse what and until when, the rules of the
// reason, a booking reversed once however many requests arrive, no balance
// below zero, the ledger's two linked movements, the figures netting to zero
// and the customer told at once.

const OTHER_CASHIER = { id: 3, phone: '05550000003', password: CASHIER.password };
/**
 * Has no password because this customer never signs in here; staff book on the phone number and
 * the balance is read by id.
 */
const THIRD_CUSTOMER = { id: 6, phone: '05551110003' };
const MINUTE = 60 * 1000;

let s: TestService;
/**
 * Milliseconds added to the real time. The service's clock reads this variable at each call, so a
 * test can move time on while the service runs.
 */
let offset = 0;
type Who = 'admin' | 'cashier' | 'otherCashier' | 'customer';
const tokens = {} as Record<Who, string>;
const ids: Record<Who, number> = {
  admin: ADMIN.id,
  cashier: CASHIER.id,
  otherCashier: OTHER_CASHIER.id,
  customer: CUSTOMER.id,
};

beforeAll(async () => {
  s = await startService({ clock: () => Date.now() + offset });
  // The replies keep the order of the array, whichever login finishes first, so both lists must
  // stay in step.
  [tokens.admin, tokens.cashier, tokens.otherCashier, tokens.customer] = await Promise.all([
    s.login(ADMIN),
    s.login(CASHIER),
    s.login(OTHER_CASHIER),
    s.login(CUSTOMER),
  ]);
});
beforeEach(() => {
  offset = 0;
});
afterAll(() => s.close());

/**
 * A function, because s is not set until beforeAll has run.
 */
const db = () => s.app.services.db;
/**
 * In kuruş, a hundredth of a lira: an amount sent as "10.00" moves this by 1000.
 */
const balance = (userId = CUSTOMER.id) =>
  (db().prepare('SELECT balance_kurus AS b FROM users WHERE id = ?').get(userId) as { b: number })
    .b;
const row = (id: number) =>
  db().prepare('SELECT * FROM transactions WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Counts the rows that point at the booking. The booking's own reversed_by holds a single id and
 * could not reveal a second reversal.
 */
const reversalsOf = (id: number) =>
  (
    db().prepare('SELECT COUNT(*) AS n FROM transactions WHERE reverses_id = ?').get(id) as {
      n: number;
    }
  ).n;

/**
 * Without a key the Idempotency-Key header is left out altogether, not sent empty. The path
 * parameter hides the path module inside this function.
 */
async function send(path: string, fields: Record<string, string>, token: string, key?: string) {
  const res = await fetch(`${s.base}/api/v1/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${token}`,
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: await res.json() };
}

/** A booking made by `who`; answers its id. */
async function booking(
  kind: 'load' | 'spend' | 'pos-earn' | 'pos-spend',
  who: 'cashier' | 'otherCashier' | 'admin' = kind.startsWith('pos') ? 'admin' : 'cashier',
  amount = '10.00',
  phone = CUSTOMER.phone,
): Promise<number> {
  // The till endpoint takes the customer's phone number in its user_id field and the direction in
  // type, while the cashier endpoints have a route for each direction. Unless told otherwise, till
  // bookings are made by the admin and the others by the cashier.
  const r =
    kind === 'load'
      ? await send(
          'cashier/add_points.php',
          { cashier_id: String(ids[who]), phone, amount, description: 'Hediye Puan' },
          tokens[who],
        )
      : kind === 'spend'
        ? await send(
            'cashier/spend_points.php',
            { cashier_id: String(ids[who]), phone, amount, description: 'Hesap Ödeme' },
            tokens[who],
          )
        : await send(
            'admin/process_pos.php',
            {
              admin_id: String(ids[who]),
              user_id: phone,
              amount,
              type: kind === 'pos-earn' ? 'earn' : 'spend',
            },
            tokens[who],
          );
  // Stops a test at a failed booking, before it goes on with an id that does not exist.
  expect(r.body.success).toBe(true);
  return r.body.data.transaction_id as number;
}

/**
 * The endpoint follows the caller's role unless options name another, and the id field's name
 * follows the endpoint. The id and the token always come from who: a customer sent to the admin
 * endpoint puts the customer's own id in admin_id. A string is accepted as transaction id so that
 * malformed ones can be sent.
 */
function reverse(
  who: Who,
  transactionId: number | string,
  reason = 'Yanlış müşteri',
  options: { endpoint?: 'admin' | 'cashier'; key?: string } = {},
) {
  const endpoint = options.endpoint ?? (who === 'admin' ? 'admin' : 'cashier');
  return send(
    `${endpoint}/reverse_transaction.php`,
    {
      [endpoint === 'admin' ? 'admin_id' : 'cashier_id']: String(ids[who]),
      transaction_id: String(transactionId),
      reason,
    },
    tokens[who],
    options.key,
  );
}

describe('who may reverse a booking', () => {
  // The 14 and 16 minute rows enclose the end of a cashier's time for reversing; the admin still
  // succeeds after 1440 minutes, a full day. A cashier is refused a colleague's or the admin's
  // booking even at minute zero.
  it.each([
    // who, whose booking, minutes later, reversed?
    ['admin', 'cashier', 0, true],
    ['admin', 'cashier', 60 * 24, true],
    ['admin', 'admin', 0, true],
    ['cashier', 'cashier', 0, true],
    ['cashier', 'cashier', 14, true],
    ['cashier', 'cashier', 16, false],
    ['cashier', 'otherCashier', 0, false],
    ['cashier', 'admin', 0, false],
  ] as const)(
    '%s reversing a booking of %s %i minutes later: %s',
    async (who, owner, minutes, done) => {
      // Both kinds credit the customer with 10.00, so a reversal takes 1000 kuruş off in every row
      // that succeeds.
      const id = await booking(owner === 'admin' ? 'pos-earn' : 'load', owner);
      const before = balance();
      // Moved on after the booking is stored, so that the booking's age at the reversal is the
      // row's number of minutes.
      offset = minutes * MINUTE;
      const r = await reverse(who, id);
      if (done) {
        expect(r.body).toEqual({
          success: true,
          message: 'İşlem geri alındı.',
          data: {
            reversal_id: expect.any(Number),
            transaction_id: id,
            new_balance: expect.any(String),
          },
        });
        expect(balance()).toBe(before - 1000);
        // The reply carries lira with two decimals: from 5000 kuruş the reversal leaves 4000, sent
        // as "40.00".
        expect(r.body.data.new_balance).toBe(((before - 1000) / 100).toFixed(2));
      } else {
        // A booking that is too old and one made by somebody else get the same text.
        expect(r.body).toMatchObject({ success: false, message: REVERSAL_TEXTS.notOwn });
        expect(balance()).toBe(before);
        expect(reversalsOf(id)).toBe(0);
      }
    },
  );

  it.each([
    ['a customer at the cashier endpoint', 'customer', 'cashier', 403],
    ['a customer at the admin endpoint', 'customer', 'admin', 403],
    ['a cashier at the admin endpoint', 'cashier', 'admin', 403],
  ] as const)('%s is refused', async (_, who, endpoint, status) => {
    const id = await booking('load');
    const r = await reverse(who, id, 'Yanlış müşteri', { endpoint });
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
    expect(reversalsOf(id)).toBe(0);
  });

  it('refuses a caller id other than the signed-in one', async () => {
    const id = await booking('load');
    // Sent directly because reverse() always pairs an id with its own token. The booking does
    // belong to the signed-in cashier, so the foreign cashier_id is what gets it refused.
    const r = await send(
      'cashier/reverse_transaction.php',
      { cashier_id: String(OTHER_CASHIER.id), transaction_id: String(id), reason: 'Yanlış' },
      tokens.cashier,
    );
    expect(r.status).toBe(403);
    expect(reversalsOf(id)).toBe(0);
  });
});

describe('the rules of a reversal', () => {
  // "  ab  " has six characters but two once trimmed, so the length must be measured after
  // trimming.
  it.each([
    ['missing', ''],
    ['only spaces', '     '],
    ['too short', 'ab'],
    ['too short once trimmed', '  ab  '],
    ['too long', 'x'.repeat(201)],
  ])('a reason %s is refused', async (_, reason) => {
    const id = await booking('load');
    const before = balance();
    const r = await reverse('cashier', id, reason);
    expect(r.body).toMatchObject({ success: false, message: 'Lütfen geri alma nedenini yazınız.' });
    expect(balance()).toBe(before);
    expect(reversalsOf(id)).toBe(0);
  });

  // These are the shortest and longest reasons taken. "ş" needs two bytes in UTF-8, so the second
  // has 400 bytes and would fail a limit counted in bytes.
  it.each([
    ['three letters', 'abc'],
    ['two hundred letters', 'ş'.repeat(200)],
  ])('a reason of %s is taken', async (_, reason) => {
    const id = await booking('load');
    expect((await reverse('cashier', id, reason)).body.success).toBe(true);
  });

  // Malformed ids get the same answer as one that does not exist; "1.5" must not be cut down to
  // booking 1.
  it.each([['999999'], ['abc'], [''], ['-1'], ['1.5']])(
    'an unknown booking %p is refused',
    async (id) => {
      const r = await reverse('admin', id);
      expect(r.body).toMatchObject({ success: false, message: 'İşlem bulunamadı.' });
    },
  );

  it('reverses a booking once, and never a reversal', async () => {
    const id = await booking('spend', 'cashier', '2.00');
    const first = await reverse('admin', id);
    expect(first.body.success).toBe(true);
    // Read after the successful reversal, so the final check covers both refused attempts.
    const before = balance();
    expect((await reverse('admin', id)).body).toMatchObject({
      success: false,
      message: 'Bu işlem zaten geri alınmış.',
    });
    expect((await reverse('admin', first.body.data.reversal_id)).body).toMatchObject({
      success: false,
      message: REVERSAL_TEXTS.ofReversal,
    });
    expect(balance()).toBe(before);
  });

  it('refuses to take a balance below zero, changing nothing', async () => {
    const phone = THIRD_CUSTOMER.phone;
    // A known start makes the sums exact: 0 + 10000 - 8000 leaves 2000 kuruş, and taking the load
    // of 10000 back would give -8000.
    db().prepare('UPDATE users SET balance_kurus = 0 WHERE id = ?').run(THIRD_CUSTOMER.id);
    const id = await booking('load', 'cashier', '100.00', phone);
    await booking('spend', 'cashier', '80.00', phone);
    const r = await reverse('cashier', id);
    expect(r.body).toMatchObject({
      success: false,
      message: 'Müşterinin bakiyesi bu işlemi geri almaya yetmiyor.',
    });
    expect(balance(THIRD_CUSTOMER.id)).toBe(2000);
    // The refusal must leave the booking unmarked as well, or a later attempt would find it
    // already reversed.
    expect(row(id).reversed_by).toBeNull();
    expect(reversalsOf(id)).toBe(0);
  });

  // With no key, or with a different key on each request, none can be recognised as a replay. The
  // single reversal must then come from the booking's own state.
  it.each([
    ['without keys', () => undefined],
    ['each with a key of its own', (i: number) => `parallel-${Date.now()}-${i}-key`],
  ])('books once when many reversals of one booking arrive at once, %s', async (_, keyOf) => {
    const id = await booking('load', 'cashier', '7.00');
    const before = balance();
    // Even numbers go to the cashier and odd ones to the admin, both entitled to reverse this
    // booking, so the two endpoints compete for it.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (__, i) =>
        reverse(i % 2 ? 'admin' : 'cashier', id, 'Çift kayıt', { key: keyOf(i) }),
      ),
    );
    expect(replies.filter((r) => r.body.success)).toHaveLength(1);
    for (const r of replies.filter((x) => !x.body.success))
      expect(r.body.message).toBe('Bu işlem zaten geri alınmış.');
    // 7.00 is taken off once; twelve reversals would have taken 84.00.
    expect(balance()).toBe(before - 700);
    expect(reversalsOf(id)).toBe(1);
  });
});

describe('an Idempotency-Key', () => {
  it('answers a replay with the stored reply and reverses nothing more', async () => {
    const id = await booking('load', 'cashier', '4.00');
    const key = `replay-${Date.now()}-abcdef`;
    const first = await reverse('cashier', id, 'Yanlış tutar', { key });
    const before = balance();
    const again = await reverse('cashier', id, 'Yanlış tutar', { key });
    // A second reversal handled afresh would be refused as already done, so a successful reply
    // with the same reversal_id can only be the stored one.
    expect(again.body).toEqual(first.body);
    expect(first.body.success).toBe(true);
    expect(balance()).toBe(before);
    expect(reversalsOf(id)).toBe(1);
  });

  it('refuses the key sent again with another reason', async () => {
    const id = await booking('load', 'cashier', '4.00');
    const key = `reused-${Date.now()}-abcdef`;
    await reverse('cashier', id, 'Yanlış tutar', { key });
    // The booking is already reversed here too, so the message matters: it must name the reused
    // key and not the earlier reversal.
    const r = await reverse('cashier', id, 'Başka bir neden', { key });
    expect(r.body).toMatchObject({ success: false, message: IDEMPOTENCY_MESSAGES.reused });
  });
});

describe('the ledger', () => {
  // The last column is the type expected of the reversal, the opposite of the booking's: a load is
  // stored as "earn" and so is undone by "spend".
  it.each([
    ['a load', 'load', 'spend'],
    ['a spend', 'spend', 'earn'],
    ['a till credit', 'pos-earn', 'spend'],
    ['a till debit', 'pos-spend', 'earn'],
  ] as const)('%s is reversed by a linked movement of the other kind', async (_, kind, type) => {
    // Passing undefined lets booking() choose the staff member that fits the kind.
    const id = await booking(kind, undefined, '3.50');
    const original = row(id);
    const r = await reverse('admin', id, '  Yanlış müşteri  ');
    const reversal = row(r.body.data.reversal_id);
    // The amount stays positive and the type alone carries the direction. staff_id names the
    // person who reversed, and the spaces around the reason are gone from the description.
    expect(reversal).toMatchObject({
      user_id: CUSTOMER.id,
      staff_id: ADMIN.id,
      type,
      amount_kurus: 350,
      description: 'Geri alma: Yanlış müşteri',
      reverses_id: id,
      reversed_by: null,
    });
    // The booking keeps what it was; only its link to the reversal is added.
    expect(row(id)).toEqual({ ...original, reversed_by: r.body.data.reversal_id });
  });

  it("shows the reversal in the customer's wallet with its description", async () => {
    const id = await booking('load', 'cashier', '6.00');
    const r = await reverse('cashier', id, 'Yanlış müşteri');
    const wallet = await send(
      'user/wallet_history.php',
      { user_id: String(CUSTOMER.id) },
      tokens.customer,
    );
    expect(wallet.body.data.balance).toBe(r.body.data.new_balance);
    // The newest movement comes first, so the reversal stands ahead of the booking it undoes.
    expect(wallet.body.data.history[0]).toMatchObject({
      id: r.body.data.reversal_id,
      type: 'spend',
      amount: '6.00',
      description: 'Geri alma: Yanlış müşteri',
    });
  });

  it("lists a customer's movements for the admin, with their links", async () => {
    const id = await booking('load', 'cashier', '1.25', OTHER_CUSTOMER.phone);
    const r = await reverse('admin', id);
    const history = await send(
      'admin/user_history.php',
      { user_id: String(ADMIN.id), customer_id: String(OTHER_CUSTOMER.id) },
      tokens.admin,
    );
    expect(history.body.data.slice(0, 2)).toEqual([
      expect.objectContaining({ id: r.body.data.reversal_id, reverses_id: id, type: 'spend' }),
      expect.objectContaining({ id, reversed_by: r.body.data.reversal_id, amount: '1.25' }),
    ]);
    // An empty id, one that is no number, a staff account and an unknown id all get the same
    // answer, so a cashier's id does not open a cashier's movements here.
    for (const wrong of ['', 'x', String(CASHIER.id), '999999'])
      expect(
        (await send('admin/user_history.php', { customer_id: wrong }, tokens.admin)).body,
      ).toMatchObject({ success: false, message: 'Müşteri bulunamadı.' });
    expect(
      (await send('admin/user_history.php', { customer_id: String(CUSTOMER.id) }, tokens.cashier))
        .status,
    ).toBe(403);
  });

  it('tells the customer at once, with the amount and the reason', async () => {
    // Registers a device for the customer, without which the message would have no push token to
    // go to.
    await send(
      'auth/update_token.php',
      { user_id: String(CUSTOMER.id), fcm_token: 'device-of-customer', device_type: 'android' },
      tokens.customer,
    );
    const outbox = s.app.services.push.devices as DeviceOutbox;
    const id = await booking('load', 'cashier', '12.50');
    // Counted after the booking, so that a message about the load itself stays out of the
    // comparison.
    const sentBefore = outbox.sent.length;
    const r = await reverse('cashier', id, 'Yanlış müşteri');
    // Exactly one message is expected. Its data values are all strings, and transaction_id is the
    // reversal's id, not the booking's.
    expect(outbox.sent.slice(sentBefore)).toEqual([
      {
        pushToken: 'device-of-customer',
        message: {
          messageId: expect.any(String),
          data: {
            type: 'wallet',
            user_id: String(CUSTOMER.id),
            balance: r.body.data.new_balance,
            transaction_id: String(r.body.data.reversal_id),
          },
          notification: {
            title: 'Kalvero',
            body: 'Hesabınızdaki 12.50 ₺ tutarındaki işlem geri alındı. Yanlış müşteri',
            android: {},
          },
        },
      },
    ]);
    // A refused reversal tells nobody.
    await reverse('cashier', id, 'Yanlış müşteri');
    expect(outbox.sent.length).toBe(sentBefore + 1);
  });
});

describe('figures after a booking and its reversal', () => {
  // Gathers today's figures from the dashboard and the report into one object, so a single
  // comparison covers both. The day is put together from local date parts because toISOString
  // would give the UTC date, which can be a different day around midnight.
  const figures = async () => {
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const stats = (await s.get('admin/dashboard_stats.php', {}, tokens.admin)).body.data;
    const report = (
      await send(
        'admin/reports.php',
        { user_id: String(ADMIN.id), start_date: day, end_date: day },
        tokens.admin,
      )
    ).body.data;
    return {
      todayPoints: stats.today_points,
      todaySpent: stats.today_spent,
      activeUsers: stats.active_users,
      todayActivity: stats.weekly_stats[6].activity,
      todayRevenue: stats.weekly_stats[6].revenue,
      revenue: report.revenue,
      spent: report.spent,
      count: report.transaction_count,
      top: report.top_users,
    };
  };

  it.each([
    ['a load', 'load'],
    ['a spend', 'spend'],
    ['a till credit', 'pos-earn'],
  ] as const)(
    '%s and its reversal net to zero on the dashboard and in the report',
    async (_, kind) => {
      // A customer with no other movement today, so the active count shows the netting too.
      const phone = '05551110005';
      // 1000.00 in hand covers the 250.00 spend, and also the reversal of a credit.
      db().prepare('UPDATE users SET balance_kurus = 100000 WHERE phone = ?').run(phone);
      const before = await figures();
      const id = await booking(kind, undefined, '250.00', phone);
      // Proves that the booking does move the figures; without this, figures that ignored bookings
      // would pass the last check.
      expect(await figures()).not.toEqual(before);
      await reverse('admin', id, 'Yanlış tutar');
      expect(await figures()).toEqual(before);
    },
  );

  it('marks both in the staff log, so its totals can leave them out', async () => {
    const id = await booking('load', 'otherCashier', '9.99');
    const r = await reverse('admin', id);
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const log = (
      await send(
        'admin/staff_activity.php',
        { user_id: String(ADMIN.id), start_date: day, end_date: day },
        tokens.admin,
      )
    ).body.data as Record<string, unknown>[];
    // The log lists both rows and links them in opposite directions: the booking has reversed_by,
    // the reversal has reverses_id. A reader can drop the pair by either link.
    expect(log.find((x) => x.id === id)).toMatchObject({
      reversed_by: r.body.data.reversal_id,
      reverses_id: null,
      cashier_name: 'Derya Koç',
    });
    expect(log.find((x) => x.id === r.body.data.reversal_id)).toMatchObject({
      reverses_id: id,
      reversed_by: null,
      description: 'Geri alma: Yanlış müşteri',
    });
  });
});

describe('a database of an earlier version', () => {
  it('gains the links of reversals, its bookings left standing', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-old-'));
    const file = path.join(dir, 'old.db');
    try {
      const old = new Database(file);
      // The transactions table without reverses_id and reversed_by; openDatabase has to add both
      // to a table that already holds rows.
      old.exec(`CREATE TABLE transactions (
        id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, staff_id INTEGER,
        type TEXT NOT NULL CHECK (type IN ('earn', 'spend')),
        amount_kurus INTEGER NOT NULL CHECK (amount_kurus > 0),
        description TEXT NOT NULL DEFAULT '', channel TEXT NOT NULL DEFAULT 'counter',
        created_at TEXT NOT NULL)`);
      old
        .prepare(
          "INSERT INTO transactions (user_id, staff_id, type, amount_kurus, created_at) VALUES (4, 2, 'earn', 500, '2025-01-01 10:00:00')",
        )
        .run();
      // Closed first, so that openDatabase meets the file as a new start would, with no other
      // connection on it.
      old.close();
      const db = openDatabase(file);
      // The old row gets null for both links, meaning neither reversed nor a reversal, and keeps
      // its 500 kuruş.
      expect(
        db.prepare('SELECT reverses_id, reversed_by, amount_kurus FROM transactions').all(),
      ).toEqual([{ reverses_id: null, reversed_by: null, amount_kurus: 500 }]);
      db.close();
    } finally {
      // Removes the whole directory, so files SQLite may have put beside the database go with it,
      // also after a failed check.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
