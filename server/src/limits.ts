// Limits that keep one client from guessing passwords, flooding the password
// hashing, enumerating phones or spending the SMS budget. Every figure is a
// setting (see `limitsFromEnv` and the README); the defaults of a test run (the
// SMS outbox on) are generous so that browser suites signing in hundreds of
// times from one address never meet them.

export interface Limits {
  /**
   * Wrong passwords for one phone from one client address answered at once;
   * each further one must wait twice as long before the next try.
   */
  loginFreeFailures: number;
  /** Wrong passwords for one phone from one client address within the window that lock that pair. */
  loginLockFailures: number;
  /**
   * Wrong passwords for one phone from all addresses before its tries are held
   * back (answered late, never refused); the hold doubles with each further one.
   */
  loginPhoneFreeFailures: number;
  /** Wrong passwords of one client address over all phones before its tries are held back. */
  loginClientFreeFailures: number;
  /** The first wait after the free failures; it doubles with every further failure. */
  loginDelayMs: number;
  /** The longest a sign-in try is held back. */
  loginMaxDelayMs: number;
  loginLockMinutes: number;
  /** Failures older than this are forgotten. */
  loginWindowMinutes: number;
  /** Password hashes computed at once (each takes a worker thread for about 50 ms). */
  hashConcurrency: number;
  /** Hashes of one client that may wait for a free slot; more are refused at once. */
  hashQueuePerClient: number;
  /** Requests of one client to registration, verification, resend and recovery per window. */
  accountRequests: number;
  accountWindowMinutes: number;
  /** Registration texts asked for one phone per 15 minutes. */
  smsPerPhone: number;
  /** Recovery codes asked for one phone per 15 minutes (an allowance of their own). */
  smsResetPerPhone: number;
  /** Requests for a text by one client address per hour, whether or not a text goes out. */
  smsPerClientHour: number;
  /** Texts the whole service sends per hour. */
  smsPerHour: number;
  /**
   * Registration texts (codes, resends, notices) per hour before any was
   * confirmed; each confirmed registration of the hour adds a few more.
   */
  smsRegistrationPerHour: number;
  /** Texts of the hourly budget that only recovery codes (to members) may spend. */
  smsRecoveryShare: number;
  /** Profile pictures one account may upload per hour. */
  profileUploadsPerHour: number;
  /** Pictures one admin may upload for campaigns and content per hour. */
  mediaUploadsPerHour: number;
  /** A request must arrive whole within this time (headers within the smaller of this and 10 s). */
  requestTimeoutMs: number;
  /** How long a "too many requests" refusal is held back before it is sent. */
  refusalDelayMs: number;
}

export const PRODUCTION_LIMITS: Limits = {
  loginFreeFailures: 5,
  loginLockFailures: 10,
  loginPhoneFreeFailures: 5,
  loginClientFreeFailures: 30,
  loginDelayMs: 1000,
  loginMaxDelayMs: 8000,
  loginLockMinutes: 15,
  loginWindowMinutes: 15,
  hashConcurrency: 2,
  hashQueuePerClient: 32,
  accountRequests: 120,
  accountWindowMinutes: 10,
  smsPerPhone: 5,
  smsResetPerPhone: 5,
  smsPerClientHour: 30,
  smsPerHour: 500,
  smsRegistrationPerHour: 150,
  smsRecoveryShare: 100,
  profileUploadsPerHour: 10,
  mediaUploadsPerHour: 60,
  requestTimeoutMs: 30_000,
  refusalDelayMs: 1000,
};

/** With the test SMS outbox on: one address signs in and registers hundreds of times. */
export const TEST_RUN_LIMITS: Limits = {
  ...PRODUCTION_LIMITS,
  loginFreeFailures: 25,
  loginLockFailures: 50,
  loginPhoneFreeFailures: 25,
  loginClientFreeFailures: 1000,
  accountRequests: 10_000,
  smsPerPhone: 20,
  smsResetPerPhone: 20,
  profileUploadsPerHour: 1000,
  mediaUploadsPerHour: 1000,
  smsPerClientHour: 10_000,
  smsPerHour: 50_000,
  smsRegistrationPerHour: 40_000,
  smsRecoveryShare: 5000,
};

export const LIMIT_ENV: Record<keyof Limits, string> = {
  loginFreeFailures: 'KALVERO_LOGIN_FREE_FAILURES',
  loginLockFailures: 'KALVERO_LOGIN_LOCK_FAILURES',
  loginPhoneFreeFailures: 'KALVERO_LOGIN_PHONE_FREE_FAILURES',
  loginClientFreeFailures: 'KALVERO_LOGIN_CLIENT_FREE_FAILURES',
  loginDelayMs: 'KALVERO_LOGIN_DELAY_MS',
  loginMaxDelayMs: 'KALVERO_LOGIN_MAX_DELAY_MS',
  loginLockMinutes: 'KALVERO_LOGIN_LOCK_MINUTES',
  loginWindowMinutes: 'KALVERO_LOGIN_WINDOW_MINUTES',
  hashConcurrency: 'KALVERO_HASH_CONCURRENCY',
  hashQueuePerClient: 'KALVERO_HASH_QUEUE_PER_CLIENT',
  accountRequests: 'KALVERO_ACCOUNT_REQUESTS',
  accountWindowMinutes: 'KALVERO_ACCOUNT_WINDOW_MINUTES',
  smsPerPhone: 'KALVERO_SMS_PER_PHONE',
  smsResetPerPhone: 'KALVERO_SMS_RESET_PER_PHONE',
  smsPerClientHour: 'KALVERO_SMS_PER_CLIENT_HOUR',
  smsPerHour: 'KALVERO_SMS_PER_HOUR',
  smsRegistrationPerHour: 'KALVERO_SMS_REGISTRATION_PER_HOUR',
  smsRecoveryShare: 'KALVERO_SMS_RECOVERY_SHARE',
  profileUploadsPerHour: 'KALVERO_PROFILE_UPLOADS_PER_HOUR',
  mediaUploadsPerHour: 'KALVERO_MEDIA_UPLOADS_PER_HOUR',
  requestTimeoutMs: 'KALVERO_REQUEST_TIMEOUT_MS',
  refusalDelayMs: 'KALVERO_REFUSAL_DELAY_MS',
};

export class LimitSettingError extends Error {}

/** The limits of a run: the defaults for its kind, each replaced by its environment setting when given. */
export function limitsFromEnv(env: Record<string, string | undefined>, testRun: boolean): Limits {
  const limits = { ...(testRun ? TEST_RUN_LIMITS : PRODUCTION_LIMITS) };
  for (const key of Object.keys(LIMIT_ENV) as (keyof Limits)[]) {
    const text = env[LIMIT_ENV[key]];
    if (text === undefined || text.trim() === '') continue;
    const least = key === 'refusalDelayMs' ? 0 : 1;
    if (!/^\d{1,9}$/.test(text.trim()) || Number(text) < least) {
      throw new LimitSettingError(
        `${LIMIT_ENV[key]} must be a whole number of at least ${least} (got "${text}")`,
      );
    }
    limits[key] = Number(text);
  }
  return limits;
}

export type Clock = () => number;

/** Waits `ms` milliseconds (tests pass one that only moves their clock on). */
export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Entries kept per table at most; the oldest go first when more keys arrive. */
const MAX_KEYS = 100_000;

/** Drops a map's oldest entries (first inserted) until it holds at most `MAX_KEYS`. */
export function trim<K, V>(map: Map<K, V>): void {
  while (map.size > MAX_KEYS) map.delete(map.keys().next().value as K);
}

export interface Verdict {
  /** How long the caller must wait before the next try. */
  waitMs: number;
  /** The key is locked (as opposed to slowed down). */
  locked: boolean;
}

export interface ThrottlePolicy {
  free: number;
  lockAt: number;
  delayMs: number;
  lockMs: number;
  windowMs: number;
}

/**
 * Failures per key within a sliding window: the first `free` cost nothing, each
 * further one makes the next try wait twice as long as the one before, and
 * `lockAt` of them lock the key for `lockMs`.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, { times: number[]; lockedUntil: number }>();

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly now: Clock,
  ) {}

  verdict(key: string): Verdict | null {
    const t = this.now();
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.lockedUntil > t) return { waitMs: entry.lockedUntil - t, locked: true };
    entry.times = entry.times.filter((at) => at > t - this.policy.windowMs);
    if (entry.times.length === 0) {
      this.entries.delete(key);
      return null;
    }
    const over = entry.times.length - this.policy.free;
    if (over < 0) return null;
    const delay = Math.min(this.policy.delayMs * 2 ** over, this.policy.lockMs);
    const ready = entry.times[entry.times.length - 1] + delay;
    return ready > t ? { waitMs: ready - t, locked: false } : null;
  }

  fail(key: string): void {
    const t = this.now();
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { times: [], lockedUntil: 0 };
      this.entries.set(key, entry);
      trim(this.entries);
    }
    entry.times = entry.times.filter((at) => at > t - this.policy.windowMs);
    entry.times.push(t);
    if (entry.times.length >= this.policy.lockAt) {
      entry.lockedUntil = t + this.policy.lockMs;
      entry.times = [];
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * Failures per key within a sliding window, turned into a hold: none for the
 * first `free`, then `delayMs` doubling with each further failure, up to
 * `maxMs`. A hold only makes an answer late; it never refuses.
 */
export class FailureDelay {
  private readonly entries = new Map<string, number[]>();

  constructor(
    private readonly policy: { free: number; delayMs: number; maxMs: number; windowMs: number },
    private readonly now: Clock,
  ) {}

  holdMs(key: string): number {
    const times = this.recent(key);
    const over = times.length - this.policy.free;
    if (over < 0) return 0;
    return Math.min(this.policy.delayMs * 2 ** over, this.policy.maxMs);
  }

  fail(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.entries.delete(key);
    this.entries.set(key, times);
    trim(this.entries);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.policy.windowMs;
    const times = (this.entries.get(key) ?? []).filter((at) => at > since);
    if (times.length === 0) this.entries.delete(key);
    return times;
  }
}

/** At most `limit` events per key within a sliding window. */
export class WindowCounter {
  private readonly entries = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {}

  /** Counts one event; answers the wait until the next is allowed when this one is over the limit. */
  take(key: string): number | null {
    const t = this.now();
    const times = (this.entries.get(key) ?? []).filter((at) => at > t - this.windowMs);
    if (times.length >= this.limit) {
      this.entries.set(key, times);
      return times[0] + this.windowMs - t;
    }
    times.push(t);
    this.entries.delete(key);
    this.entries.set(key, times);
    trim(this.entries);
    return null;
  }

  /** Gives back the latest event of a key (one that turned out not to count). */
  giveBack(key: string): void {
    const times = this.entries.get(key);
    if (times && times.length > 0) times.pop();
  }
}

/** Runs tasks of one key one after another, in the order they arrive. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.catch(() => {});
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

export class GateFullError extends Error {}

/**
 * A few slots for expensive work, shared fairly between clients: waiting tasks
 * are served one client after another, so that a client with many tasks in the
 * queue delays another client's task by at most one task per client.
 */
export class FairGate {
  private running = 0;
  private readonly waiting = new Map<string, (() => void)[]>();
  /** The most tasks that ran at the same time. */
  peak = 0;

  constructor(
    private readonly slots: number,
    private readonly queuePerClient: number,
  ) {}

  /** Tasks waiting for a slot. */
  get queued(): number {
    let n = 0;
    for (const queue of this.waiting.values()) n += queue.length;
    return n;
  }

  async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    if (this.running < this.slots && this.waiting.size === 0) {
      this.running++;
    } else {
      const queue = this.waiting.get(client) ?? [];
      if (queue.length >= this.queuePerClient) throw new GateFullError();
      // The slot is handed over by `release`, which keeps `running` as it is.
      await new Promise<void>((resolve) => {
        queue.push(resolve);
        this.waiting.set(client, queue);
      });
    }
    this.peak = Math.max(this.peak, this.running);
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private release(): void {
    const next = this.waiting.entries().next();
    if (next.done) {
      this.running--;
      return;
    }
    const [client, queue] = next.value;
    const resolve = queue.shift()!;
    this.waiting.delete(client);
    if (queue.length > 0) this.waiting.set(client, queue);
    resolve();
  }
}

/**
 * The key a client is counted under: its IPv4 address, or the /64 network of an
 * IPv6 address (one subscriber holds a whole /64).
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail] = address.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail !== undefined && tail !== '' ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => (g || '0').toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
