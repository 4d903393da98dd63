/*
 * Exercises the push stream over real sockets against a running service, and the heartbeat once
 * against a bare hub with fake responses. A page trades its session token for a ticket, opens a
 * stream with it and reads a token event before any message. Bookings made at the counter are then
 * looked for on those streams and in the outbox that records what went to devices. The socket
 * tests share one service with small limits and one cashier session, so streams left from one test
 * would count against the next.
 */
import { DeviceOutbox, PUSH_MESSAGES, PushHub, type StreamResponse } from '../src/push';
import { CASHIER, CUSTOMER, OTHER_CUSTOMER, startService, type TestService } from './helpers';
import { openStream, type OpenStream } from './stream_reader';

// The push stream: signed-in pages open it with their session, the streams are
// bounded per session, per address and in all, a booking reaches the devices
// and pages of its customer only, and a heartbeat drops streams that are gone.

const LIMITS = { perSession: 2, perUser: 3, anonymousPerClient: 3, anonymousTotal: 6 };

let s: TestService;
let cashier: string;
/**
 * Whatever stream() opens is kept here, refused attempts included, so the cleanup does not depend
 * on a test reaching its end.
 */
const opened: OpenStream[] = [];

beforeAll(async () => {
  s = await startService({ pushLimits: LIMITS });
  cashier = await s.login(CASHIER);
});
// Each test starts without the streams of the one before.
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a stream is not closed again
  // after a later test.
  opened.splice(0).forEach((o) => o.close());
  // The limits count what the service still holds, not what the client has closed; without this
  // wait the next test could meet a 429 or 503 meant for old streams.
  await settled(() => s.app.services.push.openStreams, 0);
});
afterAll(() => s.close());

async function stream(options: Parameters<typeof openStream>[1] = {}) {
  const o = await openStream(s.base, options);
  opened.push(o);
  return o;
}

async function ticketFor(token: string): Promise<string> {
  const r = await s.post('push/ticket.php', {}, token);
  expect(r.body.success).toBe(true);
  return r.body.data.ticket;
}

/** A signed-in stream, its push token read. */
async function signedStream(token: string) {
  // The token event is consumed here, so the first next() a test calls afterwards yields a
  // message.
  const o = await stream({ ticket: await ticketFor(token) });
  expect(o.status).toBe(200);
  const first = await o.next();
  expect(first.event).toBe('token');
  return { ...o, pushToken: first.data.token as string };
}

const load = (phone: string, amount = '5.00') =>
  s.post(
    'cashier/add_points.php',
    { cashier_id: String(CASHIER.id), phone, amount, description: 'Hediye' },
    cashier,
  );

const outbox = () => s.app.services.push.devices as DeviceOutbox;

/**
 * Waits until the service has let go of the streams a test closed: it learns
 * of them from the socket, as soon as the machine gets round to it.
 */
async function settled(count: () => number, expected: number) {
  // The loop has no bound of its own: a count that never arrives ends in the test runner's
  // timeout.
  while (count() !== expected) await new Promise((r) => setTimeout(r, 5));
}

describe('opening a stream', () => {
  it('sells tickets only to signed-in callers', async () => {
    expect((await s.post('push/ticket.php', {})).status).toBe(401);
  });

  it.each([
    ['an unknown ticket', { ticket: 'f'.repeat(48) }],
    ['a forged token', { token: 'a'.repeat(64) }],
  ])('refuses %s', async (_what, options) => {
    const o = await stream(options);
    expect(o.status).toBe(401);
    expect(o.refusal).toEqual({ success: false, message: PUSH_MESSAGES.badTicket });
  });

  it('takes a ticket once', async () => {
    const token = await s.login(CUSTOMER);
    const ticket = await ticketFor(token);
    // This stream stays open and the session may hold two, so the 401 for the second attempt comes
    // from the spent ticket and not from a limit.
    expect((await stream({ ticket })).status).toBe(200);
    expect((await stream({ ticket })).status).toBe(401);
  });

  it("closes a session's oldest stream when it opens one more than it may", async () => {
    const token = await s.login(CUSTOMER);
    // The elements are awaited one after another, which makes first the oldest. With two allowed
    // per session, the third opening succeeds and pushes the first out.
    const [first, second, third] = [
      await signedStream(token),
      await signedStream(token),
      await signedStream(token),
    ];
    await first.ended;
    // Both statuses were fixed at opening; it is the hub's count below that shows two streams
    // remain.
    expect(second.status).toBe(200);
    expect(third.status).toBe(200);
    const hub = s.app.services.push;
    expect(hub.streamsOf(CUSTOMER.id)).toBe(LIMITS.perSession);
  });

  it('closes the streams of a session when it signs out, and the ticket of an ended session is void', async () => {
    const token = await s.login(CUSTOMER);
    const page = await signedStream(token);
    // Taken while the session is still valid, so its refusal after the logout can only be due to
    // the session having ended.
    const ticket = await ticketFor(token);
    await s.post('auth/logout.php', { user_id: String(CUSTOMER.id) }, token);
    await page.ended;
    expect((await stream({ ticket })).status).toBe(401);
  });

  it('closes a stream at the heartbeat after its session ended elsewhere', async () => {
    const token = await s.login(CUSTOMER);
    const page = await signedStream(token);
    // Deleting the rows directly goes round the logout endpoint, so nothing tells the hub and the
    // beat has to find out for itself.
    s.app.services.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(CUSTOMER.id);
    const hub = s.app.services.push;
    hub.beat();
    // The beat lets go of the stream at once; the page then reads its end.
    expect(hub.streamsOf(CUSTOMER.id)).toBe(0);
    await page.ended;
    await expect(page.next()).rejects.toThrow('stream ended');
  });

  it('caps streams without sign-in per address and in all, and a flood of them stops neither sign-ins nor bookings', async () => {
    const hub = s.app.services.push;
    const statuses: Record<string, number[]> = {};
    // Distinct loopback addresses make one machine count as three clients. Each tries five
    // streams: the first two get three each and then 429 twice, and 3 + 3 already fills the total
    // of six, so the third gets 503 from its first try.
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      for (let i = 0; i < LIMITS.anonymousPerClient + 2; i++) {
        const o = await stream({ localAddress: address });
        (statuses[address] ??= []).push(o.status);
      }
    }
    expect(statuses['127.0.0.2']).toEqual([200, 200, 200, 429, 429]);
    expect(statuses['127.0.0.3']).toEqual([200, 200, 200, 429, 429]);
    // The whole service's ceiling is reached before the third address's own.
    expect(statuses['127.0.0.4']).toEqual([503, 503, 503, 503, 503]);
    // Refused attempts hold no place: fifteen tries leave six streams.
    expect(hub.openStreams).toBe(LIMITS.anonymousTotal);

    // A signed-in page still gets its stream, and the counter still books.
    const token = await s.login(OTHER_CUSTOMER);
    expect((await signedStream(token)).status).toBe(200);
    expect((await load(OTHER_CUSTOMER.phone)).body.success).toBe(true);
  });
});

describe("a booking's message", () => {
  it("reaches the customer's own pages and devices only", async () => {
    const [mine, theirs] = [await s.login(CUSTOMER), await s.login(OTHER_CUSTOMER)];
    const myPage = await signedStream(mine);
    const theirPage = await signedStream(theirs);
    const anonymous = await stream();
    // A stream without sign-in also starts with an event of its own; it is read away so that the
    // next one can be compared below.
    await anonymous.next();
    await s.post(
      'auth/update_token.php',
      {
        user_id: String(CUSTOMER.id),
        fcm_token: 'android-device-of-customer',
        device_type: 'android',
      },
      mine,
    );
    await s.post(
      'auth/update_token.php',
      {
        user_id: String(OTHER_CUSTOMER.id),
        fcm_token: 'android-device-of-other',
        device_type: 'android',
      },
      theirs,
    );
    // The outbox keeps growing from test to test, so only the entries past this index belong to
    // the booking that follows.
    const sentBefore = outbox().sent.length;

    // Balance and transaction id are taken from the booking's own answer, so the expected message
    // does not depend on what earlier tests loaded.
    const r = await load(CUSTOMER.phone, '50.00');
    const balance = r.body.data.new_balance;
    const expected = {
      messageId: expect.any(String),
      data: {
        type: 'wallet',
        user_id: String(CUSTOMER.id),
        balance,
        transaction_id: String(r.body.data.transaction_id),
      },
      notification: {
        title: 'Kalvero',
        body: `Hesabınıza 50.00 ₺ yüklendi. Yeni bakiye: ${balance} ₺`,
        android: {},
      },
    };
    expect(await myPage.next()).toEqual({ event: 'message', data: expected });
    // The slice must hold exactly one entry, so a second send to the same device or one to the
    // other customer's would fail as well.
    expect(outbox().sent.slice(sentBefore)).toEqual([
      { pushToken: 'android-device-of-customer', message: expected },
    ]);

    // The other pages' next event is a campaign sent afterwards: nothing came before it.
    s.app.services.push.broadcast({
      messageId: 'after',
      data: {},
      notification: { title: 'Sonra', body: '', android: {} },
    });
    expect((await theirPage.next()).data.messageId).toBe('after');
    expect((await anonymous.next()).data.messageId).toBe('after');
    // This page has already read its booking, so finding the campaign next also shows that the
    // booking was delivered once.
    expect((await myPage.next()).data.messageId).toBe('after');
  });

  it('tells of a payment with the balance left', async () => {
    const token = await s.login(CUSTOMER);
    const page = await signedStream(token);
    // The phone field carries 'KL-0004' here instead of a number, and the message must still land
    // on this customer's page.
    const r = await s.post(
      'cashier/spend_points.php',
      { cashier_id: String(CASHIER.id), phone: 'KL-0004', amount: '1.50', description: '' },
      cashier,
    );
    expect((await page.next()).data.notification.body).toBe(
      `1.50 ₺ harcandı. Kalan bakiye: ${r.body.data.new_balance} ₺`,
    );
  });

  it('no longer reaches a device once another account registered it, or once its session ended', async () => {
    const [mine, theirs] = [await s.login(CUSTOMER), await s.login(OTHER_CUSTOMER)];
    const register = (userId: number, token: string, fcm: string) =>
      s.post('auth/update_token.php', { user_id: String(userId), fcm_token: fcm }, token);
    // The tablet is registered to the first customer and then to the second, who takes it over.
    // The phone belongs to the first customer until the logout ends that session. Two bookings
    // follow, and only the second customer's may reach either device.
    await register(CUSTOMER.id, mine, 'shared-tablet');
    await register(OTHER_CUSTOMER.id, theirs, 'shared-tablet');
    await register(CUSTOMER.id, mine, 'own-phone');
    await s.post('auth/logout.php', { user_id: String(CUSTOMER.id) }, mine);

    const sentBefore = outbox().sent.length;
    await load(CUSTOMER.phone);
    await load(OTHER_CUSTOMER.phone);
    // Devices registered by other tests may also appear in the outbox, hence the filter. The user
    // id is kept to show whose booking the tablet was told of.
    const reached = outbox()
      .sent.slice(sentBefore)
      .filter((m) => ['shared-tablet', 'own-phone'].includes(m.pushToken))
      .map((m) => [m.pushToken, m.message.data.user_id]);
    expect(reached).toEqual([['shared-tablet', String(OTHER_CUSTOMER.id)]]);
  });

  it('skips a session that has expired: neither its page nor its device hears of the booking', async () => {
    const token = await s.login(CUSTOMER);
    const page = await signedStream(token);
    await s.post(
      'auth/update_token.php',
      { user_id: String(CUSTOMER.id), fcm_token: 'expired-session-phone' },
      token,
    );
    // The rows stay, with an expiry one second in the past, so unlike after a deletion the session
    // is still found and its time has to be checked. No beat is called here: the booking itself
    // must leave the stream closed.
    s.app.services.db
      .prepare('UPDATE sessions SET expires_ms = ? WHERE user_id = ?')
      .run(Date.now() - 1000, CUSTOMER.id);
    const sentBefore = outbox().sent.length;
    // The booking runs on the cashier's session, so the customer's expired one must not hinder it.
    expect((await load(CUSTOMER.phone)).body.success).toBe(true);
    // The page's stream ends without the message.
    await expect(page.next()).rejects.toThrow('stream ended');
    expect(s.app.services.push.streamsOf(CUSTOMER.id)).toBe(0);
    expect(
      outbox()
        .sent.slice(sentBefore)
        .filter((m) => m.pushToken === 'expired-session-phone'),
    ).toEqual([]);
  });

  it('is not sent again when a booking is replayed by its key', async () => {
    const token = await s.login(CUSTOMER);
    await s.post(
      'auth/update_token.php',
      { user_id: String(CUSTOMER.id), fcm_token: 'replay-phone' },
      token,
    );
    // Uses fetch directly to set the key header. Both calls send the same key and the same body,
    // which makes the second a replay.
    const send = () =>
      fetch(`${s.base}/api/v1/cashier/add_points.php`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Bearer ${cashier}`,
          'Idempotency-Key': 'replayed-booking-key-1',
        },
        body: new URLSearchParams({
          cashier_id: String(CASHIER.id),
          phone: CUSTOMER.phone,
          amount: '2',
          description: '',
        }).toString(),
      });
    const sentBefore = outbox().sent.length;
    await send();
    await send();
    // A length of one shows two things: the first booking reached the device, and the replay added
    // nothing.
    expect(
      outbox()
        .sent.slice(sentBefore)
        .filter((m) => m.pushToken === 'replay-phone'),
    ).toHaveLength(1);
  });
});

describe('the heartbeat', () => {
  /** A response that records what was written; `backlog` bytes wait unsent. */
  function response(state: { destroyed?: boolean; backlog?: number } = {}) {
    const written: string[] = [];
    const res = {
      writeHead: () => res,
      // push returns the new length, which is above zero, so write reports true as a stream with
      // room in its buffer does.
      write: (chunk: string) => written.push(chunk) > 0,
      end: () => undefined,
      destroy: () => {
        state.destroyed = true;
      },
      on: () => res,
      // A getter, like destroyed below, so that a test can change the state after the hub has
      // taken the response.
      get writableLength() {
        return state.backlog ?? 0;
      },
      writableEnded: false,
      get destroyed() {
        return !!state.destroyed;
      },
    };
    return { res: res as StreamResponse, written, state };
  }

  it('runs on its own timer, pings live streams and drops those whose client is gone or does not read', () => {
    let tick: (() => void) | null = null;
    let every = 0;
    // The hub is given repeat in place of a real timer: the test holds the callback and fires the
    // beat itself without waiting 1234 ms. The function handed back is the stop, which sets tick
    // to null.
    const hub = new PushHub(null, {
      limits: { heartbeatMs: 1234, maxBacklogBytes: 100 },
      repeat: (ms, fn) => {
        every = ms;
        tick = fn;
        return () => (tick = null);
      },
    });
    const live = response();
    const gone = response();
    const stalled = response();
    // The limits on streams without sign-in are left at their defaults here, and those must admit
    // three from one client.
    for (const r of [live, gone, stalled]) hub.open(r.res, {}, 'client');
    expect(every).toBe(1234);

    gone.state.destroyed = true;
    // One byte over the allowed 100. This stream still looks open, unlike the gone one, so the
    // beat must judge it by its backlog; of three streams one remains.
    stalled.state.backlog = 101;
    tick!();
    expect(hub.openStreams).toBe(1);
    // A line that starts with a colon is a comment in the event-stream format: it keeps the
    // connection in use without raising an event in the page.
    expect(live.written.at(-1)).toBe(': ping\n\n');
    expect(stalled.state.destroyed).toBe(true);
    expect(stalled.written.some((w) => w.includes('ping'))).toBe(false);

    // Closing the hub must stop its timer too, and tick turns null only through the stop function
    // that repeat returned.
    hub.closeAll();
    expect(tick).toBeNull();
  });
});
