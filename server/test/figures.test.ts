/*
 * Checks the figures the administration sees against bookings whose sums can be worked out by
 * hand. The first service has a fixed clock and rows written once before the tests, which then
 * only read them, so the cases do not depend on each other. Report totals are compared both with
 * literal values and with a second SQL query that selects the days in another way. The last two
 * groups start services of their own, one for ranking with a tie and a deleted account, one for a
 * log of 600 rows.
 */
import { ADMIN, startService, type TestService } from './helpers';

// The dashboard, the reports and the staff log over a small venue whose
// bookings sit on the edges of days: the last second before a range, its first
// and last seconds, the first second after it, and the first and last days a
// range may name at all.

const me = String(ADMIN.id);
const RANGE_MESSAGE = 'Lütfen geçerli bir tarih aralığı seçiniz (yyyy-aa-gg).';
// Sunday 15 March 2026, noon, by the service's clock.
const NOW = new Date(2026, 2, 15, 12, 0, 0).getTime();

let s: TestService;
let admin: string;
/**
 * Row ids by customer name, filled in beforeAll. The it.each tables are built before that runs, so
 * they carry names, and the test looks up the ids.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  s = await startService({ clock: () => NOW });
  admin = await s.login(ADMIN);
  const db = s.app.services.db;
  // Clears the bookings and views of the demo venue, so that every figure below comes from the
  // rows inserted here. The demo users stay and count in total_users.
  db.exec('DELETE FROM transactions; DELETE FROM menu_views;');
  const addUser = db.prepare(
    `INSERT INTO users (name, surname, phone, password_hash, role, verified, created_at)
     VALUES (?, 'Üye', ?, 'x', 'customer', ?, '2026-01-01 10:00:00')`,
  );
  // Gives the phones 05440000000 to 05440000003; their prefix is what the report test matches.
  // Only the last customer is unverified.
  for (const [i, name] of ['A', 'B', 'C', 'Onaysız'].entries())
    ids[name] = Number(
      addUser.run(name, `0544000000${i}`, name === 'Onaysız' ? 0 : 1).lastInsertRowid,
    );
  const book = db.prepare(
    `INSERT INTO transactions (user_id, staff_id, type, amount_kurus, description, channel, created_at)
     VALUES (?, ?, ?, ?, ?, 'counter', ?)`,
  );
  // Amounts are in kurus, so 1000 is 10.00. Each description joins name and time, which makes a
  // row recognisable in the list of recent bookings.
  for (const [who, type, kurus, at] of [
    ['A', 'earn', 1000, '2026-03-08 23:59:59'],
    ['B', 'earn', 200, '2026-03-09 00:00:00'],
    ['A', 'spend', 300, '2026-03-12 13:00:00'],
    ['C', 'earn', 450, '2026-03-14 23:59:59'],
    ['A', 'earn', 125, '2026-03-15 00:00:00'],
    ['B', 'spend', 50, '2026-03-15 11:59:59'],
    ['A', 'earn', 5, '2026-03-15 23:59:59'],
    ['C', 'earn', 999, '2026-03-16 00:00:00'],
    ['B', 'earn', 1, '9999-12-31 23:59:59'],
    ['C', 'spend', 1, '2000-01-01 00:00:00'],
  ] as const)
    book.run(ids[who], 2, type, kurus, `${who} ${at}`, at);
  const view = db.prepare('INSERT INTO menu_views (created_at, viewer) VALUES (?, ?)');
  for (const [i, at] of [
    '2026-03-08 23:59:59',
    '2026-03-09 00:00:00',
    '2026-03-15 00:00:00',
    '2026-03-15 23:59:59',
    '2026-03-16 00:00:00',
  ].entries())
    view.run(at, `viewer-${i}`);
});
afterAll(() => s.close());

it('the dashboard counts the day and each day of the week from its first to its last second', async () => {
  const r = await s.get('admin/dashboard_stats.php', {}, admin);
  expect(r.body.success).toBe(true);
  const d = r.body.data;
  // Today's credits are 1.25 at midnight and 0.05 in the last second, 1.30 together. The later one
  // counts although the clock stands at noon. The bookings of the day belong to A and B; C's
  // nearest ones lie one second outside it on either side.
  expect(d).toMatchObject({
    today_points: '1.30',
    today_spent: '0.50',
    // the six demo customers and A, B, C; not the unverified one
    total_users: 9,
    active_users: 2,
  });
  // Revenue adds up credits only, while activity counts bookings of both types: 12 March has one
  // spend, hence 0.00 and 1. Of the five menu views, the first and the last fall outside the week.
  expect(
    d.weekly_stats.map((w: any) => [w.date, w.day, w.revenue, w.activity, w.menu_views]),
  ).toEqual([
    ['2026-03-09', 'Pzt', '2.00', 1, 1],
    ['2026-03-10', 'Sal', '0.00', 0, 0],
    ['2026-03-11', 'Çar', '0.00', 0, 0],
    ['2026-03-12', 'Per', '0.00', 1, 0],
    ['2026-03-13', 'Cum', '0.00', 0, 0],
    ['2026-03-14', 'Cmt', '4.50', 1, 0],
    ['2026-03-15', 'Paz', '1.30', 3, 2],
  ]);
  // The recent list is not cut off at the present: rows dated after the clock's noon come first,
  // the latest date leading.
  expect(d.recent.map((m: any) => m.description).slice(0, 3)).toEqual([
    'B 9999-12-31 23:59:59',
    'C 2026-03-16 00:00:00',
    'A 2026-03-15 23:59:59',
  ]);
});

describe('reports', () => {
  /** The figures with every booking's day cut out of its time, as a reference. */
  const reference = (from: string, to: string) =>
    s.app.services.db
      .prepare(
        `SELECT printf('%d.%02d', COALESCE(SUM(CASE WHEN type = 'earn' THEN amount_kurus END), 0) / 100,
                                  COALESCE(SUM(CASE WHEN type = 'earn' THEN amount_kurus END), 0) % 100) AS revenue,
                printf('%d.%02d', COALESCE(SUM(CASE WHEN type = 'spend' THEN amount_kurus END), 0) / 100,
                                  COALESCE(SUM(CASE WHEN type = 'spend' THEN amount_kurus END), 0) % 100) AS spent,
                COUNT(*) AS transaction_count
         FROM transactions WHERE substr(created_at, 1, 10) BETWEEN ? AND ?`,
      )
      .get(from, to);

  // The week holds credits of 2.00, 4.50, 1.25 and 0.05, making 7.80, and spends of 3.00 and 0.50,
  // making 3.50, in six bookings. Customers with nothing but spends are not ranked, so the first
  // day there may be has a booking but no top users.
  it.each([
    ['the week', '2026-03-09', '2026-03-15', '7.80', '3.50', 6, ['C', 'B', 'A']],
    ['the week, its ends swapped', '2026-03-15', '2026-03-09', '7.80', '3.50', 6, ['C', 'B', 'A']],
    ['one day', '2026-03-15', '2026-03-15', '1.30', '0.50', 3, ['A']],
    ['the day before it', '2026-03-08', '2026-03-08', '10.00', '0.00', 1, ['A']],
    ['up to the last day there is', '2026-03-16', '9999-12-31', '10.00', '0.00', 2, ['C', 'B']],
    ['the first day there may be', '2000-01-01', '2000-01-01', '0.00', '0.01', 1, []],
    ['every day there may be', '2000-01-01', '9999-12-31', '27.80', '3.51', 10, ['C', 'A', 'B']],
    ['days without bookings', '2026-03-10', '2026-03-11', '0.00', '0.00', 0, []],
  ])('over %s', async (_what, start, end, revenue, spent, count, top) => {
    const r = await s.post(
      'admin/reports.php',
      { user_id: me, start_date: start, end_date: end },
      admin,
    );
    // Dates written yyyy-mm-dd sort as text in the order of time, so a plain string comparison is
    // enough. The reply must name the ends in this order even when they were sent swapped.
    const [from, to] = start <= end ? [start, end] : [end, start];
    expect(r.body).toEqual({
      success: true,
      data: {
        start_date: from,
        end_date: to,
        revenue,
        spent,
        transaction_count: count,
        top_users: top.map((name) => ({
          id: ids[name],
          name: `${name} Üye`,
          phone: expect.stringMatching(/^0544/),
          total_earned: expect.stringMatching(/^\d+\.\d\d$/),
        })),
      },
    });
    // The expected values of the table must also come out of the reference query, so a wrong
    // literal and a wrong report cannot agree unnoticed.
    expect(reference(from, to)).toEqual({ revenue, spent, transaction_count: count });
  });

  it('names the most credited customers with their sums over the range', async () => {
    const r = await s.post(
      'admin/reports.php',
      { user_id: me, start_date: '2026-03-09', end_date: '2026-03-15' },
      admin,
    );
    // A's 10.00 of 8 March lies before the range, so only 1.25 and 0.05 count and A comes last.
    // Over all days A would stand ahead of B.
    expect(r.body.data.top_users.map((u: any) => [u.name, u.total_earned])).toEqual([
      ['C Üye', '4.50'],
      ['B Üye', '2.00'],
      ['A Üye', '1.30'],
    ]);
  });
});

describe('the ranges the administration may ask for', () => {
  // The bounds hold for both ends and in either order: 1999-12-31 is refused as start and as end.
  // Years of five digits or with a sign are refused too; the form encoding sends the plus as %2B,
  // so it does not arrive as a space.
  it.each([
    ['admin/staff_activity.php', '1900-01-01', '9999-12-31'],
    ['admin/staff_activity.php', '1999-12-31', '2026-03-15'],
    ['admin/staff_activity.php', '2026-03-15', '1999-12-31'],
    ['admin/staff_activity.php', '2026-03-15', '10000-01-01'],
    ['admin/staff_activity.php', '0050-01-01', '2026-03-15'],
    ['admin/staff_activity.php', '+2026-03-15', '2026-03-15'],
    ['admin/reports.php', '1900-01-01', '9999-12-31'],
    ['admin/reports.php', '2026-03-15', '10000-01-01'],
  ])('%s refuses %s … %s with the range message', async (path, start, end) => {
    const r = await s.post(path, { user_id: me, start_date: start, end_date: end }, admin);
    expect(r.body).toEqual({ success: false, message: RANGE_MESSAGE });
  });

  // The last case is sent swapped and covers two days: three bookings on 15 March and one in the
  // first second of the 16th make four.
  it.each([
    ['every day there may be', '2000-01-01', '9999-12-31', 10],
    ['the last day there is', '9999-12-31', '9999-12-31', 1],
    ['the first day there may be', '2000-01-01', '2000-01-01', 1],
    ['the week', '2026-03-09', '2026-03-15', 6],
    ['today and tomorrow', '2026-03-16', '2026-03-15', 4],
  ])('the staff log answers the rows of %s', async (_what, start, end, count) => {
    const r = await s.post(
      'admin/staff_activity.php',
      { user_id: me, start_date: start, end_date: end },
      admin,
    );
    expect(r.body).toEqual({ success: true, data: expect.any(Array) });
    const [from, to] = start <= end ? [start, end] : [end, start];
    const days = r.body.data.map((row: any) => row.created_at.slice(0, 10));
    // The count is checked as well because every is true for an empty list, so the check of the
    // days alone would pass with no rows at all.
    expect(days).toHaveLength(count);
    expect(days.every((day: string) => day >= from && day <= to)).toBe(true);
  });
});

describe('the most credited customers', () => {
  const DAY = '2026-02-01';
  // A venue of its own keeps these customers out of the totals checked above.
  let venue: TestService;
  let token: string;

  beforeAll(async () => {
    venue = await startService();
    token = await venue.login(ADMIN);
    const db = venue.app.services.db;
    const addUser = db.prepare(
      `INSERT INTO users (name, surname, phone, password_hash, role, verified, created_at)
       VALUES (?, '', ?, 'x', 'customer', 1, '2026-01-01 10:00:00')`,
    );
    const book = db.prepare(
      `INSERT INTO transactions (user_id, type, amount_kurus, created_at) VALUES (?, 'earn', ?, ?)`,
    );
    // Eleven customers credited 1.00 to 1.10 (the last two alike), and the
    // best one of the day whose account has been deleted since.
    for (let i = 0; i < 11; i++) {
      // Amounts run from 100 kurus for i = 0 to 109 for i = 9, and i = 10 gets 109 again. Ids rise
      // with i, so the tie between 9 and 10 is decided by the order of insertion.
      const id = addUser.run(`Müşteri ${i}`, `0545000000${i}`).lastInsertRowid;
      book.run(id, 100 + Math.min(i, 9) * 1, `${DAY} 10:00:0${i % 10}`);
    }
    // The account is deleted only after its booking, which stays in the table: the day's revenue
    // keeps the amount, but there is no customer left to rank.
    const gone = addUser.run('Silinen', '05450000099').lastInsertRowid;
    book.run(gone, 99_999, `${DAY} 11:00:00`);
    db.prepare('DELETE FROM users WHERE id = ?').run(gone);
  });
  afterAll(() => venue.close());

  it('are the ten best of the accounts still there, by id on a tie', async () => {
    const r = await venue.post(
      'admin/reports.php',
      { user_id: me, start_date: DAY, end_date: DAY },
      token,
    );
    // The eleven customers make 1045 + 109 = 1154 kurus; with the 99,999 of the deleted account
    // that is 101,153, or 1011.53. Twelve bookings are counted, while Müşteri 0 with 1.00 drops
    // out as the eleventh in rank.
    expect(r.body.data).toMatchObject({ revenue: '1011.53', transaction_count: 12 });
    expect(r.body.data.top_users.map((u: any) => [u.name, u.total_earned])).toEqual([
      ['Müşteri 9', '1.09'],
      ['Müşteri 10', '1.09'],
      ['Müşteri 8', '1.08'],
      ['Müşteri 7', '1.07'],
      ['Müşteri 6', '1.06'],
      ['Müşteri 5', '1.05'],
      ['Müşteri 4', '1.04'],
      ['Müşteri 3', '1.03'],
      ['Müşteri 2', '1.02'],
      ['Müşteri 1', '1.01'],
    ]);
  });
});

describe('a staff log longer than a slice', () => {
  const DAY = '2026-02-10';
  let venue: TestService;
  let token: string;
  // The ids in the order of insertion, which here is also the order of time; the test expects
  // exactly their reverse.
  let booked: number[];

  beforeAll(async () => {
    venue = await startService();
    token = await venue.login(ADMIN);
    const db = venue.app.services.db;
    const book = db.prepare(
      `INSERT INTO transactions (user_id, staff_id, type, amount_kurus, description, created_at)
       VALUES (4, 2, 'earn', ?, ?, ?)`,
    );
    const pad = (n: number) => String(n).padStart(2, '0');
    // Some 120 KB of rows: five hundred in the same second, then one a second.
    booked = db.transaction(() =>
      Array.from({ length: 600 }, (_, i) => {
        // From i = 500 on the time moves by a second per row: 500 is 13:00:00, 560 is 13:01:00 and
        // 599 is 13:01:39. The 500 rows that share one second can be told apart only by id, so a
        // log read in slices by time alone would lose or repeat some.
        const at =
          i < 500
            ? `${DAY} 12:00:00`
            : `${DAY} 13:${pad(Math.floor((i - 500) / 60))}:${pad((i - 500) % 60)}`;
        // The descriptions differ in length, with up to 39 letters that take two bytes each in
        // UTF-8, so characters and bytes do not line up. The row id is made a plain number to
        // match the ids in the JSON.
        return Number(book.run(100 + i, `Satır ${i} ${'ç'.repeat(i % 40)}`, at).lastInsertRowid);
      }),
    )();
  });
  afterAll(() => venue.close());

  // The log has to be the same whether or not it is compressed. fetch unpacks gzip and br by
  // itself, so the text is read alike in all three cases.
  it.each(['identity', 'gzip', 'br'])(
    'comes whole, newest first, each booking once (%s)',
    async (encoding) => {
      const res = await fetch(`${venue.base}/api/v1/admin/staff_activity.php`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Bearer ${token}`,
          'Accept-Encoding': encoding,
        },
        body: new URLSearchParams({ user_id: me, start_date: DAY, end_date: DAY }).toString(),
      });
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = JSON.parse(await res.text());
      expect(body.success).toBe(true);
      // Works on a copy, because reverse changes the array in place and the next encoding would
      // find it turned round.
      expect(body.data.map((r: { id: number }) => r.id)).toEqual([...booked].reverse());
      // The last row is the first one inserted: i = 0 has no repeated letters, so its description
      // ends in a space, and its 100 kurus read 1.00.
      expect(body.data[599]).toMatchObject({
        description: 'Satır 0 ',
        amount: '1.00',
        customer_name: 'Ayşe Demir',
        cashier_name: 'Kerem Öztürk',
        created_at: `${DAY} 12:00:00`,
      });
    },
  );
});
