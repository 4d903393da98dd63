/*
 * Drives the web push client through its whole life: joining, receiving, changing session,
 * dropping and reopening. Every answer the service gives comes from the shared `script`, which a
 * test may alter midway. The streams the client opens gather in `FakeEventSource.opened`, where a
 * test emits events by hand. Reopening timers are recorded rather than run, so no test waits out a
 * pause.
 */
import { FakeEventSource, installFakeEventSource, turnsUntil } from '../test/fakes/event_source';
import { makePushClient } from './push.web';
import type { PushClient, PushMessage, PushStreamService } from './push_types';

// The web push client with a scripted service and a fake EventSource: it joins
// the stream the service names, at the address for the session of the moment,
// and follows the session and the stream's drops.

const PATH = '/api/v1/push/stream';

interface Script {
  path: () => Promise<string | null>;
  session: string;
  logged: string[];
  timers: { run: () => void; ms: number }[];
}

let script: Script;
let client: PushClient;
let removeEventSource: () => void;

function scriptedService(): PushStreamService {
  return {
    // Looked up in `script` at each call, so a test can replace `path` after the client has been
    // made.
    streamPath: () => script.path(),
    // the session in the address stands for the ticket bought with it
    streamAddress: async (path, session) => (session ? `${path}?ticket=${session}` : path),
    readMessage: (data) => {
      const message: unknown = JSON.parse(data);
      return typeof message === 'object' && message ? (message as PushMessage) : null;
    },
    sessionKey: async () => script.session,
    logError: (what) => void script.logged.push(what),
  };
}

beforeEach(() => {
  removeEventSource = installFakeEventSource();
  script = { path: async () => PATH, session: '', logged: [], timers: [] };
  // The client's reconnect timer only notes the callback and its pause; a test runs the callback
  // itself.
  client = makePushClient(scriptedService(), (run, ms) => script.timers.push({ run, ms }));
});

afterEach(() => removeEventSource());

const urls = () => FakeEventSource.opened.map((s) => s.url);
/**
 * `connect` resolves before the stream is open, so tests wait here until enough streams exist.
 */
const streams = (count: number) => turnsUntil(() => FakeEventSource.opened.length >= count);

describe('with a push stream', () => {
  it('joins the stream, takes its token and hands each message to the foreground handler', async () => {
    await client.connect();
    // Not awaited yet: the token is emitted below, and awaiting first would sit out the client's
    // three-second token wait.
    const pending = client.getToken();
    await streams(1);
    expect(urls()).toEqual([PATH]);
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
    // Three bad events, two log lines: 'bozuk{' makes the parser throw and is logged, for the
    // message and for the token alike, while '7' is valid JSON but no object, so it is read as
    // null and dropped silently.
    stream.emit('message', 'bozuk{');
    stream.emit('message', '7');
    stream.emit('token', 'bozuk{');
    expect(received).toEqual([campaign]);
    expect(script.logged).toEqual(['🔔 Push mesajı okunamadı', '🔔 Push token okunamadı']);
  });

  it('connects once however often it is asked, and asks for the stream once', async () => {
    const path = jest.fn(async () => PATH);
    script.path = path;
    await client.connect();
    await client.connect();
    // No token is emitted here, so this resolves with null once the token wait runs out. It is the
    // third request for the stream, and still neither a second stream nor a second path lookup
    // follows.
    await client.getToken().catch(() => undefined);
    await streams(1);
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(path).toHaveBeenCalledTimes(1);
  });

  it('does not hold up start-up while the service is slow to answer', async () => {
    let answer: ((path: string) => void) | null = null;
    // Keeps the promise's resolver, so the service stays silent until the test calls `answer`.
    script.path = () => new Promise((resolve) => (answer = resolve));
    await client.connect();
    await turnsUntil(() => answer !== null);
    expect(FakeEventSource.opened).toEqual([]);
    answer!(PATH);
    await streams(1);
    expect(FakeEventSource.opened).toHaveLength(1);
  });
});

describe('without a push stream', () => {
  it.each([
    ['a service without one', async () => null, []],
    [
      'no answer from the service',
      async () => Promise.reject(new Error('ağ yok')),
      ['🔔 Push akışı yok'],
    ],
  ])('stays a client without push on %s', async (_name, path, logged) => {
    script.path = path;
    await client.connect();
    // With no stream open, `getToken` returns null at once instead of waiting.
    await expect(client.getToken()).resolves.toBeNull();
    expect(FakeEventSource.opened).toEqual([]);
    // The failing service is asked twice, by `connect` and by `getToken`, because a failed lookup
    // is not remembered; its line is therefore logged more than once, which `arrayContaining`
    // allows.
    expect(script.logged).toEqual(expect.arrayContaining(logged));
    // and no reopening is planned
    expect(script.timers).toEqual([]);
  });
});

describe('a signed-in page', () => {
  it('opens its stream for the session, and anew when the session changes', async () => {
    await client.connect();
    await streams(1);
    expect(urls()).toEqual([PATH]);

    script.session = 'session-1';
    // Asking for the token is what makes the client notice the new session: it closes the old
    // stream and opens one for 'session-1'.
    const pending = client.getToken();
    await streams(2);
    expect(urls()).toEqual([PATH, `${PATH}?ticket=session-1`]);
    expect(FakeEventSource.opened[0].closed).toBe(true);
    // the closed stream's token no longer counts
    FakeEventSource.opened[0].emit('token', JSON.stringify({ token: 'web-1' }));
    FakeEventSource.opened[1].emit('token', JSON.stringify({ token: 'web-2' }));
    await expect(pending).resolves.toBe('web-2');
    // asked again for the same session: the same stream
    await client.getToken();
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('opens a dropped stream again after a growing pause, for the session of that moment', async () => {
    script.session = 'session-1';
    await client.connect();
    await streams(1);
    expect(urls()).toEqual([`${PATH}?ticket=session-1`]);

    // The first drop plans a reopening after 1000 ms and doubles the next pause to 2000.
    FakeEventSource.opened[0].emit('error', '');
    expect(FakeEventSource.opened[0].closed).toBe(true);
    expect(script.timers.map((t) => t.ms)).toEqual([1000]);
    // signed out meanwhile: the page comes back without a ticket
    script.session = '';
    script.timers[0].run();
    await streams(2);
    expect(urls()).toEqual([`${PATH}?ticket=session-1`, PATH]);

    FakeEventSource.opened[1].emit('error', '');
    // Only a received token sets the pause back to 1000; none came on the second stream, so this
    // drop waits 2000.
    expect(script.timers.map((t) => t.ms)).toEqual([1000, 2000]);
  });
});
