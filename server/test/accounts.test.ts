/*
 * Drives the account endpoints of a running service over HTTP and checks the answers, turning to
 * the database and the recorded text messages for what an answer cannot show. One service serves
 * the whole file, so rows left by one test are there for the next. Tests that leave a new
 * registration behind therefore take a phone number of their own. The last block works through one
 * session of CUSTOMER, changes that account's password and finally deletes it, so the blocks that
 * sign in as CUSTOMER or compare its row have to run before it.
 */
import { CUSTOMER, IMAGES, startService, type TestService } from './helpers';

// Registration and SMS verification, sign-in, password recovery, profile,
// password change and account deletion.

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

const NEW = {
  name: 'Deniz',
  surname: 'Ak',
  phone: '+90 (532) 111 22 33',
  email: 'deniz@example.com',
  password: 'deniz-pass',
  marketing_consent: '1',
};
/**
 * The form in which the service keeps NEW.phone: "+90 (532) 111 22 33" loses its punctuation and
 * country code and gains a leading 0. Codes are looked up under this form, and sign-in answers it.
 */
const NEW_PHONE = '05321112233';

describe('registration and verification', () => {
  it('keeps the account unverified until the SMS code is confirmed', async () => {
    const reg = await s.post('auth/register.php', NEW);
    expect(reg.body).toMatchObject({ success: true, message: expect.any(String) });

    // A third spelling of the same number, without the leading 0. The password is right, so the
    // refusal can only come from the missing verification, which need_verification tells the app.
    const login = await s.post('auth/login.php', {
      phone: '532 111 22 33',
      password: NEW.password,
    });
    expect(login.body).toMatchObject({
      success: false,
      message: expect.any(String),
      data: { need_verification: true },
    });
    // toMatchObject ignores additional keys, so a token handed out beside need_verification would
    // pass the check above unnoticed.
    expect(login.body.data.token).toBeUndefined();

    const code = await s.smsCode(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const verify = await s.post('auth/verify.php', { phone: NEW_PHONE, code });
    expect(verify.body).toMatchObject({
      success: true,
      data: {
        id: expect.any(Number),
        role: 'customer',
        name: 'Deniz',
        image_url: '',
        email: NEW.email,
      },
    });
    expect(verify.body.data.token).toMatch(/^[0-9a-f]{64}$/);

    // A code works once: the very code that has just verified the account must fail when sent
    // again, while the password sign-in now succeeds.
    const again = await s.post('auth/verify.php', { phone: NEW_PHONE, code });
    expect(again.body.success).toBe(false);
    const signIn = await s.post('auth/login.php', { phone: NEW_PHONE, password: NEW.password });
    expect(signIn.body.data).toMatchObject({ name: 'Deniz', phone: NEW_PHONE, role: 'customer' });
  });

  it('makes no second account for a verified phone, answering as for a new one', async () => {
    // The whole row is kept, not just its id, so that the comparison below also catches a name,
    // e-mail or password overwritten by the second registration.
    const before = s.app.services.db
      .prepare('SELECT * FROM users WHERE phone = ?')
      .get(CUSTOMER.phone);
    const r = await s.post('auth/register.php', { ...NEW, phone: CUSTOMER.phone });
    // toEqual allows no further field, so the answer cannot mention that the phone is already
    // taken.
    expect(r.body).toEqual({
      success: true,
      message: expect.any(String),
      data: { registration: expect.stringMatching(/^[0-9a-f]{32}$/) },
    });
    // Comparing with a one-element array checks two things at once: no second row has this phone,
    // and no column of the first one has changed.
    expect(
      s.app.services.db.prepare('SELECT * FROM users WHERE phone = ?').all(CUSTOMER.phone),
    ).toEqual([before]);
    // A 404 here means no message was recorded for the number. This holds only while no earlier
    // test makes the service send CUSTOMER a code, so a recovery "init" for that phone must not be
    // placed before it.
    expect((await s.get('/__test/sms', { phone: CUSTOMER.phone })).status).toBe(404);
    expect(
      (await s.post('auth/verify.php', { phone: CUSTOMER.phone, code: '123456' })).body.success,
    ).toBe(false);
  });

  // Each row spoils one field of an otherwise complete registration, so the refusal can be put
  // down to that field. The spread of the change comes last and wins over both NEW and the spare
  // phone.
  it.each([
    ['a missing surname', { surname: '' }],
    ['a landline number', { phone: '0212 555 44 33' }],
    ['a malformed e-mail', { email: 'deniz-at-example' }],
    ['a short password', { password: '12345' }],
  ])('refuses %s', async (_what, change) => {
    const r = await s.post('auth/register.php', { ...NEW, phone: '05329990000', ...change });
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('resends a new code that replaces the old one', async () => {
    await s.post('auth/register.php', { ...NEW, phone: '05320000010' });
    const first = await s.smsCode('05320000010');
    const resend = await s.post('auth/resend_code.php', { phone: '0532 000 00 10' });
    expect(resend.body.success).toBe(true);
    const second = await s.smsCode('05320000010');
    // Two random six-digit codes are equal about once in a million runs. The first code would then
    // rightly be accepted, so the check is left out in that case.
    if (first !== second) {
      expect(
        (await s.post('auth/verify.php', { phone: '05320000010', code: first })).body.success,
      ).toBe(false);
    }
    // The new code has to survive the failed try with the old one just before, as a single wrong
    // try does not use it up.
    expect(
      (await s.post('auth/verify.php', { phone: '05320000010', code: second })).body.success,
    ).toBe(true);
  });

  it('answers resend for a verified account as for a pending one, sending no code', async () => {
    await s.post('auth/register.php', { ...NEW, phone: '05320000013' });
    const pending = await s.post('auth/resend_code.php', { phone: '05320000013' });
    const member = await s.post('auth/resend_code.php', { phone: CUSTOMER.phone });
    // This number is never registered in the file, so three situations are compared: a pending
    // registration, a verified account and no account at all.
    const unknown = await s.post('auth/resend_code.php', { phone: '05320000014' });
    expect(pending.body).toEqual({ success: true, message: 'Yeni doğrulama kodu gönderildi.' });
    // Comparing whole bodies keeps the three cases indistinguishable to the caller. Changing the
    // message for just one of them would reveal which phones have an account.
    expect(member.body).toEqual(pending.body);
    expect(unknown.body).toEqual(pending.body);
    expect((await s.get('/__test/sms', { phone: CUSTOMER.phone })).status).toBe(404);
    expect((await s.get('/__test/sms', { phone: '05320000014' })).status).toBe(404);
  });

  it('kills a code after five wrong tries', async () => {
    await s.post('auth/register.php', { ...NEW, phone: '05320000011' });
    const code = await s.smsCode('05320000011');
    // Picks a code sure to differ from the real one: if the service happened to send 000000,
    // 111111 is tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(
        (await s.post('auth/verify.php', { phone: '05320000011', code: wrong })).body.success,
      ).toBe(false);
    }
    // The sixth request carries the right code and must still fail, as the five wrong ones before
    // it have used up the allowed tries.
    const right = await s.post('auth/verify.php', { phone: '05320000011', code });
    expect(right.body.success).toBe(false);
  });

  it('refuses an expired code', async () => {
    await s.post('auth/register.php', { ...NEW, phone: '05320000012' });
    const code = await s.smsCode('05320000012');
    // Moves the expiry one millisecond into the past instead of waiting for it. The code itself
    // stays correct, so only its age can cause the refusal.
    s.app.services.db
      .prepare('UPDATE registrations SET code_expires_ms = ? WHERE phone = ?')
      .run(Date.now() - 1, '05320000012');
    const r = await s.post('auth/verify.php', { phone: '05320000012', code });
    // The message has to speak of the elapsed time ("süresi"), which tells this refusal apart from
    // that of a wrong code.
    expect(r.body).toEqual({ success: false, message: expect.stringMatching(/süresi/) });
  });
});

describe('sign-in', () => {
  // The phone '---' contains no digit, so nothing is left of it once punctuation is removed. It
  // must be refused like an unknown number, even with a valid password.
  it.each([
    ['a wrong password', { phone: CUSTOMER.phone, password: 'nope-nope' }],
    ['an unknown phone', { phone: '05449998877', password: CUSTOMER.password }],
    ['an empty phone', { phone: '---', password: CUSTOMER.password }],
  ])('refuses %s with a message and no token', async (_what, fields) => {
    const r = await s.post('auth/login.php', fields);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('answers the fields the app stores, for a phone typed with spaces and a trimmed password', async () => {
    // The phone lacks its leading 0 and the password has two blanks before and one after it. Both
    // must be brought to their stored form before they are compared.
    const r = await s.post('auth/login.php', {
      phone: '555 111 00 01',
      password: `  ${CUSTOMER.password} `,
    });
    expect(r.body.data).toEqual(
      expect.objectContaining({
        id: CUSTOMER.id,
        role: 'customer',
        name: 'Ayşe',
        phone: CUSTOMER.phone,
        image_url: '',
        email: 'ayse.demir@example.com',
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
      }),
    );
  });
});

describe('password recovery', () => {
  it('runs init, verify and reset, after which only the new password signs in', async () => {
    // Recovery runs on another account than CUSTOMER, because the reset replaces the password and
    // the next block still signs in with CUSTOMER.password.
    const phone = '05551110003';
    expect(
      (await s.post('auth/forgot_password.php', { action: 'init', phone: '555 111 00 03' })).body
        .success,
    ).toBe(true);
    const code = await s.smsCode(phone);
    // Verifying here does not use the code up: the same code is needed again for the reset, which
    // is the step that ends it.
    const verify = await s.post('auth/forgot_password.php', { action: 'verify', phone, code });
    expect(verify.body.success).toBe(true);
    const reset = await s.post('auth/forgot_password.php', {
      action: 'reset',
      phone,
      code,
      new_password: 'yeni-sifre',
    });
    expect(reset.body.success).toBe(true);

    expect(
      (await s.post('auth/login.php', { phone, password: CUSTOMER.password })).body.success,
    ).toBe(false);
    expect((await s.post('auth/login.php', { phone, password: 'yeni-sifre' })).body.success).toBe(
      true,
    );
    // Sends the used code once more with yet another password. Accepting it would let one text
    // message change the password repeatedly.
    const replay = await s.post('auth/forgot_password.php', {
      action: 'reset',
      phone,
      code,
      new_password: 'x-x-x-x-x',
    });
    expect(replay.body.success).toBe(false);
  });

  it('sends no code to an unknown phone, whose codes then fail as wrong ones', async () => {
    const init = await s.post('auth/forgot_password.php', { action: 'init', phone: '05449998800' });
    expect(init.body).toEqual({ success: true, message: expect.any(String) });
    expect((await s.get('/__test/sms', { phone: '05449998800' })).status).toBe(404);
    const verify = await s.post('auth/forgot_password.php', {
      action: 'verify',
      phone: '05449998800',
      code: '123456',
    });
    // The exact text matters: an unknown phone gets the message of a wrong code, so this step does
    // not reveal that no account exists either.
    expect(verify.body).toEqual({ success: false, message: 'Doğrulama kodu hatalı.' });
  });

  // '12345x' has the length of a code but contains a letter, so it can never equal one made of six
  // digits.
  it.each([
    ['an unknown action', { action: 'drop', phone: CUSTOMER.phone }],
    ['a number that is no mobile', { action: 'init', phone: '0212 555 44 33' }],
    ['a wrong code', { action: 'verify', phone: CUSTOMER.phone, code: '12345x' }],
  ])('refuses %s', async (_what, fields) => {
    expect((await s.post('auth/forgot_password.php', fields)).body).toEqual({
      success: false,
      message: expect.any(String),
    });
  });
});

describe('the signed-in customer', () => {
  let token: string;
  const id = String(CUSTOMER.id);
  // Runs after the outer beforeAll, so the service is already up. The tests of this block share
  // this token until the last one deletes the account.
  beforeAll(async () => {
    token = await s.login(CUSTOMER);
  });

  it('stores the push token', async () => {
    const r = await s.post(
      'auth/update_token.php',
      { user_id: id, fcm_token: 'web-abc', device_type: 'android' },
      token,
    );
    expect(r.body.success).toBe(true);
    // The answer only reports success, so the stored value is read from the row itself.
    const row = s.app.services.db
      .prepare('SELECT fcm_token FROM users WHERE id = ?')
      .get(CUSTOMER.id);
    expect(row).toEqual({ fcm_token: 'web-abc' });
  });

  it('reads the profile with the cached-user columns', async () => {
    const r = await s.post('auth/get_profile.php', { user_id: id }, token);
    // The balance travels as text with exactly two decimals, such as "0.00", and not as a number.
    expect(r.body.data).toMatchObject({
      id: CUSTOMER.id,
      name: 'Ayşe',
      phone: CUSTOMER.phone,
      email: expect.any(String),
      birth_date: expect.any(String),
      gender: 'Kadın',
      image_url: '',
      wallet_balance: expect.stringMatching(/^\d+\.\d{2}$/),
      qr_code: 'KL-0004',
      role: 'customer',
    });
  });

  it('updates the profile with a photo that is then served', async () => {
    // The phone is the customer's own, typed with spaces. It must not count as taken by another
    // account, and it comes back in its stored form.
    const r = await s.multipart(
      'user/update_profile.php',
      {
        user_id: id,
        name: 'Ayşe',
        surname: 'Demirci',
        email: 'a@example.com',
        birth_date: '1990-03-07',
        gender: 'Kadın',
        phone: '0555 111 00 01',
      },
      { field: 'profile_image', bytes: IMAGES.png, name: '../../evil.php' },
      token,
    );
    expect(r.body).toMatchObject({
      success: true,
      data: {
        name: 'Ayşe',
        surname: 'Demirci',
        phone: CUSTOMER.phone,
        email: 'a@example.com',
        birth_date: '1990-03-07',
        gender: 'Kadın',
      },
    });
    const url: string = r.body.data.image_url;
    // The stored name is made of 32 hexadecimal digits and the picture's type. Nothing of the
    // uploaded name '../../evil.php' may survive in it, neither the path nor the extension.
    expect(url).toMatch(new RegExp(`^${s.base}/uploads/[0-9a-f]{32}\\.png$`));
    // Fetched without a token, as an image element in a page would do. The byte comparison below
    // shows that the picture is stored unaltered.
    const image = await fetch(url);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer()).equals(IMAGES.png)).toBe(true);
  });

  // '1990-02-30' has the right shape but names no day of the calendar. JavaScript's Date can roll
  // such a value over to 2 March, so checking the pattern alone would not be enough.
  it.each([
    ['a phone of another account', { phone: '05551110002' }],
    ['an impossible birth date', { birth_date: '1990-02-30' }],
    ['an unknown gender', { gender: 'X' }],
  ])('refuses a profile with %s', async (_what, change) => {
    const fields = {
      user_id: id,
      name: 'Ayşe',
      surname: 'D',
      email: '',
      birth_date: '',
      gender: '',
      phone: CUSTOMER.phone,
    };
    const r = await s.multipart('user/update_profile.php', { ...fields, ...change }, null, token);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('changes the password only with the current one, keeping this session and ending the others', async () => {
    // A second session of the same account, needed to show that the change ends other sessions but
    // not the one that asked for it.
    const other = await s.login(CUSTOMER);
    const wrong = await s.post(
      'user/change_password.php',
      { user_id: id, old_password: 'wrong', new_password: 'abcdef' },
      token,
    );
    expect(wrong.body.success).toBe(false);
    // Succeeds only if the refused attempt above left the password as it was, because the old one
    // is given again here.
    const r = await s.post(
      'user/change_password.php',
      { user_id: id, old_password: CUSTOMER.password, new_password: 'changed-1' },
      token,
    );
    expect(r.body.success).toBe(true);
    expect((await s.post('user/home.php', { user_id: id }, token)).status).toBe(200);
    expect((await s.post('user/home.php', { user_id: id }, other)).status).toBe(401);
    expect(
      (await s.post('auth/login.php', { phone: CUSTOMER.phone, password: 'changed-1' })).body
        .success,
    ).toBe(true);
  });

  it('deletes the account, its sessions and its sign-in', async () => {
    const r = await s.post('auth/delete_account.php', { user_id: id }, token);
    expect(r.body.success).toBe(true);
    expect((await s.post('user/home.php', { user_id: id }, token)).status).toBe(401);
    // Uses the password set by the previous test. With CUSTOMER.password the refusal would prove
    // nothing, as that one no longer works anyway.
    expect(
      (await s.post('auth/login.php', { phone: CUSTOMER.phone, password: 'changed-1' })).body
        .success,
    ).toBe(false);
  });
});
