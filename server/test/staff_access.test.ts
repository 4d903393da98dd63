/*
 * Drives the staff-account endpoint through real requests and reads the effects back through other
 * endpoints: sign-in, a cashier's customer lookup, the cashier list and the activity log. One
 * service and its database serve the whole file, so state carries over between tests, and a test
 * that closes an account or changes a password has to put both back before it ends. The `admin`
 * token is shared in the same way and is replaced after the one test that may end its session. The
 * database is touched directly only to add a second admin, count the open ones and undo closings.
 */
import { hashPassword } from '../src/auth';
import { dayOf } from '../src/dates';
import { ADMIN, CASHIER, CUSTOMER, startService, type TestService } from './helpers';

// A staff account's access: closed (sign-in refused, every session ended at
// once, bookings kept under its name), opened again, and a password set by an
// admin.

const UPDATE = 'admin/update_staff.php';
/**
 * Given only in answer to the right password of a closed account, so a test that gets this text
 * has also shown that the password matched.
 */
const CLOSED = 'Bu hesap kapatılmış. Lütfen yöneticinize başvurunuz.';
/**
 * Not inserted here: the started service must already hold this cashier with this id and phone.
 * The password is the first cashier's, so the phone alone tells the two apart at sign-in.
 */
const OTHER_CASHIER = { id: 3, phone: '05550000003', password: CASHIER.password };
const SECOND_ADMIN = { phone: '05550000009', password: 'ikinci-yonetici' };

let s: TestService;
/**
 * The helpers below read this at the time of each call, since a default argument is evaluated per
 * call. A token assigned later is therefore picked up without further changes.
 */
let admin: string;
const me = String(ADMIN.id);
/**
 * Filled in by `beforeAll`, so it can be used inside test bodies but not in an `it.each` table,
 * which is built before the hooks run.
 */
let secondAdminId: number;

beforeAll(async () => {
  s = await startService();
  admin = await s.login(ADMIN);
  const r = s.app.services.db
    .prepare(
      `INSERT INTO users (name, surname, phone, password_hash, role, verified, created_at)
       VALUES ('İkinci', 'Yönetici', ?, ?, 'admin', 1, '2026-01-01 09:00:00')`,
    )
    .run(SECOND_ADMIN.phone, await hashPassword(SECOND_ADMIN.password));
  // SQLite drivers may hand the row id over as a number or a bigint; the conversion leaves one
  // plain type to turn into form fields.
  secondAdminId = Number(r.lastInsertRowid);
});
afterAll(() => s.close());

/**
 * `fields` is spread last, so a test can override `admin_id`. The id in the form and the session
 * token are separate inputs and can be varied independently.
 */
const update = (fields: Record<string, string>, token = admin) =>
  s.post(UPDATE, { admin_id: me, ...fields }, token);
/**
 * Returns the whole reply, so that refusals can be examined; `s.login` is used where a token is
 * wanted. Only phone and password are sent, even when the account object also has an id.
 */
const signIn = (account: { phone: string; password: string }) =>
  s.post('auth/login.php', { phone: account.phone, password: account.password });
/**
 * Serves as the probe for a cashier's session: a live one gets a successful reply, an ended one
 * gets status 401.
 */
const lookup = (token: string) =>
  s.post('cashier/get_customer_details.php', { input: CUSTOMER.phone }, token);
/**
 * Gives undefined when the id is not in the list, which makes the `toMatchObject` checks fail. It
 * needs `admin` to be a live session.
 */
const cashierRow = async (id: number) =>
  (await s.post('admin/users.php', { user_id: me, role: 'cashier' }, admin)).body.data.find(
    (c: { id: number }) => c.id === id,
  );

describe('closing and opening a cashier', () => {
  it('refuses the closed account its sign-in, ends its sessions at once and keeps its bookings under its name', async () => {
    // Two sessions of the same account, so that a closing which ended only the newest or only the
    // oldest would be noticed.
    const sessions = [await s.login(OTHER_CASHIER), await s.login(OTHER_CASHIER)];
    const booked = await s.post(
      'cashier/add_points.php',
      {
        cashier_id: String(OTHER_CASHIER.id),
        phone: CUSTOMER.phone,
        amount: '5',
        description: 'Kapanmadan önce',
      },
      sessions[0],
    );
    expect(booked.body.success).toBe(true);

    const closed = await update({ staff_id: String(OTHER_CASHIER.id), action: 'close' });
    // The id was sent as the text '3' and comes back as the number 3; the comparison covers the
    // whole body, so an extra field fails it too.
    expect(closed.body).toEqual({
      success: true,
      message: 'Erişim kapatıldı.',
      data: { staff_id: OTHER_CASHIER.id, closed: true },
    });
    for (const token of sessions) expect((await lookup(token)).status).toBe(401);
    // The right password is told the account is closed; a wrong one learns nothing more.
    expect((await signIn(OTHER_CASHIER)).body).toMatchObject({ success: false, message: CLOSED });
    expect((await signIn({ ...OTHER_CASHIER, password: 'yanlis-sifre' })).body.message).toBe(
      'Telefon numarası veya şifre hatalı.',
    );
    expect(await cashierRow(OTHER_CASHIER.id)).toMatchObject({ closed: true, name: 'Derya Koç' });

    // Today is both the first and the last day of the range, which covers the booking made above.
    // The log is read while the account is still closed.
    const log = await s.post(
      'admin/staff_activity.php',
      { user_id: me, start_date: dayOf(new Date()), end_date: dayOf(new Date()) },
      admin,
    );
    expect(log.body.data).toContainEqual(
      expect.objectContaining({ description: 'Kapanmadan önce', cashier_name: 'Derya Koç' }),
    );

    const opened = await update({ staff_id: String(OTHER_CASHIER.id), action: 'open' });
    expect(opened.body).toMatchObject({ success: true, message: 'Erişim açıldı.' });
    expect(await cashierRow(OTHER_CASHIER.id)).toMatchObject({ closed: false });
    const again = await s.login(OTHER_CASHIER);
    expect((await lookup(again)).body.success).toBe(true);
  });

  it('lists every cashier as open to begin with', async () => {
    const r = await s.post('admin/users.php', { user_id: me, role: 'cashier' }, admin);
    // The exact array fixes the number of cashiers at two and depends on the previous test having
    // opened its cashier again.
    expect(r.body.data.map((c: { closed: boolean }) => c.closed)).toEqual([false, false]);
  });

  it('closes twice and opens twice without harm', async () => {
    // The calls run one after another, so the second 'close' meets an account already closed and
    // the second 'open' one already open. Ending on 'open' restores the cashier for later tests.
    for (const action of ['close', 'close', 'open', 'open']) {
      expect((await update({ staff_id: String(CASHIER.id), action })).body.success).toBe(true);
    }
    expect(await cashierRow(CASHIER.id)).toMatchObject({ closed: false });
  });
});

describe('refusals', () => {
  // The password rows sit next to the limits: '12345' has 5 characters where 6 are needed, and the
  // repeated 'k' has 201 where 200 are allowed. ' kasa-123 ' is long enough and fails only for its
  // outer spaces.
  it.each([
    ['own access', { staff_id: me, action: 'close' }, 'Kendi erişiminizi kapatamazsınız.'],
    ['a customer', { staff_id: String(CUSTOMER.id), action: 'close' }, 'Personel bulunamadı.'],
    ['an unknown id', { staff_id: '9999', action: 'open' }, 'Personel bulunamadı.'],
    ['an id that is no number', { staff_id: '2 OR 1=1', action: 'close' }, 'Personel bulunamadı.'],
    ['no id', { action: 'close' }, 'Personel bulunamadı.'],
    ['an unknown action', { staff_id: String(CASHIER.id), action: 'delete' }, 'Geçersiz işlem.'],
    [
      'a short password',
      { staff_id: String(CASHIER.id), action: 'password', password: '12345' },
      'Şifre en az 6 karakter olmalı ve boşlukla başlayıp bitmemelidir.',
    ],
    [
      'a password with spaces around it',
      { staff_id: String(CASHIER.id), action: 'password', password: ' kasa-123 ' },
      'Şifre en az 6 karakter olmalı ve boşlukla başlayıp bitmemelidir.',
    ],
    [
      'a password of 201 characters',
      { staff_id: String(CASHIER.id), action: 'password', password: 'k'.repeat(201) },
      'Şifre en fazla 200 karakter olabilir.',
    ],
  ])('refuses %s and changes nothing', async (_what, fields, message) => {
    const r = await update(fields);
    expect(r.body).toEqual({ success: false, message });
    // Both sign-ins use the original passwords, so they would fail if a refused request had still
    // closed either account or stored a new password.
    expect((await signIn(ADMIN)).body.success).toBe(true);
    expect((await signIn(CASHIER)).body.success).toBe(true);
  });

  it.each([
    ['a cashier', CASHIER, 403],
    ['a customer', CUSTOMER, 403],
  ])('refuses %s as caller', async (_who, account, status) => {
    const token = await s.login(account);
    // The caller sends its own id with its own token, so the two agree and the refusal turns on
    // the role: 403 here, against 401 when there is no session.
    const r = await s.post(
      UPDATE,
      { admin_id: String(account.id), staff_id: String(OTHER_CASHIER.id), action: 'close' },
      token,
    );
    expect(r.status).toBe(status);
    expect(await cashierRow(OTHER_CASHIER.id)).toMatchObject({ closed: false });
  });

  it('refuses a caller without a session', async () => {
    const r = await s.post(UPDATE, { staff_id: String(CASHIER.id), action: 'close' });
    expect(r.status).toBe(401);
  });
});

describe('admins closing admins', () => {
  it('lets two admins closing each other at once leave one of them open', async () => {
    const second = await s.login(SECOND_ADMIN);
    // Both requests are sent before either is answered. The test leaves open which one wins and
    // why the other is refused, and fixes only the outcome.
    const [byFirst, bySecond] = await Promise.all([
      update({ staff_id: String(secondAdminId), action: 'close' }),
      s.post(UPDATE, { admin_id: String(secondAdminId), staff_id: me, action: 'close' }, second),
    ]);
    const succeeded = [byFirst, bySecond].filter((r) => r.body.success === true);
    expect(succeeded).toHaveLength(1);
    // Counted in the database because either admin's session may be gone by now. Two were open
    // before, so one closing leaves 1; had both succeeded, the count would be 0.
    const open = s.app.services.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'admin' AND closed_at IS NULL")
      .get() as { n: number };
    expect(open.n).toBe(1);
    // Put back as it was for the other tests: the first admin open, the second too.
    s.app.services.db.prepare('UPDATE users SET closed_at = NULL').run();
    // The first admin may have been the one closed, and clearing `closed_at` does not bring an
    // ended session back, so a new token is taken.
    admin = await s.login(ADMIN);
  });
});

describe('setting a password', () => {
  it('changes the password, ends the sessions made with the old one and keeps a closed account closed', async () => {
    const old = await s.login(CASHIER);
    const r = await update({
      staff_id: String(CASHIER.id),
      action: 'password',
      password: 'yeni-kasa-1',
    });
    expect(r.body).toMatchObject({ success: true, message: 'Şifre belirlendi.' });
    expect((await lookup(old)).status).toBe(401);
    expect((await signIn(CASHIER)).body.success).toBe(false);
    const fresh = await s.login({ ...CASHIER, password: 'yeni-kasa-1' });
    expect((await lookup(fresh)).body.success).toBe(true);

    await update({ staff_id: String(CASHIER.id), action: 'close' });
    await update({ staff_id: String(CASHIER.id), action: 'password', password: 'kasa-bir-2' });
    // The closed message requires a matching password, so this one check shows both that
    // 'kasa-bir-2' was stored and that setting it did not open the account.
    expect((await signIn({ ...CASHIER, password: 'kasa-bir-2' })).body.message).toBe(CLOSED);
    await update({ staff_id: String(CASHIER.id), action: 'open' });
    await update({ staff_id: String(CASHIER.id), action: 'password', password: CASHIER.password });
  });

  it("keeps the admin's own session when they set their own password", async () => {
    // Setting the password it already has keeps `ADMIN` valid for further sign-ins. The token used
    // for the change must still work afterwards, unlike the cashier's older session above.
    const r = await update({ staff_id: me, action: 'password', password: ADMIN.password });
    expect(r.body.success).toBe(true);
    expect((await s.post('admin/users.php', { user_id: me, role: 'cashier' }, admin)).status).toBe(
      200,
    );
  });
});
