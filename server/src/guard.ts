import { checkPassword, hashPassword } from './auth';
import { ApiError } from './http';
import {
  type Clock,
  FailureDelay,
  FailureThrottle,
  FairGate,
  GateFullError,
  KeyedQueue,
  type Limits,
  realSleep,
  type Sleep,
  trim,
  WindowCounter,
} from './limits';

/** Sign-in tries of one address that may be held back at once; more are refused as busy. */
const MAX_HELD_PER_CLIENT = 64;

// The account endpoints' defences: password hashing through a few fair slots,
// sign-in throttling (checked before any hash is computed), and a request
// budget per client for registration, verification, resend and recovery.
//
// Sign-in throttling keeps guessing slow without handing an attacker the
// owner's account. Failures are counted for each phone and address together:
// that pair is slowed down and then locked, so an attacker locks only himself
// out. Failures of a phone from all addresses, and of an address over all
// phones, only hold tries back (the answer comes late, up to a few seconds),
// never refuse them: the owner's right password from another address, or a
// guest's on the venue's shared Wi-Fi, still signs in. A right password ends
// the slow-down for that phone and address.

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
  /** Failures of one phone from one address: slowed down by refusals, then locked. */
  private readonly pairFailures: FailureThrottle;
  /** Failures of one phone from all addresses: held back. */
  private readonly phoneFailures: FailureDelay;
  /** Failures of one address over all phones: held back. */
  private readonly clientFailures: FailureDelay;
  /** Pairs whose last try was the right password, until the window has passed. */
  private readonly provenPairs = new Map<string, number>();
  private readonly held = new Map<string, number>();
  private readonly pairQueue = new KeyedQueue();
  private readonly accountRequests: WindowCounter;
  private readonly windowMs: number;

  constructor(
    limits: Limits,
    private readonly now: Clock,
    private readonly sleep: Sleep = realSleep,
  ) {
    this.gate = new FairGate(limits.hashConcurrency, limits.hashQueuePerClient);
    this.windowMs = limits.loginWindowMinutes * 60_000;
    const hold = {
      delayMs: limits.loginDelayMs,
      maxMs: limits.loginMaxDelayMs,
      windowMs: this.windowMs,
    };
    this.pairFailures = new FailureThrottle(
      {
        delayMs: limits.loginDelayMs,
        lockMs: limits.loginLockMinutes * 60_000,
        windowMs: this.windowMs,
        free: limits.loginFreeFailures,
        lockAt: limits.loginLockFailures,
      },
      now,
    );
    this.phoneFailures = new FailureDelay({ ...hold, free: limits.loginPhoneFreeFailures }, now);
    this.clientFailures = new FailureDelay({ ...hold, free: limits.loginClientFreeFailures }, now);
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

  /**
   * A sign-in's password check (also that of a password change). Tries of one
   * phone from one address run one after another: each is refused before its
   * hash while that pair is slowed down or locked, and held back while the
   * phone (from all addresses) or the address (over all phones) has failed
   * often. A wrong password counts against all three; a right one clears the
   * pair and ends the phone's hold for that address.
   */
  async signIn(
    phone: string,
    client: string,
    password: string,
    stored: string | undefined,
  ): Promise<boolean> {
    return (await this.signInAny(phone, client, password, [stored])) === 0;
  }

  /**
   * A sign-in's password checked against several stored hashes in turn (an
   * account's and its number's pending registrations'): answers the index of
   * the first that matches, or -1. Counted as one try.
   */
  signInAny(
    phone: string,
    client: string,
    password: string,
    stored: readonly (string | undefined)[],
  ): Promise<number> {
    const pair = `${phone}|${client}`;
    return this.pairQueue.run(pair, async () => {
      this.assertPairMayTry(pair);
      const hold = Math.max(
        this.isProven(pair) ? 0 : this.phoneFailures.holdMs(phone),
        this.clientFailures.holdMs(client),
      );
      if (hold > 0) await this.holdBack(client, hold);
      let matched = -1;
      for (let i = 0; i < stored.length && matched < 0; i++)
        if (await this.inSlot(client, () => checkPassword(password, stored[i]))) matched = i;
      const right = matched >= 0;
      if (right) {
        this.pairFailures.clear(pair);
        this.provenPairs.delete(pair);
        this.provenPairs.set(pair, this.now() + this.windowMs);
        trim(this.provenPairs);
      } else {
        this.provenPairs.delete(pair);
        this.pairFailures.fail(pair);
        this.phoneFailures.fail(phone);
        this.clientFailures.fail(client);
      }
      return matched;
    });
  }

  /** The owner proved the phone from this address (a password reset by SMS code): its failures are forgotten. */
  phoneProved(phone: string, client: string): void {
    this.phoneFailures.clear(phone);
    this.pairFailures.clear(`${phone}|${client}`);
  }

  /** Counts a request to registration, verification, resend or recovery. */
  countAccountRequest(client: string): void {
    const wait = this.accountRequests.take(client);
    if (wait !== null) throw tooMany(GUARD_MESSAGES.tooManyRequests(minutes(wait)), wait);
  }

  private assertPairMayTry(pair: string): void {
    const verdict = this.pairFailures.verdict(pair);
    if (verdict?.locked)
      throw tooMany(GUARD_MESSAGES.locked(minutes(verdict.waitMs)), verdict.waitMs);
    if (verdict) throw tooMany(GUARD_MESSAGES.slowDown(seconds(verdict.waitMs)), verdict.waitMs);
  }

  private isProven(pair: string): boolean {
    const until = this.provenPairs.get(pair);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.provenPairs.delete(pair);
    return false;
  }

  /** Waits before a try is checked; an address with too many tries waiting is answered busy. */
  private async holdBack(client: string, ms: number): Promise<void> {
    const count = this.held.get(client) ?? 0;
    if (count >= MAX_HELD_PER_CLIENT) throw tooMany(GUARD_MESSAGES.busy, ms);
    this.held.set(client, count + 1);
    try {
      await this.sleep(ms);
    } finally {
      const left = (this.held.get(client) ?? 1) - 1;
      if (left > 0) this.held.set(client, left);
      else this.held.delete(client);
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
