import crypto from 'node:crypto';

import type { Db } from './db';

// The web stand-in for push messaging, and the addressing of messages to one
// customer's devices.
//
// Every open server-sent-events stream is a page subscribed to the topic
// "all_users": it first receives its own push token, then one "message" event
// per message. A page that is signed in opens its stream with a one-time
// ticket that its session's token bought (an EventSource cannot send headers),
// or with the session's token itself; that stream is bound to the session and
// also receives the messages meant for its user, and it is closed when the
// session ends. Streams are bounded: a few per session and per user, a few
// without sign-in per address, and a ceiling for each kind, well below the
// process's file descriptors, so that a flood of streams never takes the
// sockets that sign-ins and bookings need. With every signed-in slot taken,
// the account holding the most streams gives one up for an account that holds
// fewer, so that no set of accounts keeps a customer's stream out. A heartbeat keeps idle proxies from
// cutting the streams and drops clients that have gone away or stopped reading.
//
// Devices (Android) are reached through their push tokens, registered by
// `auth/update_token.php` for the session that sent them; a message for a user
// goes to the devices of that user's live sessions only.

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string; body: string; android: Record<string, string> };
}

export interface PushLimits {
  /** Interval of the heartbeat comment written to every stream. */
  heartbeatMs: number;
  /** Open streams of one session; a further one closes its oldest. */
  perSession: number;
  /** Open streams of one user over all sessions; a further one closes its oldest. */
  perUser: number;
  /** Signed-in streams in all; more are refused. */
  signedTotal: number;
  /** Streams without sign-in from one client address; more are refused. */
  anonymousPerClient: number;
  /** Streams without sign-in in all; more are refused. */
  anonymousTotal: number;
  /** Bytes a stream may have waiting to be sent; a client that does not read them is dropped. */
  maxBacklogBytes: number;
  /** How long a stream ticket may wait to be used. */
  ticketMs: number;
  /** Tickets waiting to be used at most; the oldest gives way. */
  maxTickets: number;
}

export const PUSH_LIMITS: PushLimits = {
  heartbeatMs: 25_000,
  perSession: 3,
  perUser: 3,
  signedTotal: 300,
  anonymousPerClient: 4,
  anonymousTotal: 150,
  maxBacklogBytes: 256 * 1024,
  ticketMs: 60_000,
  maxTickets: 2000,
};

/** Browser suites open many signed-out pages from the one loopback address. */
export const TEST_RUN_PUSH_LIMITS: PushLimits = { ...PUSH_LIMITS, anonymousPerClient: 60 };

/** The part of an HTTP response a stream writes to. */
export interface StreamResponse {
  writeHead(status: number, headers: Record<string, string>): unknown;
  write(chunk: string): boolean;
  end(): unknown;
  destroy(): unknown;
  on(event: 'close' | 'error', listener: () => void): unknown;
  readonly writableLength: number;
  readonly writableEnded: boolean;
  readonly destroyed: boolean;
}

/** A session a stream or ticket belongs to: the SHA-256 of its token, and its user. */
export interface StreamSession {
  tokenHash: string;
  userId: number;
}

/** Sends a message to one device's push token (Firebase Cloud Messaging in a real backend). */
export interface DeviceSender {
  send(pushToken: string, message: PushMessage): void;
}

/** Starts a repeating timer; answers the function that stops it. */
export type Repeat = (ms: number, tick: () => void) => () => void;

const repeatEvery: Repeat = (ms, tick) => {
  const timer = setInterval(tick, ms);
  timer.unref();
  return () => clearInterval(timer);
};

export interface PushHubOptions {
  limits?: Partial<PushLimits>;
  devices?: DeviceSender;
  repeat?: Repeat;
  now?: () => number;
}

export interface StreamRefusal {
  status: number;
  message: string;
}

export const PUSH_MESSAGES = {
  busy: 'Bildirim akışı şu anda dolu. Lütfen daha sonra tekrar deneyiniz.',
  tooManyHere: 'Bu adresten açık bildirim akışı çok fazla.',
  badTicket: 'Bildirim akışı için oturum doğrulanamadı. Lütfen tekrar giriş yapın.',
} as const;

interface Stream {
  res: StreamResponse;
  token: string;
  client: string;
  session: StreamSession | null;
  seq: number;
}

/**
 * Devices registered for push, each with the session that registered it. A
 * token belongs to one session at a time: the latest that registered it (a
 * device handed to another user no longer receives the first one's messages),
 * and it goes with its session.
 */
const DEVICE_TABLE = `
CREATE TABLE IF NOT EXISTS push_devices (
  push_token TEXT PRIMARY KEY,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  updated_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_user ON push_devices(user_id);
`;

const WEB_TOKEN = /^web-[0-9a-f]{32}$/;

/** Devices one account keeps at most: a further one replaces the one registered longest ago. */
export const DEVICES_PER_USER = 5;
/** A push token as the messaging services hand them out (about 160 characters), with room to spare. */
export const PUSH_TOKEN_FORM = /^[\x21-\x7e]{1,1024}$/;

export class PushHub {
  readonly limits: PushLimits;
  private readonly streams = new Map<StreamResponse, Stream>();
  private readonly tickets = new Map<string, { session: StreamSession; expires: number }>();
  private readonly repeat: Repeat;
  private readonly now: () => number;
  readonly devices: DeviceSender | null;
  private stopHeartbeat: (() => void) | null = null;
  private seq = 0;

  constructor(
    private readonly db: Db | null = null,
    options: PushHubOptions = {},
  ) {
    this.limits = { ...PUSH_LIMITS, ...options.limits };
    this.repeat = options.repeat ?? repeatEvery;
    this.now = options.now ?? Date.now;
    this.devices = options.devices ?? null;
    db?.exec(DEVICE_TABLE);
  }

  get openStreams(): number {
    return this.streams.size;
  }

  /** Open streams of one user (for tests and the service's figures). */
  streamsOf(userId: number): number {
    let n = 0;
    for (const s of this.streams.values()) if (s.session?.userId === userId) n++;
    return n;
  }

  /** A one-time ticket with which a page of this session opens its stream. */
  issueTicket(session: StreamSession): string {
    this.dropExpiredTickets();
    while (this.tickets.size >= this.limits.maxTickets) {
      this.tickets.delete(this.tickets.keys().next().value!);
    }
    const ticket = crypto.randomBytes(24).toString('hex');
    this.tickets.set(ticket, { session, expires: this.now() + this.limits.ticketMs });
    return ticket;
  }

  /** The session behind a ticket, once: a used, unknown or expired ticket gives null. */
  redeemTicket(ticket: string): StreamSession | null {
    const entry = this.tickets.get(ticket);
    if (!entry) return null;
    this.tickets.delete(ticket);
    if (entry.expires < this.now() || !this.sessionLive(entry.session)) return null;
    return entry.session;
  }

  /** Why a stream may not be opened now, or null when it may. */
  refusal(client: string, session: StreamSession | null): StreamRefusal | null {
    const open = [...this.streams.values()];
    if (session) {
      // Streams of the same session or user make way for the new one instead,
      // and with every signed-in slot taken, a stream of the account holding
      // the most does (see `makeRoomFor`), unless this account holds as many.
      const signed = open.filter((s) => s.session);
      if (signed.length < this.limits.signedTotal) return null;
      const own = this.streamsOf(session.userId);
      if (own >= this.limits.perUser) return null;
      const heaviest = this.heaviestUser(session.userId);
      return heaviest && heaviest.count > own + 1
        ? null
        : { status: 503, message: PUSH_MESSAGES.busy };
    }
    const anonymous = open.filter((s) => !s.session);
    if (anonymous.filter((s) => s.client === client).length >= this.limits.anonymousPerClient)
      return { status: 429, message: PUSH_MESSAGES.tooManyHere };
    if (anonymous.length >= this.limits.anonymousTotal)
      return { status: 503, message: PUSH_MESSAGES.busy };
    return null;
  }

  /**
   * Takes over a response as an event stream; `headers` are sent with the
   * stream's own. The caller has asked `refusal` first. Answers the stream's
   * push token.
   */
  open(
    res: StreamResponse,
    headers: Record<string, string>,
    client: string,
    session: StreamSession | null = null,
  ): string {
    if (session) this.makeRoomFor(session);
    const token = `web-${crypto.randomBytes(16).toString('hex')}`;
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 5000\n\n');
    res.write(`event: token\ndata: ${JSON.stringify({ token })}\n\n`);
    this.streams.set(res, { res, token, client, session, seq: this.seq++ });
    const close = () => this.drop(res);
    res.on('close', close);
    res.on('error', close);
    this.stopHeartbeat ??= this.repeat(this.limits.heartbeatMs, () => this.beat());
    return token;
  }

  /**
   * One heartbeat: every stream gets a comment line; streams whose client is
   * gone, has stopped reading, or whose session has ended are closed.
   */
  beat(): void {
    for (const stream of [...this.streams.values()]) {
      if (!this.healthy(stream)) continue;
      if (stream.session && !this.sessionLive(stream.session)) {
        this.close(stream);
        continue;
      }
      stream.res.write(': ping\n\n');
    }
    this.dropExpiredTickets();
  }

  /** Sends a message to every open stream; answers how many received it. */
  broadcast(message: PushMessage): number {
    let sent = 0;
    for (const stream of [...this.streams.values()]) if (this.deliver(stream, message)) sent++;
    return sent;
  }

  /**
   * Sends a message to one user only: the open streams of the user's live
   * sessions and the devices those sessions registered.
   */
  sendToUser(userId: number, message: PushMessage): { streams: number; devices: number } {
    let streams = 0;
    for (const stream of [...this.streams.values()]) {
      if (stream.session?.userId !== userId) continue;
      if (!this.sessionLive(stream.session)) {
        this.close(stream);
        continue;
      }
      if (this.deliver(stream, message)) streams++;
    }
    let devices = 0;
    if (this.db && this.devices) {
      const rows = this.db
        .prepare(
          `SELECT d.push_token FROM push_devices d JOIN sessions s ON s.token_hash = d.session_hash
           WHERE d.user_id = ? AND s.user_id = ? AND s.expires_ms >= ?`,
        )
        .all(userId, userId, Date.now()) as { push_token: string }[];
      for (const { push_token } of rows) {
        // A page's token is reached through its stream above.
        if (WEB_TOKEN.test(push_token)) continue;
        this.devices.send(push_token, message);
        devices++;
      }
    }
    return { streams, devices };
  }

  /**
   * Records the push token a session's device sent; it leaves any session
   * that had it before. A session is one device: its earlier token goes. An
   * account keeps its newest few devices, so that one push goes to each of a
   * few devices however many tokens are sent.
   */
  registerDevice(session: StreamSession, pushToken: string): void {
    const db = this.db;
    if (!db) return;
    db.transaction(() => {
      db.prepare('DELETE FROM push_devices WHERE session_hash = ? AND push_token <> ?').run(
        session.tokenHash,
        pushToken,
      );
      db.prepare(
        `INSERT INTO push_devices (push_token, session_hash, user_id, updated_ms) VALUES (?, ?, ?, ?)
         ON CONFLICT(push_token) DO UPDATE SET session_hash = excluded.session_hash,
           user_id = excluded.user_id, updated_ms = excluded.updated_ms`,
      ).run(pushToken, session.tokenHash, session.userId, this.now());
      db.prepare(
        `DELETE FROM push_devices WHERE user_id = ? AND push_token NOT IN
           (SELECT push_token FROM push_devices WHERE user_id = ?
            ORDER BY updated_ms DESC, rowid DESC LIMIT ?)`,
      ).run(session.userId, session.userId, DEVICES_PER_USER);
    })();
  }

  /** Closes the streams of sessions that have ended (sign-out, password change, deletion). */
  closeEndedSessions(): void {
    for (const stream of [...this.streams.values()]) {
      if (stream.session && !this.sessionLive(stream.session)) this.close(stream);
    }
  }

  closeAll(): void {
    for (const stream of [...this.streams.values()]) this.close(stream);
    this.stopHeartbeat?.();
    this.stopHeartbeat = null;
  }

  private makeRoomFor(session: StreamSession): void {
    const oldestFirst = () => [...this.streams.values()].sort((a, b) => a.seq - b.seq);
    const ofSession = oldestFirst().filter((s) => s.session?.tokenHash === session.tokenHash);
    for (const s of ofSession.slice(0, Math.max(0, ofSession.length - this.limits.perSession + 1)))
      this.close(s);
    const ofUser = oldestFirst().filter((s) => s.session?.userId === session.userId);
    for (const s of ofUser.slice(0, Math.max(0, ofUser.length - this.limits.perUser + 1)))
      this.close(s);
    const signed = oldestFirst().filter((s) => s.session);
    if (signed.length < this.limits.signedTotal) return;
    // Every signed-in slot is taken: the account with the most streams gives
    // up its oldest, so that no set of accounts keeps another one out.
    const heaviest = this.heaviestUser(session.userId);
    if (!heaviest) return;
    const oldest = signed.find((s) => s.session!.userId === heaviest.userId);
    if (oldest) this.close(oldest);
  }

  /** The account other than `except` with the most open streams. */
  private heaviestUser(except: number): { userId: number; count: number } | null {
    const counts = new Map<number, number>();
    for (const s of this.streams.values())
      if (s.session && s.session.userId !== except)
        counts.set(s.session.userId, (counts.get(s.session.userId) ?? 0) + 1);
    let best: { userId: number; count: number } | null = null;
    for (const [userId, count] of counts) if (!best || count > best.count) best = { userId, count };
    return best;
  }

  /** Writes a message unless the stream is gone or backed up (then it is dropped). */
  private deliver(stream: Stream, message: PushMessage): boolean {
    if (!this.healthy(stream)) return false;
    stream.res.write(
      `event: message\nid: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`,
    );
    return true;
  }

  private healthy(stream: Stream): boolean {
    const { res } = stream;
    if (res.destroyed || res.writableEnded) {
      this.drop(res);
      return false;
    }
    if (res.writableLength > this.limits.maxBacklogBytes) {
      this.drop(res);
      res.destroy();
      return false;
    }
    return true;
  }

  private sessionLive(session: StreamSession): boolean {
    if (!this.db) return true;
    return !!this.db
      .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND expires_ms >= ?')
      .get(session.tokenHash, session.userId, Date.now());
  }

  private dropExpiredTickets(): void {
    const now = this.now();
    for (const [ticket, entry] of this.tickets)
      if (entry.expires < now) this.tickets.delete(ticket);
  }

  private close(stream: Stream): void {
    this.drop(stream.res);
    if (!stream.res.writableEnded && !stream.res.destroyed) stream.res.end();
  }

  private drop(res: StreamResponse): void {
    this.streams.delete(res);
  }
}

/** Keeps the messages sent to devices (the stand-in has no Firebase project) and logs each. */
export class DeviceOutbox implements DeviceSender {
  readonly sent: { pushToken: string; message: PushMessage }[] = [];

  constructor(
    private readonly log: (line: string) => void = () => {},
    private readonly keep = 200,
  ) {}

  send(pushToken: string, message: PushMessage): void {
    this.sent.push({ pushToken, message });
    if (this.sent.length > this.keep) this.sent.shift();
    this.log(
      `Push …${pushToken.slice(-6)}: ${message.notification.title} — ${message.notification.body}`,
    );
  }
}

export function campaignMessage(
  title: string,
  body: string,
  imageUrl: string,
  announcementId: number,
): PushMessage {
  return {
    messageId: `kalvero-${announcementId}-${crypto.randomBytes(4).toString('hex')}`,
    data: {
      type: 'announcement',
      announcement_id: String(announcementId),
      topic: 'all_users',
      image_url: imageUrl,
    },
    notification: { title, body, android: imageUrl ? { imageUrl } : {} },
  };
}

/** What a customer is told about a booking on the wallet: the amount and the balance after it. */
export function walletMessage(
  userId: number,
  type: 'earn' | 'spend',
  amount: string,
  balance: string,
  transactionId: number,
): PushMessage {
  return {
    messageId: `kalvero-wallet-${transactionId}`,
    data: {
      type: 'wallet',
      user_id: String(userId),
      balance,
      transaction_id: String(transactionId),
    },
    notification: {
      title: 'Kalvero',
      body:
        type === 'earn'
          ? `Hesabınıza ${amount} ₺ yüklendi. Yeni bakiye: ${balance} ₺`
          : `${amount} ₺ harcandı. Kalan bakiye: ${balance} ₺`,
      android: {},
    },
  };
}
