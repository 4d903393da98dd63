/*
 * Drives the push stream service through its real code, with a fake backend that answers by path
 * and keeps the requests it was sent. Each case registers its replies first, then calls the
 * service and checks the result, the requests or the debug lines. The session store is the real
 * one and its token lives in module state, so a case that needs a signed-in page sets the token
 * itself and the teardown forgets it. The last case puts the web client on top, joining path,
 * session and ticket in one run.
 */
import { FakeEventSource, installFakeEventSource, turnsUntil } from '../test/fakes/event_source';
import { installFakeBackend, ok, refused, type FakeBackend } from '../test/fake_backend';
import type { PushMessage } from '../platform/push_types';

import { setBuildSettings } from './config';
import { pushStreamService as service } from './push_client';
import { SessionStore } from './session/session_store';

// What the web's push stream asks of the service: where the stream is (only
// on the service's own origin), and for a signed-in page a ticket bought with
// its session; and how a message on it is read.

const ORIGIN = 'https://api.kalvero.test';
const PATH = '/api/v1/push/stream';
const SESSION = 'a'.repeat(64);

let backend: FakeBackend;
let log: jest.SpyInstance;
const lines = () => log.mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  backend = installFakeBackend();
  setBuildSettings({ apiOrigin: ORIGIN });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Leaves null in memory, not undefined, so the next `getToken` answers null without reading the
  // secure store, where the token set by a case may remain.
  SessionStore.forgetToken();
  jest.restoreAllMocks();
});

describe('the stream path', () => {
  it.each([
    ['a stream on the own origin', ok({ stream: PATH, topic: 'all_users' }), PATH],
    ['an unknown path', { status: 404, body: { success: false, message: 'yok' } }, null],
    ['a refusal', refused('yok', { stream: PATH }), null],
    ['no stream in the reply', ok({ topic: 'all_users' }), null],
    ['a stream on another origin', ok({ stream: 'https://baska.example/stream' }), null],
  ])('on %s', async (_name, reply, path) => {
    backend.on('push/info', reply);
    await expect(service.streamPath()).resolves.toBe(path);
    expect(backend.to('push/info')).toHaveLength(1);
  });

  it('fails when the service cannot be reached', async () => {
    // `streamPath` catches nothing, so a caller can tell "no stream" (null) from "could not ask"
    // (a rejection).
    backend.on('push/info', { network: true });
    await expect(service.streamPath()).rejects.toBeDefined();
  });
});

describe('the stream address', () => {
  it('is the path on the service without a ticket for a signed-out page', async () => {
    await expect(service.streamAddress(PATH, '')).resolves.toBe(`${ORIGIN}${PATH}`);
    expect(backend.to('push/ticket.php')).toEqual([]);
  });

  it("carries a ticket bought with a signed-in page's session", async () => {
    // The bearer header comes from the stored token; the 'session-1' passed below only has to be
    // non-empty.
    await SessionStore.setToken(SESSION);
    backend.on('push/ticket.php', ok({ ticket: 't1', stream: `${PATH}?ticket=t1` }));
    await expect(service.streamAddress(PATH, 'session-1')).resolves.toBe(
      `${ORIGIN}${PATH}?ticket=t1`,
    );
    const [request] = backend.to('push/ticket.php');
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe(`Bearer ${SESSION}`);
  });

  // A failed ticket never rejects: the address falls back to the given path, and the debug line
  // tells this apart from a signed-out page.
  it.each([
    ['a refusal', refused('oturum yok')],
    ['a reply without a stream', ok({ ticket: 't1' })],
    ['a stream on another origin', ok({ ticket: 't1', stream: 'https://baska.example/s' })],
  ])('is the stream without a ticket on %s', async (_name, reply) => {
    await SessionStore.setToken(SESSION);
    backend.on('push/ticket.php', reply);
    await expect(service.streamAddress(PATH, 'session-1')).resolves.toBe(`${ORIGIN}${PATH}`);
    expect(lines()).toContain('🔔 Push akışı oturumsuz açılıyor: bilet alınamadı');
  });
});

describe('a message on the stream', () => {
  const campaign: PushMessage = { messageId: '1', notification: { title: 'Kampanya' } };
  it.each([
    ['an object', JSON.stringify(campaign), campaign],
    ['a list', '[1]', null],
    ['a number', '7', null],
    ['null', 'null', null],
  ])('is read from %s', (_name, text, message) => {
    expect(service.readMessage(text)).toEqual(message);
  });

  it('cannot be read from text that is no JSON', () => {
    // The call is wrapped so that `expect` can catch what `JSON.parse` throws.
    expect(() => service.readMessage('bozuk{')).toThrow();
  });
});

it('follows the session store, and writes what went wrong as a debug line', async () => {
  await expect(service.sessionKey()).resolves.toBe('');
  await SessionStore.setToken(SESSION);
  // The key ends in a count of token changes that runs on across cases, so no exact name is
  // expected.
  await expect(service.sessionKey()).resolves.not.toBe('');
  service.logError('🔔 Push akışı yok', new TypeError('ağ yok'));
  expect(lines()).toContain('🔔 Push akışı yok: TypeError: ağ yok');
});

it("the web's client on these calls opens a signed-in page's stream with its ticket", async () => {
  const removeEventSource = installFakeEventSource();
  try {
    const { makePushClient } = jest.requireActual('../platform/push.web');
    backend.on('push/info', ok({ stream: PATH }));
    backend.on('push/ticket.php', ok({ ticket: 't1', stream: `${PATH}?ticket=t1` }));
    await SessionStore.setToken(SESSION);
    await makePushClient(service).connect();
    // The stream may open some turns after `connect` resolves, so the check waits for it.
    await turnsUntil(() => FakeEventSource.opened.length > 0);
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${ORIGIN}${PATH}?ticket=t1`]);
  } finally {
    removeEventSource();
  }
});
