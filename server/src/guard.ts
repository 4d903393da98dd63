import { checkPassword, hashPassword } from './auth';
import { ApiError } from './http';
import {
  type Clock,
  FailureThrottle,
  FairGate,
  GateFullError,
  KeyedQueue,
  type Limits,
  type Verdict,
  WindowCounter,
} from './limits';

// The account endpoints' defences: password hashing through a few fair slots,
// sign-in throttling per phone and per client address (checked before any hash
// is computed), and a request budget per client for registration, verification,
// resend and recovery.

export const GUARD_MESSAGES = {
  busy: 'Sunucu şu anda çok yoğun. Lütfen biraz sonra tekrar deneyiniz.',
  slowDown: (seconds: number) =>
    `Çok fazla hatalı giriş denemesi yapıldı. Lütfen ${seconds} saniye sonra tekrar deneyiniz.`,
  locked: (minutes: number) =>
    `Çok fazla hatalı giriş denemesi nedeniyle giriş geçici olarak kilitlendi. Lütfen ${minutes} dakika sonra tekrar deneyiniz.`,
  tooManyRequests: (minutes: number) =>
    `Çok fazla istek gönderildi. Lütfen ${minutes} dakika sonra tekrar deneyiniz.`,
} as const;

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

function tooMany(message: string, waitMs: number): ApiError {
  return new ApiError(429, message, { 'Retry-After': String(seconds(waitMs)) });
}

export class AccountGuard {
  readonly gate: FairGate;
  /** Password hashes computed so far (sign-in checks, registrations, changes). */
  hashes = 0;
  private readonly phoneFailures: FailureThrottle;
  private readonly clientFailures: FailureThrottle;
  private readonly signInQueue = new KeyedQueue();
  private readonly accountRequests: WindowCounter;

  constructor(limits: Limits, now: Clock) {
    this.gate = new FairGate(limits.hashConcurrency, limits.hashQueuePerClient);
    const common = {
      delayMs: limits.loginDelayMs,
      lockMs: limits.loginLockMinutes * 60_000,
      windowMs: limits.loginWindowMinutes * 60_000,
    };
    this.phoneFailures = new FailureThrottle(
      { ...common, free: limits.loginFreeFailures, lockAt: limits.loginLockFailures },
      now,
    );
    this.clientFailures = new FailureThrottle(
      { ...common, free: limits.loginClientFreeFailures, lockAt: limits.loginClientLockFailures },
      now,
    );
    this.accountRequests = new WindowCounter(
      limits.accountRequests,
      limits.accountWindowMinutes * 60_000,
      now,
    );
  }

  /** A password hash for storing, computed in one of the shared slots. */
  hash(password: string, client: string): Promise<string> {
    return this.inSlot(client, () => hashPassword(password));
  }

  /** Compares a password with a stored hash in one of the shared slots (no throttling: the caller is signed in). */
  check(password: string, stored: string | undefined, client: string): Promise<boolean> {
    return this.inSlot(client, () => checkPassword(password, stored));
  }

  /**
   * A sign-in's password check. Tries for one phone run one after another, and
   * each is refused before its hash when the phone or the client has failed too
   * often; a wrong password counts against both, a right one clears the phone.
   */
  signIn(phone: string, client: string, password: string, stored: string | undefined) {
    return this.signInQueue.run(phone, async () => {
      this.assertMayTry(phone, client);
      const right = await this.inSlot(client, () => {
        // The wait for a slot may have been long: the verdict is taken again.
        this.assertMayTry(phone, client);
        return checkPassword(password, stored);
      });
      if (right) {
        this.phoneFailures.clear(phone);
      } else {
        this.phoneFailures.fail(phone);
        this.clientFailures.fail(client);
      }
      return right;
    });
  }

  /** The owner proved the phone (a password reset by SMS code): its failures are forgotten. */
  phoneProved(phone: string): void {
    this.phoneFailures.clear(phone);
  }

  /** Counts a request to registration, verification, resend or recovery. */
  countAccountRequest(client: string): void {
    const wait = this.accountRequests.take(client);
    if (wait !== null) throw tooMany(GUARD_MESSAGES.tooManyRequests(minutes(wait)), wait);
  }

  private assertMayTry(phone: string, client: string): void {
    const verdicts = [this.phoneFailures.verdict(phone), this.clientFailures.verdict(client)];
    const locked = verdicts.find((v): v is Verdict => !!v?.locked);
    if (locked) throw tooMany(GUARD_MESSAGES.locked(minutes(locked.waitMs)), locked.waitMs);
    const waits = verdicts.filter((v): v is Verdict => !!v).map((v) => v.waitMs);
    if (waits.length > 0) {
      const wait = Math.max(...waits);
      throw tooMany(GUARD_MESSAGES.slowDown(seconds(wait)), wait);
    }
  }

  private async inSlot<T>(client: string, task: () => Promise<T>): Promise<T> {
    try {
      return await this.gate.run(client, () => {
        const work = task();
        this.hashes++;
        return work;
      });
    } catch (error) {
      if (error instanceof GateFullError) throw tooMany(GUARD_MESSAGES.busy, 5000);
      throw error;
    }
  }
}
