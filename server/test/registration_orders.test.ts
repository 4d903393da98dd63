/*
 * Plays registration, resend, sign-in and verification against running services from several
 * loopback addresses, each request sent as a given device. The reference that register or sign-in
 * returns is kept on the device and goes back with its later resend and verify, while codes are
 * read from the last text a phone received. Each block starts a service of its own; those about
 * expiry and allowances run on a clock moved by hand, so minutes pass without waiting. The phone
 * counter is shared by the whole file.
 */
import { PRODUCTION_LIMITS } from '../src/limits';
import { CODE_MESSAGES, SMS_MESSAGES } from '../src/sms';
import {
  CUSTOMER,
  startService,
  type TestService,
  testClock,
  registrationFields as details,
} from './helpers';

// Registration, resend and confirmation in every order two devices can send
// them: the owner's (who holds the phone) and a stranger's on another
// address, both registering one number with details of their own. Whatever
// the order, the account a confirmation creates carries the details of the
// device that confirmed; and what the answers say is the same for new,
// pending and members' numbers.

const MINUTE = 60_000;
const OWNER_ADDRESS = '127.0.0.1';
/**
 * Separate loopback addresses let one machine appear as several clients, which matters wherever a
 * limit is counted by address.
 */
const STRANGER_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];

/** One device: its address, its details and the reference its registration was given. */
interface Device {
  address: string;
  who: string;
  /**
   * Unset until the device first registers or signs in, and replaced each time it does so again.
   */
  reference?: string;
  /** Sends no reference, as an app of an earlier version does. */
  old?: boolean;
}

type Step = 'register' | 'resend' | 'signIn' | 'verify';

/**
 * Padded to four digits, so the first call gives 05325550001. It is never reset, which keeps tests
 * on numbers of their own, and it stays well below the fixed numbers from 05325550801 up that are
 * used further down.
 */
let phoneSeq = 0;
const nextPhone = () => `0532555${String(++phoneSeq).padStart(4, '0')}`;

describe('whatever the order of register, resend and verify', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  // A device marked old is given a reference like any other but leaves it out here, so the service
  // has to find the registration from the rest of the request.
  const withReference = (device: Device, fields: Record<string, string>) =>
    device.old || !device.reference ? fields : { ...fields, registration: device.reference };

  // Carries out one step as one device and updates that device: register and signIn store the new
  // reference, which resend and verify then send back. Those two also check their answers, so a
  // broken sequence stops at the step that failed; the answers to resend and verify are left to
  // the caller.
  async function run(phone: string, device: Device, step: Step) {
    const own = details(phone, device.who);
    if (step === 'register') {
      const r = await s.postFrom(device.address, 'auth/register.php', own);
      expect(r.body.success).toBe(true);
      device.reference = r.body.data.registration;
      return r;
    }
    if (step === 'signIn') {
      // The password is the device's own, so the answer must lead back to its own registration
      // even if the other device registered later. Signing in sends no new text: 'O register, S
      // register, O signs in' ends refused because the last code is still the stranger's.
      const r = await s.postFrom(device.address, 'auth/login.php', {
        phone,
        password: own.password,
      });
      expect(r.body.data).toMatchObject({ need_verification: true, phone });
      device.reference = r.body.data.registration;
      return r;
    }
    if (step === 'resend')
      return s.postFrom(device.address, 'auth/resend_code.php', withReference(device, { phone }));
    // The owner types the code that arrived last on the phone.
    const code = await s.smsCode(phone);
    return s.postFrom(device.address, 'auth/verify.php', withReference(device, { phone, code }));
  }

  // Builds the password from the name, 'Sahip' giving 'sahip-sifre', so it has to stay in step
  // with what registrationFields puts into a registration.
  const signsIn = async (phone: string, who: string) =>
    (await s.post('auth/login.php', { phone, password: `${who.toLowerCase()}-sifre` })).body
      .success === true;

  // O: the owner, S: the stranger. The owner then types the code that
  // arrived last: his own registration's, or the stranger's (refused).
  it.each([
    ['O register, S register, O resend', ['O:register', 'S:register', 'O:resend'], 'owner'],
    ['S register, O register', ['S:register', 'O:register'], 'owner'],
    ['O register, S register', ['O:register', 'S:register'], 'refused'],
    [
      'O register, S register, S resend, O resend',
      ['O:register', 'S:register', 'S:resend', 'O:resend'],
      'owner',
    ],
    [
      'O register, O resend, S register, S resend',
      ['O:register', 'O:resend', 'S:register', 'S:resend'],
      'refused',
    ],
    [
      'O register, O resend, S register, S resend, O resend',
      ['O:register', 'O:resend', 'S:register', 'S:resend', 'O:resend'],
      'owner',
    ],
    ['O register, S register, O signs in', ['O:register', 'S:register', 'O:signIn'], 'refused'],
    [
      'S register, O register, S register, O signs in, O resend',
      ['S:register', 'O:register', 'S:register', 'O:signIn', 'O:resend'],
      'owner',
    ],
    [
      'O register, S register three times, O signs in, O resend',
      ['O:register', 'S:register', 'S:register', 'S:register', 'O:signIn', 'O:resend'],
      'owner',
    ],
    [
      'an earlier app: O register, S register, O resend',
      ['O:register', 'S:register', 'O:resend'],
      'owner',
      true,
    ],
  ])('%s, then O verify: %s', async (_name, steps, outcome, old = false) => {
    const phone = nextPhone();
    // Built anew for each row, so no reference carries over. The old flag reaches the owner's
    // device alone; the stranger's keeps sending its reference.
    const devices: Record<string, Device> = {
      O: { address: OWNER_ADDRESS, who: 'Sahip', old },
      S: { address: STRANGER_ADDRESSES[0], who: 'Yabanci' },
    };
    // 'O:resend' splits into the device O and the step resend. After O:register, S:register,
    // O:resend the last text belongs to the owner's registration and fits his reference. Without
    // the final step it is the stranger's code that meets the owner's reference, and verify
    // refuses it.
    for (const step of steps as string[]) {
      const [who, what] = step.split(':');
      await run(phone, devices[who], what as Step);
    }
    const verified = await run(phone, devices.O, 'verify');
    if (outcome === 'owner')
      expect(verified.body).toMatchObject({
        success: true,
        data: { name: 'Sahip', email: 'sahip@example.com' },
      });
    else expect(verified.body).toEqual({ success: false, message: CODE_MESSAGES.wrong });
    // A refused confirmation creates no account, so the owner cannot sign in then either. The
    // stranger must fail in both outcomes.
    expect(await signsIn(phone, 'Sahip')).toBe(outcome === 'owner');
    expect(await signsIn(phone, 'Yabanci')).toBe(false);
  });

  it("refuses the owner's device a code that was sent for the stranger's registration", async () => {
    const phone = nextPhone();
    const owner: Device = { address: OWNER_ADDRESS, who: 'Sahip' };
    const stranger: Device = { address: STRANGER_ADDRESSES[0], who: 'Yabanci' };
    await run(phone, owner, 'register');
    // Has to be read before the stranger registers, because smsCode gives the latest text on the
    // phone.
    const ownCode = await s.smsCode(phone);
    await run(phone, stranger, 'register');
    // The latest text is the stranger's code: it confirms nothing on the owner's device.
    expect((await run(phone, owner, 'verify')).body).toEqual({
      success: false,
      message: CODE_MESSAGES.wrong,
    });
    // Sent without run(), which would fetch the latest code again. The owner's earlier code must
    // still confirm his registration after the stranger's text and one wrong try.
    const own = await s.post('auth/verify.php', {
      phone,
      code: ownCode,
      registration: owner.reference!,
    });
    expect(own.body.data).toMatchObject({ name: 'Sahip' });
    expect(await signsIn(phone, 'Yabanci')).toBe(false);
  });
});

describe('a pending registration at sign-in', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it.each([
    ['a new number', '05325550901'],
    ['a member’s number', CUSTOMER.phone],
  ])('answers %s registered by somebody with its password alike', async (_kind, phone) => {
    const stranger = details(phone, 'Kayitli');
    const registered = await s.postFrom(STRANGER_ADDRESSES[1], 'auth/register.php', stranger);
    // Both rows are held to the same literal bodies here and in the steps below, so a field or a
    // wording that differed for a member's number would fail. The reference varies, so it is
    // matched by its shape, 32 hex digits.
    expect(registered.body).toEqual({
      success: true,
      message: 'Kayıt alındı. Telefonunuza gönderilen doğrulama kodunu giriniz.',
      data: { registration: expect.stringMatching(/^[0-9a-f]{32}$/) },
    });
    const login = await s.postFrom(STRANGER_ADDRESSES[1], 'auth/login.php', {
      phone,
      password: stranger.password,
    });
    expect(login.body).toEqual({
      success: false,
      message: 'Hesabınız henüz doğrulanmadı. Lütfen telefonunuza gönderilen kodu giriniz.',
      data: {
        need_verification: true,
        phone,
        registration: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    });
    const resend = await s.postFrom(STRANGER_ADDRESSES[1], 'auth/resend_code.php', {
      phone,
      registration: login.body.data.registration,
    });
    expect(resend.body).toEqual({ success: true, message: 'Yeni doğrulama kodu gönderildi.' });
    const wrong = await s.postFrom(STRANGER_ADDRESSES[1], 'auth/verify.php', {
      phone,
      code: '000000',
      registration: login.body.data.registration,
    });
    expect(wrong.body).toEqual({ success: false, message: CODE_MESSAGES.wrong });
  });

  it("keeps the member's own password signing in", async () => {
    // The row above registered other details on this same number, so a login that still yields a
    // 64-character token shows that a pending registration leaves the account's password alone.
    expect((await s.login(CUSTOMER)).length).toBe(64);
  });
});

describe('the allowance of a new number', () => {
  let s: TestService;
  const clock = testClock();
  beforeAll(async () => {
    // Sets the allowance per phone to the production value, so the counts below meet the real
    // limit whatever the helper uses by default.
    s = await startService({
      clock: clock.now,
      limits: { smsPerPhone: PRODUCTION_LIMITS.smsPerPhone },
    });
  });
  afterAll(() => s.close());

  it.each([5, 20, 60])(
    "is not spent for the owner by %i stranger's registrations from a few addresses",
    async (count) => {
      const phone = nextPhone();
      // The addresses take turns: 20 registrations come to 7, 7 and 6. The answers are not
      // checked, since the later ones may well be refused.
      for (let i = 0; i < count; i++) {
        const from = STRANGER_ADDRESSES[i % STRANGER_ADDRESSES.length];
        await s.postFrom(from, 'auth/register.php', details(phone, 'Yabanci'));
      }
      const strangerCode = await s.smsCode(phone);
      // The owner's first registration, from his own device, goes out.
      const owner = await s.postFrom(OWNER_ADDRESS, 'auth/register.php', details(phone, 'Sahip'));
      expect(owner.body.success).toBe(true);
      const ownerCode = await s.smsCode(phone);
      // A success answer alone would not prove that a text went out; a code that differs from the
      // last one does.
      expect(ownerCode).not.toBe(strangerCode);
      // So does his resend: a fresh code for his own registration, not the stranger's.
      const resend = await s.postFrom(OWNER_ADDRESS, 'auth/resend_code.php', {
        phone,
        registration: owner.body.data.registration,
      });
      expect(resend.body.success).toBe(true);
      const resent = await s.smsCode(phone);
      expect(resent).not.toBe(ownerCode);
      const verified = await s.postFrom(OWNER_ADDRESS, 'auth/verify.php', {
        phone,
        code: resent,
        registration: owner.body.data.registration,
      });
      expect(verified.body.data).toMatchObject({ name: 'Sahip' });
      // The next row has a new phone but uses the same addresses, so time moves on between them.
      clock.advance(16 * MINUTE);
    },
  );

  it('keeps slowing the stranger down', async () => {
    const phone = nextPhone();
    const replies = [];
    // One request more than the allowance, sent in sequence from one address: all but the last
    // must succeed, and the last must name the phone's limit as the reason.
    for (let i = 0; i < PRODUCTION_LIMITS.smsPerPhone + 1; i++)
      replies.push(
        (await s.postFrom(STRANGER_ADDRESSES[0], 'auth/register.php', details(phone, 'Yabanci')))
          .body,
      );
    expect(replies.slice(0, -1).every((r) => r.success)).toBe(true);
    expect(replies.at(-1)).toEqual({ success: false, message: SMS_MESSAGES.phone });
  });
});

describe('an expired code', () => {
  let s: TestService;
  const clock = testClock();
  beforeAll(async () => {
    s = await startService({ clock: clock.now });
  });
  afterAll(() => s.close());

  it('answers a wrong code alike for a member, a pending registration and an unknown number, ten minutes on', async () => {
    const pending = '05325550801';
    const unknown = '05325550802';
    await s.post('auth/register.php', details(pending, 'Bekleyen'));
    const registrationCode = await s.smsCode(pending);
    // The unknown number goes through the same recovery request as the member's, so the two differ
    // in nothing but having an account.
    for (const phone of [CUSTOMER.phone, unknown])
      await s.post('auth/forgot_password.php', { action: 'init', phone });
    const recoveryCode = await s.smsCode(CUSTOMER.phone);
    // Eleven minutes is past the life of both codes, which were read beforehand so that they can
    // still be typed in at the end.
    clock.advance(11 * MINUTE);

    // Sends no registration reference, so the service has just the phone and a wrong code to
    // answer from.
    const wrong = async (path: string, fields: Record<string, string>) =>
      (await s.post(path, { code: '000000', ...fields })).body;
    const registration = await Promise.all(
      [CUSTOMER.phone, pending, unknown].map((phone) => wrong('auth/verify.php', { phone })),
    );
    const recovery = await Promise.all(
      [CUSTOMER.phone, unknown].map((phone) =>
        wrong('auth/forgot_password.php', { action: 'verify', phone }),
      ),
    );
    // Three replies from verify and two from recovery must be identical. An "expired" for the
    // member or the pending number would tell a caller without the code that one had been sent
    // there.
    for (const reply of [...registration, ...recovery])
      expect(reply).toEqual({ success: false, message: CODE_MESSAGES.wrong });

    // Only whoever holds the code is told it has expired.
    expect(
      (await s.post('auth/verify.php', { phone: pending, code: registrationCode })).body.message,
    ).toBe(CODE_MESSAGES.expired);
    expect(
      (
        await s.post('auth/forgot_password.php', {
          action: 'verify',
          phone: CUSTOMER.phone,
          code: recoveryCode,
        })
      ).body.message,
    ).toBe(CODE_MESSAGES.expired);
  });
});

describe('the hourly text budget under a flood of registrations', () => {
  let s: TestService;
  const clock = testClock();
  // The figures are set so that the registration budget of 12 is what stops the flood: one address
  // sends at most 20, under its limit of 30, and each phone is used once, under its limit of 5.
  const BUDGET = { smsPerHour: 40, smsRegistrationPerHour: 12, smsRecoveryShare: 10 };
  beforeAll(async () => {
    s = await startService({
      clock: clock.now,
      limits: { ...BUDGET, smsPerClientHour: 30, smsPerPhone: 5 },
    });
  });
  afterAll(() => s.close());

  const register = (phone: string, from: string) =>
    s.postFrom(from, 'auth/register.php', details(phone, 'Toplu'));

  it.each([
    ['one address', 1, 20],
    ['three addresses', 3, 10],
  ])(
    'leaves members their recovery codes, whatever %s send',
    async (_name, addresses, perAddress) => {
      let sent = 0;
      for (let a = 0; a < addresses; a++)
        for (let i = 0; i < perAddress; i++) {
          // Four digits, the address index and six digits of the counter make an eleven-digit
          // number that is not used twice, so the limit per phone stays out of play.
          const r = await register(
            `0533${a}${String(phoneSeq++).padStart(6, '0')}`,
            STRANGER_ADDRESSES[a],
          );
          // A refusal must carry the message of the overall limit, not that of a phone. Of 20
          // tries 12 are sent and 8 refused; of 30 from three addresses, 12 and 18.
          if (r.body.success) sent++;
          else expect(r.body.message).toBe(SMS_MESSAGES.global);
        }
      // Registrations that nobody confirms earn no more texts than their own budget.
      expect(sent).toBe(BUDGET.smsRegistrationPerHour);
      const recovery = await s.post('auth/forgot_password.php', {
        action: 'init',
        phone: CUSTOMER.phone,
      });
      expect(recovery.body).toEqual({ success: true, message: 'Doğrulama kodu gönderildi.' });
      // Just over an hour, so the next test starts with its hourly budget whole; each row expects
      // exactly 12 again.
      clock.advance(61 * MINUTE);
    },
  );

  it('grows a little with each confirmed registration', async () => {
    const confirmedPhones = ['05334440001', '05334440002'];
    for (const phone of confirmedPhones) {
      // An address the flood does not use, so these registrations draw on a client allowance of
      // their own.
      const r = await register(phone, '127.0.0.5');
      const code = await s.smsCode(phone);
      await s.postFrom('127.0.0.5', 'auth/verify.php', {
        phone,
        code,
        registration: r.body.data.registration,
      });
    }
    // The two confirmed registrations used a text each, so counting starts at 2. The budget
    // becomes 12 + 2 × 2 = 16, which lets 14 of the 30 tries below through. Their prefix 05335
    // keeps them apart from the numbers used above.
    let sent = confirmedPhones.length;
    for (let i = 0; i < 30; i++)
      if (
        (await register(`05335${String(i).padStart(6, '0')}`, STRANGER_ADDRESSES[i % 3])).body
          .success
      )
        sent++;
    // Two more texts for each of the two confirmed.
    expect(sent).toBe(BUDGET.smsRegistrationPerHour + 2 * confirmedPhones.length);
  });
});
