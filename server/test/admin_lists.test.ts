/*
 * Seeds the service's database directly and reads it back through two admin endpoints, the user
 * list and the staff activity log. The outer setup adds enough bulk rows to overrun a limit of
 * five hundred. The inner setup adds a few hand-made rows whose exact output is compared. Bulk and
 * hand-made rows share one database, so they are kept apart by date and phone prefix. The inner
 * setup runs after the first tests and fills ids that the later tests look up.
 */
import { ADMIN, startService, type TestService } from './helpers';

// The administration lists answer every record they are asked for: the user
// list is searched on the device, and the staff log shows the whole range.

let s: TestService;
let admin: string;
const me = String(ADMIN.id);
/**
 * Must stay above 500, or the first tests would pass even if the lists were cut at that size.
 */
const MANY = 520;
const DAY = '2025-06-10';

beforeAll(async () => {
  s = await startService();
  admin = await s.login(ADMIN);
  const db = s.app.services.db;
  const addUser = db.prepare(
    `INSERT INTO users (name, surname, phone, password_hash, role, verified, created_at)
     VALUES (?, '', ?, 'x', 'customer', 1, ?)`,
  );
  const addTx = db.prepare(
    `INSERT INTO transactions (user_id, staff_id, type, amount_kurus, description, channel, created_at)
     VALUES (?, ?, 'earn', ?, ?, 'counter', ?)`,
  );
  // One transaction covers the 1040 inserts, so they commit together instead of one by one. The
  // trailing call runs the function that db.transaction returns.
  db.transaction(() => {
    for (let i = 0; i < MANY; i++) {
      // One second per user, so i = 0 is the oldest: i = 519 gives 00:08:39.
      const stamp = `2020-01-01 00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
      const user = addUser.run(`Üye ${i}`, `0559${String(i).padStart(7, '0')}`, stamp);
      // One minute per booking, all within DAY: i = 519 gives 08:39:00. Record 0 is therefore the
      // earliest, the first to drop out if a newest-first list were cut.
      const time = `${DAY} ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
      addTx.run(Number(user.lastInsertRowid), ADMIN.id, 100 + i, `Kayıt ${i}`, time);
    }
  })();
});
afterAll(() => s.close());

it.each([
  ['the oldest customer account', 'admin/users.php', { role: 'customer' }, 'phone', '05590000000'],
  [
    'the first booking of the range',
    'admin/staff_activity.php',
    { start_date: DAY, end_date: DAY },
    'description',
    'Kayıt 0',
  ],
])('lists %s among more than five hundred', async (_what, path, fields, key, value) => {
  const r = await s.post(path, { user_id: me, ...fields }, admin);
  expect(r.body.success).toBe(true);
  // Looks for one matching row anywhere in the reply; order and the other rows don't matter here.
  expect(r.body.data).toEqual(expect.arrayContaining([expect.objectContaining({ [key]: value })]));
});

describe('the rows as the lists show them', () => {
  const START = '2021-03-08';
  const END = '2021-03-15';
  let staffId: number;
  let bookings: Record<string, number>;
  let members: Record<string, number>;

  beforeAll(() => {
    const db = s.app.services.db;
    const addUser = db.prepare(
      `INSERT INTO users (name, surname, phone, password_hash, role, verified, balance_kurus, created_at)
       VALUES (?, ?, ?, 'x', ?, ?, ?, ?)`,
    );
    staffId = Number(
      addUser.run('Deniz', 'Kasa', '05440000001', 'cashier', 1, 0, '2021-01-01 09:00:00')
        .lastInsertRowid,
    );
    // The 2099 dates put these two ahead of the 2020 bulk users. The earlier insert has the later
    // date, so sorting by id would give the opposite order.
    members = {
      cents: Number(
        addUser.run('Ece', 'Tan', '05440000002', 'customer', 1, 1205, '2099-01-02 10:00:00')
          .lastInsertRowid,
      ),
      empty: Number(
        addUser.run('Can', '', '05440000003', 'customer', 0, 0, '2099-01-01 10:00:00')
          .lastInsertRowid,
      ),
    };
    const addTx = db.prepare(
      `INSERT INTO transactions (user_id, staff_id, type, amount_kurus, description, channel, created_at)
       VALUES (?, ?, ?, ?, ?, 'counter', ?)`,
    );
    // Every booking belongs to the same member, and the insert leaves balance_kurus as it was, so
    // that member's balance stays 1205.
    const book = (staff: number | null, type: string, kurus: number, note: string, at: string) =>
      Number(addTx.run(members.cents, staff, type, kurus, note, at).lastInsertRowid);
    // Insertion order matters for the two rows with equal times: A goes in first and gets the
    // lower id. dayBefore and dayAfter lie one second outside the range on either side.
    bookings = {
      dayBefore: book(staffId, 'earn', 100, 'önceki gün', '2021-03-07 23:59:59'),
      firstMoment: book(staffId, 'earn', 5, 'ilk an', `${START} 00:00:00`),
      noStaff: book(null, 'spend', 1999, 'personelsiz', '2021-03-10 12:00:00'),
      sameTimeA: book(staffId, 'earn', 200, 'aynı an A', '2021-03-12 08:30:00'),
      sameTimeB: book(staffId, 'spend', 300, 'aynı an B', '2021-03-12 08:30:00'),
      lastMoment: book(staffId, 'earn', 123456, 'son an', `${END} 23:59:59`),
      dayAfter: book(staffId, 'earn', 100, 'sonraki gün', '2021-03-16 00:00:00'),
    };
  });

  it('the staff log holds the range from its first to its last second, newest first', async () => {
    const r = await s.post(
      'admin/staff_activity.php',
      { user_id: me, start_date: START, end_date: END },
      admin,
    );
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(r.body.success).toBe(true);
    const row = (id: number, type: string, amount: string, cashier: string | null, at: string) => ({
      id,
      type,
      amount,
      cashier_name: cashier,
      customer_name: 'Ece Tan',
      description: expect.any(String),
      channel: 'counter',
      created_at: at,
      reverses_id: null,
      reversed_by: null,
    });
    // The whole array is compared, so the two outside bookings must be absent. At equal times the
    // higher id comes first, hence B before A. Amounts are kuruş written as lira: 5 becomes 0.05.
    expect(r.body.data).toEqual([
      row(bookings.lastMoment, 'earn', '1234.56', 'Deniz Kasa', `${END} 23:59:59`),
      row(bookings.sameTimeB, 'spend', '3.00', 'Deniz Kasa', '2021-03-12 08:30:00'),
      row(bookings.sameTimeA, 'earn', '2.00', 'Deniz Kasa', '2021-03-12 08:30:00'),
      row(bookings.noStaff, 'spend', '19.99', null, '2021-03-10 12:00:00'),
      row(bookings.firstMoment, 'earn', '0.05', 'Deniz Kasa', `${START} 00:00:00`),
    ]);
  });

  // Swapped dates must yield the same five rows as the proper order, and a day with no bookings is
  // a success with an empty array.
  it.each([
    ['reversed', { start_date: END, end_date: START }, 5],
    ['one day', { start_date: '2021-03-12', end_date: '2021-03-12' }, 2],
    ['a day without bookings', { start_date: '2021-03-11', end_date: '2021-03-11' }, 0],
  ])('the staff log over a range %s', async (_what, dates, count) => {
    const r = await s.post('admin/staff_activity.php', { user_id: me, ...dates }, admin);
    expect(r.body).toEqual({ success: true, data: expect.any(Array) });
    expect(r.body.data).toHaveLength(count);
  });

  it.each([
    ['a balance with kuruş', 'cents', { name: 'Ece Tan', wallet_balance: '12.05', verified: true }],
    [
      'an empty balance, unverified',
      'empty',
      { name: 'Can', wallet_balance: '0.00', verified: false },
    ],
  ])('the customer list writes %s', async (_what, member, expected) => {
    const r = await s.post('admin/users.php', { user_id: me, role: 'customer' }, admin);
    // The table holds the member's key, not the id, because it is built before the setup has
    // inserted anyone.
    const id = members[member];
    const row = r.body.data.find((u: { id: number }) => u.id === id);
    // Compares the full row. An empty surname must leave no trailing space in the name, and the id
    // in qr_code is padded to at least four digits, so 527 gives KL-0527.
    expect(row).toEqual({
      id,
      phone: expect.stringMatching(/^0544/),
      email: '',
      role: 'customer',
      qr_code: `KL-${String(id).padStart(4, '0')}`,
      created_at: expect.stringMatching(/^2099-01-0/),
      closed: false,
      ...expected,
    });
  });

  it('the customer list comes newest first and says how many it holds', async () => {
    const r = await s.post('admin/users.php', { user_id: me, role: 'customer' }, admin);
    expect(r.body.data.slice(0, 2).map((u: { id: number }) => u.id)).toEqual([
      members.cents,
      members.empty,
    ]);
    // The count in the message must equal the number of rows sent, which would catch a total that
    // differs from the list.
    expect(r.body.message).toBe(`${r.body.data.length} kayıt listelendi.`);
    expect(r.body.data.some((u: { role: string }) => u.role !== 'customer')).toBe(false);
  });
});
