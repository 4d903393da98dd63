/*
 * Sends names that must be refused or normalised to a running service by three routes: profile
 * update, registration and staff creation. A refused name has to give the same fixed answer
 * wherever it is tried, while an accepted one is compared with the exact form read back
 * afterwards. The profile tests work on one shared customer row, so a refusal is judged against
 * the name held just before the request.
 */
import { NAME_REFUSED } from '../src/names';
import { ADMIN, CUSTOMER, startService, type TestService } from './helpers';

// Names as people type them are stored composed; names made of what does not
// show (direction overrides, zero-width spaces, NUL), of piles of combining
// marks or of no letter at all are refused wherever a name is given.

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

const REFUSED = [
  ['a right-to-left override', '\u202eevil'],
  ['a zero-width space', 'Ali\u200b'],
  ['only zero-width spaces', '\u200b\u200b'],
  ['a NUL', 'A\u0000li'],
  ['a line break', 'Ali\nVeli'],
  ['a run of combining marks', `e${'\u0301'.repeat(30)}`],
  ['no letter', '....'],
  ['only digits', '12345'],
];

/**
 * Each row is a label, the name as sent and the name as kept. In the third row e, U+0302 and
 * U+0303 fold into the single character ễ. The comparison is by code unit, so a decomposed
 * spelling that merely looks the same would fail.
 */
const ACCEPTED = [
  ['a Turkish name', 'Ayşe', 'Ayşe'],
  ['a decomposed letter, composed', 'C\u0327ag\u0306la', 'Çağla'],
  ['two marks on a letter', 'Nguye\u0302\u0303n', 'Nguyễn'],
  ['an apostrophe and a hyphen', "O'Neil-Kara", "O'Neil-Kara"],
];

describe('a profile name', () => {
  let token: string;
  beforeAll(async () => {
    token = await s.login(CUSTOMER);
  });
  const edit = (name: string) =>
    s.multipart(
      'user/update_profile.php',
      {
        user_id: String(CUSTOMER.id),
        name,
        surname: 'Deneme',
        email: '',
        birth_date: '',
        gender: '',
        phone: CUSTOMER.phone,
      },
      null,
      token,
    );
  // Reads the column itself, so the tests see what was saved and not what an answer claims.
  const stored = () =>
    (
      s.app.services.db.prepare('SELECT name FROM users WHERE id = ?').get(CUSTOMER.id) as {
        name: string;
      }
    ).name;

  it.each(REFUSED)('with %s is refused and nothing is saved', async (_kind, name) => {
    const before = stored();
    expect((await edit(name)).body).toEqual({ success: false, message: NAME_REFUSED });
    expect(stored()).toBe(before);
  });

  it.each(ACCEPTED)('with %s is stored, composed', async (_kind, name, kept) => {
    expect((await edit(name)).body.success).toBe(true);
    expect(stored()).toBe(kept);
  });
});

describe('a registration name', () => {
  it.each(REFUSED)('with %s is refused before any code is sent', async (_kind, name) => {
    const phone = '05325557001';
    const r = await s.post('auth/register.php', {
      name,
      surname: 'Deneme',
      phone,
      email: 'kayit@example.com',
      password: 'kayit-sifre',
      marketing_consent: '0',
    });
    expect(r.body).toEqual({ success: false, message: NAME_REFUSED });
    // One phone serves all the rows: none may leave a text behind, and the 404 shows that no code
    // is on record for it.
    expect((await s.get('/__test/sms', { phone })).status).toBe(404);
  });

  it('is stored composed', async () => {
    const phone = '05325557002';
    const r = await s.post('auth/register.php', {
      name: 'C\u0327ag\u0306la',
      surname: 'Yu\u0308ce',
      phone,
      email: 'cagla@example.com',
      password: 'cagla-sifre',
      marketing_consent: '0',
    });
    const code = await s.smsCode(phone);
    // The registration has to be confirmed first, because the name is checked in the answer to
    // verify.
    const verified = await s.post('auth/verify.php', {
      phone,
      code,
      registration: r.body.data.registration,
    });
    expect(verified.body.data).toMatchObject({ name: 'Çağla' });
  });
});

describe("a cashier's name", () => {
  // Takes the first three rows by position, so reordering REFUSED changes what is covered here.
  it.each(REFUSED.slice(0, 3))('with %s is refused', async (_kind, name) => {
    const admin = await s.login(ADMIN);
    const r = await s.post(
      'admin/create_staff.php',
      {
        admin_id: String(ADMIN.id),
        name,
        phone: '05325557003',
        password: 'kasa-sifre',
        role: 'cashier',
      },
      admin,
    );
    expect(r.body).toEqual({ success: false, message: NAME_REFUSED });
  });
});
