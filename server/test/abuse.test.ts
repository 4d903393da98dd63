/*
 * Runs the service for real and plays hostile or careless clients against its account endpoints,
 * checking the replies, the stored rows, the texts sent and the time spent waiting. Each describe
 * block starts its own service with its own database and counters and closes it at the end, so
 * blocks do not disturb each other. Within a block the cases share that state and the clock, and
 * several rely on what an earlier case left behind or kept untouched, so moving a case or reusing
 * its phone number can change a count elsewhere. Requests name their sender's address through
 * postFrom where limits per client matter.
 */
import { hashPassword } from '../src/auth';
import { GUARD_MESSAGES } from '../src/guard';
import { PHONE_FIXED } from '../src/routes/user_routes';
import { CODE_MESSAGES, SMS_MESSAGES } from '../src/sms';
import {
  ADMIN,
  CUSTOMER,
  IMAGES,
  OTHER_CUSTOMER,
  startService,
  type TestService,
  testClock,
  registrationFields as registration,
} from './helpers';

// The account endpoints under attack: password guessing, a flood of hashes,
// pending registrations taken over, phones moved or enumerated, the SMS
// budget spent, and sessions that outlive their sign-out. Each limit is set
// low here and tried with a bounded number of requests; time is moved on by
// the service's clock instead of waited for.

const MINUTE = 60_000;
/**
 * A second sender for postFrom, counted apart from the client that s.post speaks for.
 */
const OTHER_CLIENT = '127.0.0.2';

describe('sign-in throttling', () => {
  let s: TestService;
  const clock = testClock();
  beforeAll(async () => {
    // With these numbers the third failure of a phone brings a 1 s wait, the fourth 2 s, the fifth
    // 4 s, and the sixth locks for 15 minutes. The allowance per client is 100, well above the
    // failures of this whole block, so the count across phones does not interfere.
    s = await startService({
      clock: clock.now,
      limits: {
        loginFreeFailures: 3,
        loginLockFailures: 6,
        loginDelayMs: 1000,
        loginLockMinutes: 15,
        loginWindowMinutes: 15,
        loginClientFreeFailures: 100,
      },
    });
  });
  afterAll(() => s.close());

  const signIn = (phone: string, password: string) => s.post('auth/login.php', { phone, password });
  // A running count kept by the guard. Comparing it before and after a request shows whether a
  // password was hashed, which the reply alone cannot tell.
  const hashes = () => s.app.services.guard.hashes;

  it('answers a few wrong passwords as usual and still takes the right one', async () => {
    // Two failures stay under the three free ones. If the success that follows did not wipe them,
    // the next loop would reach three after its first try and its second would get 429 instead of
    // 200.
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
    // The three failures just made leave a one-second wait. Without moving the clock past it the
    // right password would be refused too.
    clock.advance(2000);
    expect((await signIn(CUSTOMER.phone, CUSTOMER.password)).body.success).toBe(true);
  });

  // Both rows go through the same steps and must get the same answers, so throttling does not tell
  // a caller whether a number has an account. The counts are kept per phone, so the second row
  // starts from zero.
  it.each([
    ['a member', OTHER_CUSTOMER.phone],
    ['an unknown number', '05449990001'],
  ])(
    'makes each try after the free ones wait longer, then locks %s, all before any hash',
    async (_who, phone) => {
      for (let i = 0; i < 3; i++) await signIn(phone, 'yanlis-sifre');

      // The next try must wait one second: refused at once, no hash computed.
      const before = hashes();
      // For the member this is the right password, so the 429 can come from the wait alone and not
      // from a failed check.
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
      // Refused tries are not failures: the two refusals so far left the count at four. These 2 s
      // clear the wait for the fifth failure, and the 4 s after it clear the wait for the sixth.
      clock.advance(2000);
      await signIn(phone, 'yanlis-sifre');
      clock.advance(4000);
      await signIn(phone, 'yanlis-sifre'); // the sixth failure locks

      const locked = await signIn(phone, OTHER_CUSTOMER.password);
      expect(locked.status).toBe(429);
      expect(locked.body).toEqual({ success: false, message: GUARD_MESSAGES.locked(15) });
      clock.advance(14 * MINUTE);
      // 14 of the 15 minutes have passed, so one is left. The tries made during the lock neither
      // restart nor lengthen it.
      expect((await signIn(phone, OTHER_CUSTOMER.password)).body.message).toBe(
        GUARD_MESSAGES.locked(1),
      );
      clock.advance(MINUTE);
      const after = await signIn(phone, OTHER_CUSTOMER.password);
      expect(after.status).toBe(200);
      // Status 200 shows that the password is being checked again. It then opens the member's
      // account, while the unknown number fails as an ordinary wrong sign-in.
      expect(after.body.success).toBe(phone === OTHER_CUSTOMER.phone);
    },
  );

  it('lets the owner unlock the phone with a password reset by SMS', async () => {
    const phone = '05551110005';
    for (let i = 0; i < 3; i++) await signIn(phone, 'yanlis-sifre');
    for (let i = 0; i < 3; i++) {
      // 8 s is longer than any of the waits here (1, 2 and 4 s), so each of these tries is counted
      // as a failure: 3 + 3 = 6 sets the lock.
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
    // The clock has not moved since the lock was seen, so the reset itself must have lifted it.
    expect((await signIn(phone, 'yeni-sifre-5')).body.success).toBe(true);
  });
});

/** A clock that stands still, and holds that only move it on (recorded, never waited for). */
function heldClock() {
  const clock = testClock();
  const holds: number[] = [];
  return {
    ...clock,
    holds,
    // Handed to the service as its way of waiting. The hold is noted and the clock jumps by the
    // same amount, so a held request finishes at once while windows and locks see the time as
    // passed.
    sleep: async (ms: number) => {
      holds.push(ms);
      clock.advance(ms);
    },
    /** Holds recorded by what `run` did. */
    async during<T>(run: () => Promise<T>): Promise<{ result: T; held: number[] }> {
      // The list is shared by the whole block and keeps growing, so the holds of one run are those
      // added after this mark. That holds for one run at a time: two overlapping runs would each
      // pick up the other's holds. A run that was not held gives an empty list.
      const from = holds.length;
      const result = await run();
      return { result, held: holds.slice(from) };
    },
  };
}

describe('the owner under a guessing attack', () => {
  let s: TestService;
  const clock = heldClock();
  const ATTACKER = '127.0.0.2';
  const GUEST = '127.0.0.3';
  beforeAll(async () => {
    // Three counts are told apart by their thresholds: a phone from one address (3 free, lock at
    // 6), a phone from everywhere (4 free) and an address over many phones (8 free). The first
    // refuses, the other two hold the request and then answer it. A hold starts at 1 s, doubles,
    // and stops growing at 8 s.
    s = await startService({
      clock: clock.now,
      sleep: clock.sleep,
      limits: {
        loginFreeFailures: 3,
        loginLockFailures: 6,
        loginPhoneFreeFailures: 4,
        loginClientFreeFailures: 8,
        loginDelayMs: 1000,
        loginMaxDelayMs: 8000,
        loginLockMinutes: 15,
        loginWindowMinutes: 15,
        smsResetPerPhone: 3,
        smsPerPhone: 3,
      },
    });
  });
  afterAll(() => s.close());

  const guess = (phone: string, from = ATTACKER, password = 'tahmin-1') =>
    s.postFrom(from, 'auth/login.php', { phone, password });
  const owner = (account: { phone: string; password: string }, from = '127.0.0.1') =>
    clock.during(() =>
      s.postFrom(from, 'auth/login.php', { phone: account.phone, password: account.password }),
    );

  it('locks only the attacking address, and the owner signs in from another one throughout', async () => {
    for (let round = 0; round < 3; round++) {
      // Six wrong passwords lock the attacker's pair (he waits out each
      // slow-down); he is refused at once from then on, the right password too.
      let failures = 0;
      // Three free failures, then a refusal before each of the next three, make nine tries. The
      // bound of twelve leaves some room and keeps the loop from running on if the lock never
      // comes.
      for (let i = 0; i < 12 && failures < 6; i++) {
        const r = await guess(ADMIN.phone);
        if (r.status === 200) failures++;
        else clock.advance(8000);
      }
      expect(failures).toBe(6);
      const locked = await guess(ADMIN.phone, ATTACKER, ADMIN.password);
      expect(locked.status).toBe(429);
      expect(locked.body.message).toBe(GUARD_MESSAGES.locked(15));

      // The owner's right password is held back a few seconds at most, never refused.
      const { result, held } = await owner(ADMIN);
      expect(result.body.success).toBe(true);
      // The cap of 8 s is what matters here. By the doubling, six failures on a phone mean a 4 s
      // hold, and an empty list passes as well, so a round in which the owner is not held at all
      // is accepted.
      expect(held.every((ms) => ms <= 8000)).toBe(true);
      // The attacker re-locks as soon as his lock ends; the owner stays in.
      clock.advance(15 * MINUTE);
    }
  });

  it("holds a phone's tries from every address longer with each failure, and a right password ends it for that address", async () => {
    const phone = OTHER_CUSTOMER.phone;
    const holds: number[][] = [];
    // Failures from four addresses, two each: the phone's count grows across them.
    for (const from of ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7']) {
      // Two failures per address stay below the three that would slow the pair and the eight that
      // would slow the address, so a hold seen here comes from the phone's own count.
      for (let i = 0; i < 2; i++) holds.push((await clock.during(() => guess(phone, from))).held);
    }
    // The hold depends on the failures before the try: none for the first four tries, then 1 s
    // with four behind it, doubling to 8 s with seven behind it.
    expect(holds.map((h) => h[0] ?? 0)).toEqual([0, 0, 0, 0, 1000, 2000, 4000, 8000]);

    const first = await owner(OTHER_CUSTOMER);
    expect(first.result.body.success).toBe(true);
    // Eight failures would double the hold to 16 s; the cap keeps it at 8 s.
    expect(first.held).toEqual([8000]);
    // The same phone from the same address again: no hold; from another address: still held.
    expect((await owner(OTHER_CUSTOMER)).held).toEqual([]);
    // The owner's success freed the address it came from and nothing more. The phone's count still
    // stands at eight, so an address that has not yet signed in meets the capped hold.
    expect((await owner(OTHER_CUSTOMER, '127.0.0.8')).held).toEqual([8000]);
  });

  it('slows an address that fails many phones, without barring the right passwords behind it', async () => {
    const holds: number[] = [];
    // Twelve different numbers with one failure each keep the counts per phone and per pair at
    // one, so what grows is the count of the address. With eight free, the ninth try is the first
    // to be held.
    for (let i = 0; i < 12; i++) {
      const r = await clock.during(() => guess(`0544000${String(i).padStart(4, '0')}`, GUEST));
      expect(r.result.status).toBe(200);
      expect(r.result.body.message).toBe('Telefon numarası veya şifre hatalı.');
      holds.push(r.held[0] ?? 0);
    }
    expect(holds.slice(0, 8)).toEqual(Array(8).fill(0));
    expect(holds.slice(8)).toEqual([1000, 2000, 4000, 8000]);
    // A guest on the same address signs in, held back but not refused.
    const guest = await owner(CUSTOMER, GUEST);
    expect(guest.result.body.success).toBe(true);
    // Nobody has failed on this customer's phone in this block, so the hold comes from the address
    // alone: twelve failures, capped at 8 s.
    expect(guest.held).toEqual([8000]);
  });

  it('keeps recovery open to the owner while a stranger spends the SMS allowances', async () => {
    const phone = '05551110006';
    // A stranger registers the owner's number (notices) and asks for recovery codes.
    for (let i = 0; i < 4; i++)
      await s.postFrom(ATTACKER, 'auth/register.php', registration(phone, 'Saldirgan'));
    for (let i = 0; i < 3; i++)
      await s.postFrom(ATTACKER, 'auth/forgot_password.php', { action: 'init', phone });
    // The fourth request exceeds the allowance of three. It is still answered as if a code went
    // out, because the last code sent is alive and works; the reply is kept to compare it with the
    // owner's.
    const stranger = await s.postFrom(ATTACKER, 'auth/forgot_password.php', {
      action: 'init',
      phone,
    });

    // Registration's allowance did not touch recovery's, and with recovery's
    // spent the latest code the phone received still resets the password.
    const init = await s.post('auth/forgot_password.php', { action: 'init', phone });
    expect(init.body).toEqual({ success: true, message: 'Doğrulama kodu gönderildi.' });
    expect(stranger.body).toEqual(init.body);
    const code = await s.smsCode(phone);
    const reset = await s.post('auth/forgot_password.php', {
      action: 'reset',
      phone,
      code,
      new_password: 'sahibin-yeni-sifresi',
    });
    expect(reset.body.success).toBe(true);
    // Once the latest code is past its lifetime, a spent allowance refuses alike.
    clock.advance(11 * MINUTE);
    // Nothing but the clock has changed since the request above succeeded. The three texts still
    // count after 11 minutes, but there is no live code left to point to, so the refusal is now
    // spoken out.
    expect((await s.post('auth/forgot_password.php', { action: 'init', phone })).body).toEqual({
      success: false,
      message: SMS_MESSAGES.phone,
    });
  });
});

describe('the current password of a signed-in account', () => {
  let s: TestService;
  const clock = heldClock();
  beforeAll(async () => {
    // The phone-wide allowance is raised to 100 so that no hold moves the clock by itself; the
    // waits in this block come from the count of the phone and address pair.
    s = await startService({
      clock: clock.now,
      sleep: clock.sleep,
      limits: { loginFreeFailures: 3, loginLockFailures: 6, loginPhoneFreeFailures: 100 },
    });
  });
  afterAll(() => s.close());

  it('is guessed no faster than at sign-in, counted together with it', async () => {
    const token = await s.login(CUSTOMER);
    const change = (old: string) =>
      s.post(
        'user/change_password.php',
        { user_id: String(CUSTOMER.id), old_password: old, new_password: 'yeni-sifre-9' },
        token,
      );
    // One failure at sign-in and two at the password change make three together. The next change
    // is therefore slowed, which separate counts would not do until the change form had three
    // failures of its own.
    await s.post('auth/login.php', { phone: CUSTOMER.phone, password: 'tahmin-0' });
    for (let i = 1; i < 3; i++)
      expect((await change(`tahmin-${i}`)).body.message).toBe('Mevcut şifreniz hatalı.');
    const slowed = await change('tahmin-3');
    expect(slowed.status).toBe(429);
    expect(slowed.body.message).toBe(GUARD_MESSAGES.slowDown(1));

    // The slowed try did not count, so these three are failures four to six, and the sixth locks.
    // Each 8 s step is longer than the wait before it.
    for (let i = 0; i < 3; i++) {
      clock.advance(8000);
      await change(`tahmin-${4 + i}`);
    }
    // Locked: the right current password is refused too, and nothing changed.
    const locked = await change(CUSTOMER.password);
    expect(locked.body).toEqual({ success: false, message: GUARD_MESSAGES.locked(15) });
    clock.advance(15 * MINUTE);
    expect((await change(CUSTOMER.password)).body.success).toBe(true);
  });
});

describe('password hashing under a flood', () => {
  let s: TestService;
  beforeAll(async () => {
    // With one hash at a time and three waiting places per client, eight requests at once from one
    // client leave three waiting and five refused.
    s = await startService({ limits: { hashConcurrency: 1, hashQueuePerClient: 3 } });
  });
  afterAll(() => s.close());

  it('computes one hash at a time, refuses what overflows one client, and serves another client next', async () => {
    const gate = s.app.services.guard.gate;
    // The only slot is held while the flood arrives, so that the queue is full.
    let release!: () => void;
    // release is set only when the gate runs this callback, so it must not be called before that.
    // While the promise is open the slot stays taken and nothing in the queue can move.
    const blocker = gate.run('blocker', () => new Promise<void>((r) => (release = r)));

    const finished: string[] = [];
    const flood = Array.from({ length: 8 }, (_, i) =>
      s.post('auth/login.php', { phone: `0544100000${i}`, password: 'tahmin-1' }).then((r) => {
        // Records the order in which replies arrive, which the array of promises does not show.
        // Two of the checks below read this order.
        finished.push(r.status === 429 ? 'busy' : 'flood');
        return r;
      }),
    );
    const queued = async (n: number) => {
      // Looks every 5 ms for up to 2 s, then demands the exact number, so a queue that grows too
      // long fails as well as one that never fills.
      for (let i = 0; i < 400 && gate.queued < n; i++) await new Promise((r) => setTimeout(r, 5));
      expect(gate.queued).toBe(n);
    };
    await queued(3);
    // The slot is still held, so nothing but refusals can have finished. Waiting for all five
    // makes the first five entries certain, and the last check skips exactly those.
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
    // Three from the flood and one from the other client. The slot may be freed only once the
    // fourth has joined the queue; earlier, the order below would depend on when that request
    // arrived.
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
  const ATTACKER = '127.0.0.2';
  beforeAll(async () => {
    s = await startService({ clock: clock.now });
  });
  afterAll(() => s.close());

  const signsIn = async (phone: string, password: string) =>
    (await s.post('auth/login.php', { phone, password })).body.success as boolean;

  it.each([
    ['before', 'attacker first'],
    ['after', 'victim first'],
  ])('cannot be taken over by a registration of the same number %s the victim’s', async (when) => {
    const phone = when === 'before' ? '05327770001' : '05327770002';
    const victim = registration(phone, 'Magdur');
    const attacker = registration(phone, 'Saldirgan');
    if (when === 'before')
      expect((await s.postFrom(ATTACKER, 'auth/register.php', attacker)).body.success).toBe(true);
    expect((await s.post('auth/register.php', victim)).body).toEqual({
      success: true,
      message: 'Kayıt alındı. Telefonunuza gönderilen doğrulama kodunu giriniz.',
      data: { registration: expect.stringMatching(/^[0-9a-f]{32}$/) },
    });
    // Read before the second registration of the "after" case, so that this is the code of the
    // victim's own registration in both orders.
    const code = await s.smsCode(phone);
    if (when === 'after')
      expect((await s.postFrom(ATTACKER, 'auth/register.php', attacker)).body.success).toBe(true);

    const verified = await s.post('auth/verify.php', { phone, code });
    // The account takes the details of the registration whose code was typed, whether that was the
    // first or the last one for the number.
    expect(verified.body).toMatchObject({
      success: true,
      message: 'Hesabınız doğrulandı.',
      data: { name: 'Magdur', email: victim.email },
    });
    expect(await signsIn(phone, victim.password)).toBe(true);
    expect(await signsIn(phone, attacker.password)).toBe(false);
    // Every other registration of the number ended with the confirmation.
    expect(
      s.app.services.db
        .prepare('SELECT COUNT(*) AS n FROM registrations WHERE phone = ?')
        .get(phone),
    ).toEqual({ n: 0 });
  });

  it("resends the latest registration's code, leaving the earlier ones as they were", async () => {
    const phone = '05327770003';
    await s.post('auth/register.php', registration(phone, 'Ilk'));
    const first = await s.smsCode(phone);
    await s.post('auth/register.php', registration(phone, 'Son'));
    // The resend names just the phone, not a registration, so the service has to choose; the name
    // on the confirmed account shows that it took the latest.
    expect((await s.post('auth/resend_code.php', { phone })).body.success).toBe(true);
    const resent = await s.smsCode(phone);
    const verified = await s.post('auth/verify.php', { phone, code: resent });
    expect(verified.body.data).toMatchObject({ name: 'Son', email: 'son@example.com' });
    // The account exists now: the first code no longer confirms anything.
    expect((await s.post('auth/verify.php', { phone, code: first })).body.success).toBe(false);
  });

  it("ask the phone's latest registration for its code at sign-in", async () => {
    const phone = '05327770004';
    await s.post('auth/register.php', registration(phone, 'Eski'));
    await s.post('auth/register.php', registration(phone, 'Yeni'));
    const login = await s.post('auth/login.php', { phone, password: 'yeni-sifre' });
    expect(login.body.data).toEqual({
      need_verification: true,
      phone,
      registration: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(await signsIn(phone, 'eski-sifre')).toBe(false);
  });

  it('count wrong codes against every live code of the number; a new registration gets a fresh one', async () => {
    const phone = '05327770005';
    await s.postFrom(ATTACKER, 'auth/register.php', registration(phone, 'Saldirgan'));
    const replies = [];
    // Each wrong code costs the number a try: four are answered as wrong and the fifth locks. The
    // codes are typed by another client than the one that registered, so the tries belong to the
    // number and not to the sender.
    for (let i = 0; i < 5; i++)
      replies.push((await s.post('auth/verify.php', { phone, code: '000000' })).body.message);
    expect(replies).toEqual([...Array(4).fill(CODE_MESSAGES.wrong), CODE_MESSAGES.locked]);
    await s.post('auth/register.php', registration(phone, 'Magdur'));
    const code = await s.smsCode(phone);
    expect((await s.post('auth/verify.php', { phone, code })).body.data.name).toBe('Magdur');
  });

  it('let an account left unverified by an earlier version be confirmed by its owner', async () => {
    const phone = '05327770007';
    const db = s.app.services.db;
    // The row is written directly with verified = 0, because a registration made through the
    // endpoint waits in its own table until it is confirmed and would not leave such an account.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (name, surname, phone, email, password_hash, role, verified, created_at)
         VALUES ('Eski', 'Hesap', ?, 'eski@example.com', ?, 'customer', 0, '2025-01-01 10:00:00')`,
      )
      .run(phone, await hashPassword('eski-hesap-sifre'));
    const login = await s.post('auth/login.php', { phone, password: 'eski-hesap-sifre' });
    expect(login.body.data).toEqual({
      need_verification: true,
      phone,
      registration: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const code = await s.smsCode(phone);
    const verified = await s.post('auth/verify.php', { phone, code });
    // The same id shows that the existing account was confirmed rather than a second one created.
    // Number() is needed because the driver's type for the row id also allows bigint.
    expect(verified.body.data).toMatchObject({ id: Number(lastInsertRowid), name: 'Eski' });
    expect(await signsIn(phone, 'eski-hesap-sifre')).toBe(true);
  });

  it('let an expired code fail as expired while a newer registration still confirms', async () => {
    const phone = '05327770006';
    await s.post('auth/register.php', registration(phone, 'Eski'));
    const old = await s.smsCode(phone);
    // Eleven minutes is past the life of a code. The old code must then be reported as expired,
    // not as wrong, and must not stand in the way of the registration made next.
    clock.advance(11 * MINUTE);
    expect((await s.post('auth/verify.php', { phone, code: old })).body.message).toBe(
      CODE_MESSAGES.expired,
    );
    await s.post('auth/register.php', registration(phone, 'Yeni'));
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

  // Sends a complete valid edit. The change is spread last and replaces the defaults, so a case
  // differs from an accepted edit just in the fields it names.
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
    // The whole row and the number of stored pictures are noted first. The edit carries new names
    // and a photo as well, so a refusal that came after part of the saving would show up in one of
    // the two.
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
    // The service brings the typed number to its stored form before comparing, so spaces and the
    // country code do not count as a change of phone.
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
  // The test endpoint answers 404 for a phone that was sent no code.
  const noCode = async (phone: string) => (await s.get('/__test/sms', { phone })).status === 404;

  it('registration answers alike for a member and a new number; the member keeps the account and gets no code', async () => {
    const before = s.app.services.db.prepare('SELECT * FROM users WHERE phone = ?').get(KNOWN);
    const member = await s.post('auth/register.php', registration(KNOWN, 'Saldırgan'));
    const fresh = await s.post('auth/register.php', registration(UNKNOWN, 'Saldırgan'));
    expect(member.status).toBe(fresh.status);
    // The reference is new for each registration and would make equal replies differ, so the data
    // is replaced by a fixed value and the rest must match exactly.
    const unreferenced = (body: any) => ({ ...body, data: { registration: 'x' } });
    expect(unreferenced(member.body)).toEqual(unreferenced(fresh.body));
    expect(s.app.services.db.prepare('SELECT * FROM users WHERE phone = ?').get(KNOWN)).toEqual(
      before,
    );
    expect(await noCode(KNOWN)).toBe(true);
    // Signing in with the registration's password asks for the code alike; the
    // member's phone got a notice, so nothing confirms it.
    const logins = await Promise.all(
      [KNOWN, UNKNOWN].map((phone) =>
        s.post('auth/login.php', { phone, password: 'saldırgan-sifre' }),
      ),
    );
    expect(logins[0].body.data).toMatchObject({ need_verification: true, phone: KNOWN });
    expect(logins[1].body.data).toMatchObject({ need_verification: true, phone: UNKNOWN });
    expect(logins[0].body.message).toBe(logins[1].body.message);
    // Nor does any code with its reference (another member here, whose tries
    // the next case does not count).
    const other = OTHER_CUSTOMER.phone;
    // The last case needs all five tries of KNOWN. Two wrong codes spent on it here would bring
    // its lock at the third round instead of the fifth.
    const ref = (await s.post('auth/register.php', registration(other, 'Saldırgan'))).body.data
      .registration;
    for (const code of ['000000', '123456'])
      expect(
        (await s.post('auth/verify.php', { phone: other, code, registration: ref })).body,
      ).toEqual({ success: false, message: CODE_MESSAGES.wrong });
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
    // The replies were equal, but a text went to the member alone. This is the difference that
    // must not be visible to the caller.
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
      // The verify and reset above cost each number two tries, so the third one here is the fifth.
      // Only this last reply is compared.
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
    // The three numbers are tried side by side and must change from wrong to locked in the same
    // round; a number without a code that never locked would give itself away.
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
    // Four different endpoints, one request each, use up the budget of four. If each endpoint had
    // its own count, the second round would be just its second request and would pass. The calls
    // are typed as pairs so that one can be spread into the arguments of post.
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
    // One millisecond more than the window, so that the earlier requests are surely outside it.
    clock.advance(10 * MINUTE + 1);
    expect((await s.post(...calls[3])).status).toBe(200);
  });
});

describe('refusals of too many requests', () => {
  let s: TestService;
  beforeAll(async () => {
    // HELD_MS is declared further down, which works because this hook runs after the describe body
    // has finished. No test clock is passed in, so the hold is real time.
    s = await startService({ limits: { accountRequests: 1, refusalDelayMs: HELD_MS } });
  });
  afterAll(() => s.close());
  const HELD_MS = 1000;

  it('are held back, so that a client looping on them is slowed down, while others are not', async () => {
    const fields = { action: 'init', phone: '05446660009' };
    expect((await s.post('auth/forgot_password.php', fields)).status).toBe(200);
    // Which answer came first, in the same run: another client's request sent
    // beside the held refusals is answered before them.
    const arrived: string[] = [];
    const started = Date.now();
    // The refused requests are sent first and the other client's last, so its reply can come first
    // only if the refusals are really held and do not block the service meanwhile.
    const [refused, other] = await Promise.all([
      Promise.all(
        Array.from({ length: 3 }, () =>
          s.post('auth/forgot_password.php', fields).then((r) => {
            arrived.push('refused');
            return r;
          }),
        ),
      ),
      s.postFrom(OTHER_CLIENT, 'auth/forgot_password.php', fields).then((r) => {
        arrived.push('other');
        return r;
      }),
    ]);
    expect(refused.map((r) => r.status)).toEqual([429, 429, 429]);
    // The 20 ms allow for timers that fire slightly early. The three are held side by side, so the
    // wait is about one hold, not three.
    expect(Date.now() - started).toBeGreaterThanOrEqual(HELD_MS - 20);
    expect(other.status).toBe(200);
    expect(arrived).toEqual(['other', 'refused', 'refused', 'refused']);
  });
});

describe('SMS budgets', () => {
  let s: TestService;
  const clock = testClock();
  const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
  beforeAll(async () => {
    // The service's budget of three texts an hour is set below the six requests allowed per
    // client, so even one address would exhaust it if requests that send nothing were counted. No
    // part is set aside for recovery, so registrations and recoveries draw on the same three.
    s = await startService({
      clock: clock.now,
      limits: {
        smsPerClientHour: 6,
        smsPerHour: 3,
        smsRecoveryShare: 0,
        smsPerPhone: 5,
        smsResetPerPhone: 5,
      },
    });
  });
  afterAll(() => s.close());

  const register = (phone: string, from: string) =>
    s.postFrom(from, 'auth/register.php', registration(phone, 'Toplu'));
  const recover = (phone: string, from: string) =>
    s.postFrom(from, 'auth/forgot_password.php', { action: 'init', phone });
  const texts = () => s.app.services.sms.textsThisHour();

  it("are untouched by requests that send nothing, while each address's own allowance is spent by them", async () => {
    // 24 recovery and resend requests for unknown numbers from four addresses:
    // each answers as sent, and no text goes out.
    for (const [a, from] of ADDRESSES.entries()) {
      // Each address makes six requests, its full allowance, alternating recovery and resend. The
      // numbers are all different, so no phone reaches its own limit of five.
      for (let i = 0; i < 6; i++) {
        const phone = `05449${a}${String(i).padStart(5, '0')}`;
        const r =
          i % 2 === 0
            ? await recover(phone, from)
            : await s.postFrom(from, 'auth/resend_code.php', { phone });
        expect(r.body.success).toBe(true);
      }
    }
    expect(texts()).toBe(0);
    // Those addresses have spent their own allowance, refused ones included.
    for (let i = 0; i < 2; i++)
      expect((await register(`0532888100${i}`, ADDRESSES[0])).body).toEqual({
        success: false,
        message: SMS_MESSAGES.client,
      });
    expect(texts()).toBe(0);

    // Everybody else registers and recovers as usual: the service's budget is whole.
    expect((await register('05328880001', '127.0.0.1')).body.success).toBe(true);
    expect((await recover(CUSTOMER.phone, '127.0.0.1')).body.success).toBe(true);
    expect((await register('05328880002', '127.0.0.6')).body.success).toBe(true);
    // Two registrations and one recovery. The next case depends on this: it starts with the hour's
    // three texts spent.
    expect(texts()).toBe(3);
  });

  it('stop the whole service after the texts it sent, alike for every number, until the hour has passed', async () => {
    // A new number, a member and an unknown one. The address is a fresh one with its own allowance
    // untouched, so the refusal must be the service-wide one.
    for (const phone of ['05328880003', CUSTOMER.phone, '05449990001']) {
      expect((await recover(phone, '127.0.0.7')).body).toEqual({
        success: false,
        message: SMS_MESSAGES.global,
      });
    }
    clock.advance(60 * MINUTE + 1);
    expect((await register('05328880003', '127.0.0.7')).body.success).toBe(true);
    expect((await s.get('/__test/sms', { phone: '05328880003' })).status).toBe(200);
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
    // Two sign-ins of the same customer give two sessions side by side, so the calls below can
    // tell ending one session from ending them all.
    const ending = await s.login(CUSTOMER);
    const staying = await s.login(CUSTOMER);
    const home = (token: string) =>
      s.post('user/home.php', { user_id: String(CUSTOMER.id) }, token);

    const r = await s.post('auth/logout.php', {}, ending);
    expect(r.body).toEqual({ success: true, message: 'Oturum kapatıldı.' });
    expect((await home(ending)).status).toBe(401);
    expect((await home(staying)).status).toBe(200);
    // The token is gone, so a second sign-out with it is refused like any call without a session
    // instead of being reported as done.
    expect((await s.post('auth/logout.php', {}, ending)).status).toBe(401);
    expect((await s.login({ phone, password: CUSTOMER.password })).length).toBe(64);
  });

  it('answers 401 with the envelope without a token', async () => {
    const r = await s.post('auth/logout.php');
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });
});
