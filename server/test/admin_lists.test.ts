import { ADMIN, startService, type TestService } from './helpers';

// The administration lists answer every record they are asked for: the user
// list is searched on the device, and the staff log shows the whole range.

let s: TestService;
let admin: string;
const me = String(ADMIN.id);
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
  db.transaction(() => {
    for (let i = 0; i < MANY; i++) {
      const stamp = `2020-01-01 00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
      const user = addUser.run(`Üye ${i}`, `0559${String(i).padStart(7, '0')}`, stamp);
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
  expect(r.body.data).toEqual(expect.arrayContaining([expect.objectContaining({ [key]: value })]));
});
