/*
 * Drives the web push client through its whole life: finding the stream address, receiving a token
 * and campaigns, doing without a stream, and reopening for another session or after a drop. The
 * backend scripts the HTTP replies, while FakeEventSource records each opened stream and lets a
 * test emit events on it by hand. The client is loaded anew for each test, because its stream and
 * token live in module state.
 */
import { installFakeBackend, ok, type FakeBackend } from '../test/fake_backend';
import type { PushClient, PushMessage } from './push_types';

// The web push client against a scripted service and a fake EventSource.

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  listeners = new Map<string, ((e: { data: string }) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (e: { data: string }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Delivers synchronously and also after close(), which lets a test send a late event from a
   * stream the client has already left.
   */
  emit(type: string, data: string) {
    this.listeners.get(type)?.forEach((l) => l({ data }));
  }
  closed = false;
  close() {
    this.closed = true;
  }
}

let backend: FakeBackend;

/**
 * connect resolves before the stream is open, so tests poll for it; if none opens, the poll goes
 * on until Jest's time limit ends the test.
 */
const waitForStream = () =>
  new Promise<void>((resolve) => {
    const poll = () => (FakeEventSource.opened.length ? resolve() : setTimeout(poll, 1));
    poll();
  });
let client: PushClient;

beforeEach(() => {
  FakeEventSource.opened = [];
  (global as unknown as { EventSource: unknown }).EventSource = FakeEventSource;
  backend = installFakeBackend();
  // a fresh client (its stream and token are per page) with its own settings
  jest.isolateModules(() => {
    // The settings must be made in the same isolated registry as the client and before it is used;
    // a config module loaded outside would be another instance.
    require('../core/config').setBuildSettings({ apiOrigin: 'https://api.kalvero.test' });
    client = require('./push.web').pushClient;
  });
});

afterEach(() => {
  delete (global as unknown as { EventSource?: unknown }).EventSource;
});

describe('with a push stream', () => {
  beforeEach(() => {
    backend.on('push/info', ok({ stream: '/api/v1/push/stream', topic: 'all_users' }));
  });

  it('joins the stream, takes its token and hands each campaign to the foreground handler', async () => {
    await client.connect();
    // Asked before any token has arrived, so the promise stays pending until the token event
    // below.
    const pending = client.getToken();
    await waitForStream();
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      'https://api.kalvero.test/api/v1/push/stream',
    ]);
    const stream = FakeEventSource.opened[0];
    stream.emit('token', JSON.stringify({ token: 'web-abc' }));
    await expect(pending).resolves.toBe('web-abc');
    await expect(client.getToken()).resolves.toBe('web-abc');

    const received: PushMessage[] = [];
    client.onMessage((m) => received.push(m));
    const campaign = {
      messageId: '1',
      notification: { title: 'Kampanya', body: 'Bugün', android: {} },
    };
    stream.emit('message', JSON.stringify(campaign));
    // Text that is not JSON is dropped without throwing and without reaching the listener.
    stream.emit('message', 'bozuk{');
    expect(received).toEqual([campaign]);
  });

  it('connects once however often it is asked', async () => {
    await client.connect();
    await client.connect();
    await waitForStream();
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  // The reply to push/info is held back: connect must resolve all the same, and the stream opens
  // only after the reply is released.
  it('does not hold up start-up while the service is slow to answer', async () => {
    const info = backend.deferred('push/info');
    await client.connect();
    expect(FakeEventSource.opened).toEqual([]);
    info.resolve(ok({ stream: '/api/v1/push/stream' }));
    await waitForStream();
    expect(FakeEventSource.opened).toHaveLength(1);
  });
});

describe('without a push stream', () => {
  // In each case connect resolves rather than rejects, and getToken answers null instead of
  // waiting for a token that cannot come. The last address is refused because its origin differs
  // from the configured API origin.
  it.each([
    ['an unknown path', { status: 404, body: { success: false, message: 'yok' } }],
    ['no connection', { network: true as const }],
    ['a stream on another origin', ok({ stream: 'https://baska.example/stream' })],
  ])('stays a client without push on %s', async (_name, reply) => {
    backend.on('push/info', reply);
    await client.connect();
    expect(FakeEventSource.opened).toEqual([]);
    await expect(client.getToken()).resolves.toBeNull();
  });
});

describe('a signed-in page', () => {
  let timers: { run: () => void; ms: number }[];
  let SessionStore: typeof import('../core/session/session_store').SessionStore;

  beforeEach(() => {
    backend.on('push/info', ok({ stream: '/api/v1/push/stream', topic: 'all_users' }));
    // Numbers the tickets t1, t2 and so on, so a stream's address tells which purchase it came
    // from.
    let ticket = 0;
    backend.on('push/ticket.php', () =>
      ok({ ticket: `t${++ticket}`, stream: `/api/v1/push/stream?ticket=t${ticket}` }),
    );
    timers = [];
    // Replaces the client made by the outer beforeEach. SessionStore has to come from this same
    // registry, or setToken would change a store the client does not read.
    jest.isolateModules(() => {
      require('../core/config').setBuildSettings({ apiOrigin: 'https://api.kalvero.test' });
      const web = require('./push.web');
      // Reconnects are only recorded here; nothing reopens until a test calls run itself, so no
      // real pause is waited for.
      web.setReconnectTimer((run: () => void, ms: number) => timers.push({ run, ms }));
      client = web.pushClient;
      SessionStore = require('../core/session/session_store').SessionStore;
    });
  });

  const urls = () =>
    FakeEventSource.opened.map((s) => s.url.replace('https://api.kalvero.test', ''));

  it('opens its stream with a ticket bought with the session, and anew when the session changes', async () => {
    await client.connect();
    await waitForStream();
    expect(urls()).toEqual(['/api/v1/push/stream']);

    await SessionStore.setToken('a'.repeat(64));
    const pending = client.getToken();
    // Two turns of the timer queue let the ticket request settle and the new stream open.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(urls()).toEqual(['/api/v1/push/stream', '/api/v1/push/stream?ticket=t1']);
    expect(FakeEventSource.opened[0].closed).toBe(true);
    expect(backend.to('push/ticket.php')[0].headers.authorization).toBe(`Bearer ${'a'.repeat(64)}`);
    // the closed stream's token no longer counts
    FakeEventSource.opened[0].emit('token', JSON.stringify({ token: 'web-1' }));
    // Had the old stream's event counted, pending would have resolved with web-1, which was
    // emitted first.
    FakeEventSource.opened[1].emit('token', JSON.stringify({ token: 'web-2' }));
    await expect(pending).resolves.toBe('web-2');
    // asked again for the same session: the same stream
    await client.getToken();
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('opens a dropped stream again after a growing pause, for the session of that moment', async () => {
    // Stored before connect, so the very first stream already carries a ticket.
    await SessionStore.setToken('b'.repeat(64));
    await client.connect();
    await waitForStream();
    await new Promise((r) => setTimeout(r, 0));
    expect(urls()).toEqual(['/api/v1/push/stream?ticket=t1']);

    FakeEventSource.opened[0].emit('error', '');
    expect(FakeEventSource.opened[0].closed).toBe(true);
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    // signed out meanwhile: the page comes back without a ticket
    SessionStore.forgetToken();
    // The session is read when the timer fires, not when the stream dropped: t1 is not used again,
    // and the address has no ticket.
    timers[0].run();
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(urls()).toEqual(['/api/v1/push/stream?ticket=t1', '/api/v1/push/stream']);

    FakeEventSource.opened[1].emit('error', '');
    // The list still holds the first pause; the second drop in a row adds 2000 ms after 1000.
    expect(timers.map((t) => t.ms)).toEqual([1000, 2000]);
  });
});
