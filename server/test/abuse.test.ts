import { GUARD_MESSAGES } from '../src/guard';
import { PHONE_FIXED } from '../src/routes/user_routes';
import { CODE_MESSAGES, SMS_MESSAGES } from '../src/sms';
import { CUSTOMER, IMAGES, OTHER_CUSTOMER, startService, type TestService } from './helpers';

// The account endpoints under attack: password guessing, a flood of hashes,
// pending registrations taken over, phones moved or enumerated, the SMS
// budget spent, and sessions that outlive their sign-out. Each limit is set
// low here and tried with a bounded number of requests; time is moved on by
// the service's clock instead of waited for.

const MINUTE = 60_000;
const OTHER_CLIENT = '127.0.0.2';

/** A clock that stands still until moved. */
function testClock() {
  let t = Date.now();
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

const registration = (phone: string, who: string) => ({
  name: who,
  surname: 'Deneme',
  phone,
  email: `${who.toLowerCase()}@example.com`,
  password: `${who.toLowerCase()}-sifre`,
  marketing_consent: '0',
});

describe('sign-in throttling', () => {
  let s: TestService;
  const clock = testClock();
  beforeAll(async () => {
    s = await startService({
      clock: clock.now,
      limits: {
        loginFreeFailures: 3,
        loginLockFailures: 6,
        loginDelayMs: 1000,
        loginLockMinutes: 15,
        loginWindowMinutes: 15,
        loginClientFreeFailures: 100,
        loginClientLockFailures: 200,
      },
    });
  });
  afterAll(() => s.close());

  const signIn = (phone: string, password: string) => s.post('auth/login.php', { phone, password });
  const hashes = () => s.app.services.guard.hashes;

  it('answers a few wrong passwords as usual and still takes the right one', async () => {
    for (let i = 0; i < 2; i++) {
      expect((await signIn(CUSTOMER.phone, 'yanlis-sifre')).body).toEqual({
        success: false,
        message: 'Telefon numarası veya şifre hatalı.',
      });
    }
    expect((await signIn(CUSTOMER.phone, CUSTOMER.password)).body.success).toBe(true);
    // The success wiped the failures: three more wrong ones are answered as usual.
    for (let i = 0; i < 3; i++)
      expect((await signIn(CUSTOMER.phone, 'yanlis-sifre')).status).toBe(200);
    clock.advance(2000);
    expect((await signIn(CUSTOMER.phone, CUSTOMER.password)).body.success).toBe(true);
  });

  it.each([
    ['a member', OTHER_CUSTOMER.phone],
    ['an unknown number', '05449990001'],
  ])(
    'makes each try after the free ones wait longer, then locks %s, all before any hash',
    async (_who, phone) => {
      for (let i = 0; i < 3; i++) await signIn(phone, 'yanlis-sifre');

      // The next try must wait one second: refused at once, no hash computed.
      const before = hashes();
      const early = await signIn(phone, OTHER_CUSTOMER.password);
      expect(early.status).toBe(429);
      expect(early.headers.get('retry-after')).toBe('1');
      expect(early.body).toEqual({ success: false, message: GUARD_MESSAGES.slowDown(1) });
      expect(hashes()).toBe(before);

      // Each further failure doubles the wait: 1 s, 2 s, then the lock.
      clock.advance(1000);
      expect((await signIn(phone, 'yanlis-sifre')).body.message).toBe(
        'Telefon numarası veya şifre hatalı.',
      );
      expect((await signIn(phone, 'yanlis-sifre')).body.message).toBe(GUARD_MESSAGES.slowDown(2));
      clock.advance(2000);
      await signIn(phone, 'yanlis-sifre');
      clock.advance(4000);
      await signIn(phone, 'yanlis-sifre'); // the sixth failure locks

      const locked = await signIn(phone, OTHER_CUSTOMER.password);
      expect(locked.status).toBe(429);
      expect(locked.body).toEqual({ success: false, message: GUARD_MESSAGES.locked(15) });
      clock.advance(14 * MINUTE);
      expect((await signIn(phone, OTHER_CUSTOMER.password)).body.message).toBe(
        GUARD_MESSAGES.locked(1),
      );
      clock.advance(MINUTE);
      const after = await signIn(phone, OTHER_CUSTOMER.password);
      expect(after.status).toBe(200);
      expect(after.body.success).toBe(phone === OTHER_CUSTOMER.phone);
    },
  );

  it('lets the owner unlock the phone with a password reset by SMS', async () => {
    const phone = '05551110005';
    for (let i = 0; i < 3; i++) await signIn(phone, 'yanlis-sifre');
    for (let i = 0; i < 3; i++) {
      clock.advance(8000);
      await signIn(phone, 'yanlis-sifre');
    }
    expect((await signIn(phone, CUSTOMER.password)).body.message).toBe(GUARD_MESSAGES.locked(15));

    await s.post('auth/forgot_password.php', { action: 'init', phone });
    const code = await s.smsCode(phone);
    const reset = await s.post('auth/forgot_password.php', {
      action: 'reset',
      phone,
      code,
      new_password: 'yeni-sifre-5',
    });
    expect(reset.body.success).toBe(true);
    expect((await signIn(phone, 'yeni-sifre-5')).body.success).toBe(true);
  });
});

describe('sign-in throttling per client address', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService({
      clock: testClock().now,
      limits: { loginClientFreeFailures: 4, loginClientLockFailures: 6, loginLockMinutes: 15 },
    });
  });
  afterAll(() => s.close());

  it('slows and then locks one address that tries many phones, but not another address', async () => {
    for (let i = 0; i < 4; i++) {
      const r = await s.post('auth/login.php', { phone: `0544000000${i}`, password: 'tahmin-1' });
      expect(r.body.message).toBe('Telefon numarası veya şifre hatalı.');
    }
    const slowed = await s.post('auth/login.php', { phone: '05440000009', password: 'tahmin-1' });
    expect(slowed.status).toBe(429);
    expect(slowed.body.message).toBe(GUARD_MESSAGES.slowDown(1));

    // Another address signs in as usual meanwhile.
    const other = await s.postFrom(OTHER_CLIENT, 'auth/login.php', {
      phone: CUSTOMER.phone,
      password: CUSTOMER.password,
    });
    expect(other.body.success).toBe(true);
  });
});

describe('password hashing under a flood', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService({ limits: { hashConcurrency: 1, hashQueuePerClient: 3 } });
  });
  afterAll(() => s.close());

  it('computes one hash at a time, refuses what overflows one client, and serves another client next', async () => {
    const gate = s.app.services.guard.gate;
    // The only slot is held while the flood arrives, so that the queue is full.
    let release!: () => void;
    const blocker = gate.run('blocker', () => new Promise<void>((r) => (release = r)));

    const finished: string[] = [];
    const flood = Array.from({ length: 8 }, (_, i) =>
      s.post('auth/login.php', { phone: `0544100000${i}`, password: 'tahmin-1' }).then((r) => {
        finished.push(r.status === 429 ? 'busy' : 'flood');
        return r;
      }),
    );
    const queued = async (n: number) => {
      for (let i = 0; i < 400 && gate.queued < n; i++) await new Promise((r) => setTimeout(r, 5));
      expect(gate.queued).toBe(n);
    };
    await queued(3);
    for (let i = 0; i < 400 && finished.length < 5; i++) await new Promise((r) => setTimeout(r, 5));
    expect(finished).toEqual(Array(5).fill('busy'));

    const genuine = s
      .postFrom(OTHER_CLIENT, 'auth/login.php', {
        phone: CUSTOMER.phone,
        password: CUSTOMER.password,
      })
      .then((r) => {
        finished.push('genuine');
        return r;
      });
    await queued(4);
    release();
    await blocker;
    const replies = await Promise.all(flood);
    expect((await genuine).body.success).toBe(true);

    expect(gate.peak).toBe(1);
    const busy = replies.filter((r) => r.status === 429);
    expect(busy).toHaveLength(5);
    for (const r of busy) expect(r.body).toEqual({ success: false, message: GUARD_MESSAGES.busy });
    // The other client waits for one of the flood's hashes, not for all three.
    expect(finished.slice(5)).toEqual(['flood', 'genuine', 'flood', 'flood']);
  });
});

describe('pending registrations', () => {
  let s: TestService;
  const clock = testClock();
  beforeAll(async () => {
    s = await startService({ clock: clock.now });
  });
  afterAll(() => s.close());

  const account = (phone: string) =>
    s.app.services.db.prepare('SELECT name, email, verified FROM users WHERE phone = ?').get(phone);

  it('keep the first registration: a second one only re-sends its code, and the first data are verified', async () => {
    const phone = '05327770001';
    const victim = registration(phone, 'Mağdur');
    const attacker = registration(phone, 'Saldırgan');
    expect((await s.post('auth/register.php', victim)).body.success).toBe(true);
    const first = await s.smsCode(phone);
    const second = await s.post('auth/register.php', attacker);
    expect(second.body).toEqual({
      success: true,
      message: 'Kayıt alındı. Telefonunuza gönderilen doğrulama kodunu giriniz.',
    });
    const resent = await s.smsCode(phone);
    expect(account(phone)).toEqual({ name: 'Mağdur', email: victim.email, verified: 0 });

    // The re-sent code replaces the first one and confirms the first data.
    if (resent !== first)
      expect((await s.post('auth/verify.php', { phone, code: first })).body.success).toBe(false);
    const verified = await s.post('auth/verify.php', { phone, code: resent });
    expect(verified.body.data).toMatchObject({ name: 'Mağdur', email: victim.email });
    expect(
      (await s.post('auth/login.php', { phone, password: victim.password })).body.success,
    ).toBe(true);
    expect(
      (await s.post('auth/login.php', { phone, password: attacker.password })).body.success,
    ).toBe(false);
  });

  it('keep the first registration even after its code was killed by wrong tries', async () => {
    const phone = '05327770002';
    await s.post('auth/register.php', registration(phone, 'Mağdur'));
    for (let i = 0; i < 5; i++) await s.post('auth/verify.php', { phone, code: '000000' });
    await s.post('auth/register.php', registration(phone, 'Saldırgan'));
    expect(account(phone)).toMatchObject({ name: 'Mağdur' });
    const code = await s.smsCode(phone);
    expect((await s.post('auth/verify.php', { phone, code })).body.data.name).toBe('Mağdur');
  });

  it('give way to a new registration once the code has expired', async () => {
    const phone = '05327770003';
    await s.post('auth/register.php', registration(phone, 'Eski'));
    clock.advance(11 * MINUTE);
    await s.post('auth/register.php', registration(phone, 'Yeni'));
    expect(account(phone)).toMatchObject({ name: 'Yeni', verified: 0 });
    const code = await s.smsCode(phone);
    const verified = await s.post('auth/verify.php', { phone, code });
    expect(verified.body.data).toMatchObject({ name: 'Yeni', email: 'yeni@example.com' });
  });
});

describe('the phone of an account', () => {
  let s: TestService;
  let token: string;
  beforeAll(async () => {
    s = await startService();
    token = await s.login(CUSTOMER);
  });
  afterAll(() => s.close());

  const edit = (change: Record<string, string>, withPhoto = false) =>
    s.multipart(
      'user/update_profile.php',
      {
        user_id: String(CUSTOMER.id),
        name: 'Başka',
        surname: 'İsim',
        email: 'baska@example.com',
        birth_date: '',
        gender: '',
        phone: CUSTOMER.phone,
        ...change,
      },
      withPhoto ? { field: 'profile_image', bytes: IMAGES.png } : null,
      token,
    );

  it.each([
    ['an unregistered number', '05329998877'],
    ['the number of another account', OTHER_CUSTOMER.phone],
    ['an empty number', ''],
  ])('cannot be changed to %s, and nothing of the edit is saved', async (_what, phone) => {
    const before = s.app.services.db.prepare('SELECT * FROM users WHERE id = ?').get(CUSTOMER.id);
    const stored = s.app.services.uploads.list().length;
    const r = await edit({ phone }, true);
    expect(r.body).toEqual({ success: false, message: PHONE_FIXED });
    expect(s.app.services.db.prepare('SELECT * FROM users WHERE id = ?').get(CUSTOMER.id)).toEqual(
      before,
    );
    expect(s.app.services.uploads.list()).toHaveLength(stored);
    expect(
      (await s.post('auth/register.php', registration('05329998877', 'Sahibi'))).body.success,
    ).toBe(true);
  });

  it('stays as it is when typed in another form', async () => {
    const r = await edit({ phone: '+90 555 111 00 01' });
    expect(r.body).toMatchObject({ success: true, data: { name: 'Başka', phone: CUSTOMER.phone } });
  });
});

describe('phone enumeration', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  const KNOWN = CUSTOMER.phone;
  const UNKNOWN = '05446660001';
  const noCode = async (phone: string) => (await s.get('/__test/sms', { phone })).status === 404;

  it('registration answers alike for a member and a new number; the member keeps the account and gets no code', async () => {
    const before = s.app.services.db.prepare('SELECT * FROM users WHERE phone = ?').get(KNOWN);
    const member = await s.post('auth/register.php', registration(KNOWN, 'Saldırgan'));
    const fresh = await s.post('auth/register.php', registration(UNKNOWN, 'Yeni'));
    expect(member.status).toBe(fresh.status);
    expect(member.body).toEqual(fresh.body);
    expect(s.app.services.db.prepare('SELECT * FROM users WHERE phone = ?').get(KNOWN)).toEqual(
      before,
    );
    expect(await noCode(KNOWN)).toBe(true);
    expect(
      (await s.post('auth/login.php', { phone: KNOWN, password: 'saldırgan-sifre' })).body.success,
    ).toBe(false);
  });

  it('recovery answers alike for a member and an unknown number at every stage', async () => {
    const other = '05446660002';
    const init = await Promise.all(
      [OTHER_CUSTOMER.phone, other].map((phone) =>
        s.post('auth/forgot_password.php', { action: 'init', phone }),
      ),
    );
    expect(init[0].body).toEqual({ success: true, message: 'Doğrulama kodu gönderildi.' });
    expect(init[1].body).toEqual(init[0].body);
    expect(await noCode(other)).toBe(true);
    expect(await noCode(OTHER_CUSTOMER.phone)).toBe(false);

    for (const action of ['verify', 'reset']) {
      const replies = await Promise.all(
        [OTHER_CUSTOMER.phone, other].map((phone) =>
          s.post('auth/forgot_password.php', {
            action,
            phone,
            code: '000000',
            new_password: 'yeni-sifre',
          }),
        ),
      );
      expect(replies[0].body).toEqual({ success: false, message: CODE_MESSAGES.wrong });
      expect(replies[1].body).toEqual(replies[0].body);
    }
    // Tries are counted for both: the fifth wrong one kills the code.
    for (const phone of [OTHER_CUSTOMER.phone, other]) {
      let last;
      for (let i = 0; i < 3; i++)
        last = await s.post('auth/forgot_password.php', {
          action: 'verify',
          phone,
          code: '000000',
        });
      expect(last!.body).toEqual({ success: false, message: CODE_MESSAGES.locked });
    }
  });

  it('verification answers a member, a pending registration and an unknown number alike, and counts their tries', async () => {
    const pending = '05446660003';
    const unknown = '05446660004';
    await s.post('auth/register.php', registration(pending, 'Bekleyen'));
    for (let i = 1; i <= 5; i++) {
      const replies = await Promise.all(
        [KNOWN, pending, unknown].map((phone) =>
          s.post('auth/verify.php', { phone, code: '000000' }),
        ),
      );
      const expected = i < 5 ? CODE_MESSAGES.wrong : CODE_MESSAGES.locked;
      for (const r of replies) expect(r.body).toEqual({ success: false, message: expected });
    }
  });
});

describe('request budget of the account endpoints', () => {
  let s: TestService;
  const clock = testClock();
  beforeAll(async () => {
    s = await startService({
      clock: clock.now,
      limits: { accountRequests: 4, accountWindowMinutes: 10 },
    });
  });
  afterAll(() => s.close());

  it('refuses a client over its budget on every account endpoint until the window has passed', async () => {
    const calls: [string, Record<string, string>][] = [
      ['auth/register.php', registration('05327771001', 'Bir')],
      ['auth/verify.php', { phone: '05327771001', code: '123456' }],
      ['auth/resend_code.php', { phone: '05327771001' }],
      ['auth/forgot_password.php', { action: 'init', phone: CUSTOMER.phone }],
    ];
    for (const [path, fields] of calls) expect((await s.post(path, fields)).status).toBe(200);
    for (const [path, fields] of calls) {
      const r = await s.post(path, fields);
      expect(r.status).toBe(429);
      expect(r.body).toEqual({ success: false, message: GUARD_MESSAGES.tooManyRequests(10) });
    }
    // Another address and sign-in are not counted here.
    expect((await s.postFrom(OTHER_CLIENT, ...calls[3])).status).toBe(200);
    expect((await s.login(CUSTOMER)).length).toBe(64);
    clock.advance(10 * MINUTE + 1);
    expect((await s.post(...calls[3])).status).toBe(200);
  });
});

describe('refusals of too many requests', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService({ limits: { accountRequests: 1, refusalDelayMs: 400 } });
  });
  afterAll(() => s.close());

  it('are held back, so that a client looping on them is slowed down, while others are not', async () => {
    const fields = { action: 'init', phone: '05446660009' };
    expect((await s.post('auth/forgot_password.php', fields)).status).toBe(200);
    const started = Date.now();
    const refused = await Promise.all(
      Array.from({ length: 3 }, () => s.post('auth/forgot_password.php', fields)),
    );
    expect(refused.map((r) => r.status)).toEqual([429, 429, 429]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    const other = Date.now();
    expect((await s.postFrom(OTHER_CLIENT, 'auth/forgot_password.php', fields)).status).toBe(200);
    expect(Date.now() - other).toBeLessThan(380);
  });
});

describe('SMS budgets', () => {
  let s: TestService;
  const clock = testClock();
  beforeAll(async () => {
    s = await startService({
      clock: clock.now,
      limits: { smsPerClientHour: 3, smsPerHour: 5, smsPerPhone: 5 },
    });
  });
  afterAll(() => s.close());

  const register = (phone: string, from?: string) =>
    from
      ? s.postFrom(from, 'auth/register.php', registration(phone, 'Toplu'))
      : s.post('auth/register.php', registration(phone, 'Toplu'));
  const codeSent = async (phone: string) => (await s.get('/__test/sms', { phone })).status === 200;

  it('stop one address after its hourly budget, then the whole service, until the hour has passed', async () => {
    for (let i = 0; i < 3; i++) expect((await register(`0532888000${i}`)).body.success).toBe(true);
    expect((await register('05328880003')).body).toEqual({
      success: false,
      message: SMS_MESSAGES.client,
    });
    expect(await codeSent('05328880003')).toBe(false);
    // Recovery of an unknown number counts like any other text.
    expect(
      (await s.post('auth/forgot_password.php', { action: 'init', phone: '05328880009' })).body
        .message,
    ).toBe(SMS_MESSAGES.client);

    expect((await register('05328880004', OTHER_CLIENT)).body.success).toBe(true);
    expect((await register('05328880005', OTHER_CLIENT)).body.success).toBe(true);
    expect((await register('05328880006', OTHER_CLIENT)).body).toEqual({
      success: false,
      message: SMS_MESSAGES.global,
    });

    clock.advance(60 * MINUTE + 1);
    expect((await register('05328880003')).body.success).toBe(true);
    expect(await codeSent('05328880003')).toBe(true);
  });
});

describe('sign-out', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it('ends only the session of the calling token', async () => {
    const phone = CUSTOMER.phone;
    const ending = await s.login(CUSTOMER);
    const staying = await s.login(CUSTOMER);
    const home = (token: string) =>
      s.post('user/home.php', { user_id: String(CUSTOMER.id) }, token);

    const r = await s.post('auth/logout.php', {}, ending);
    expect(r.body).toEqual({ success: true, message: 'Oturum kapatıldı.' });
    expect((await home(ending)).status).toBe(401);
    expect((await home(staying)).status).toBe(200);
    expect((await s.post('auth/logout.php', {}, ending)).status).toBe(401);
    expect((await s.login({ phone, password: CUSTOMER.password })).length).toBe(64);
  });

  it('answers 401 with the envelope without a token', async () => {
    const r = await s.post('auth/logout.php');
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });
});
