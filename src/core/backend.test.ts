/*
 * Pins down how requests are built, how their outcomes are told apart, which origins are accepted
 * and how a streamed reply is decoded. The request tests register a canned reply by path on the
 * fake backend, call a send function and then look at what the backend recorded. The stream tests
 * put their own Response behind fetch instead, which gives them control over the size of the
 * arriving pieces. The session store and the build settings are shared state read at the time of
 * the call, so they have to be set before sending.
 */
import { installFakeBackend } from '../test/fake_backend';
import { envelope } from './replies';
import {
  getJson,
  postForm,
  postMultipart,
  REQUEST_TIMEOUT_MS,
  TransportError,
  fileNameOf,
} from './backend';
import { checkOrigin, imageAddress, setBuildSettings, uploadBase } from './config';
import { SessionStore } from './session/session_store';

describe('requests', () => {
  it('posts form fields to the area and file under /api/v1/', async () => {
    const backend = installFakeBackend().on('auth/login.php', { body: { success: true } });
    // The space and the "&" in the password would split or alter the field if sent raw;
    // URLSearchParams writes them as "a+b%26c".
    await postForm('auth/login.php', { phone: '05441234567', password: 'a b&c' });
    const [request] = backend.requests;
    expect(request).toMatchObject({
      method: 'POST',
      path: 'auth/login.php',
      fields: { phone: '05441234567', password: 'a b&c' },
    });
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.headers.authorization).toBeUndefined();
  });

  it('sends the session token as a bearer header while one is held', async () => {
    const backend = installFakeBackend().on('user/home.php', { body: { success: true } });
    await SessionStore.setToken('tok123');
    await postForm('user/home.php', { user_id: '7' });
    // The token is read from the store again for every send, so clearing it between the two calls
    // removes the header from the second one only.
    await SessionStore.clear();
    await postForm('user/home.php', { user_id: '7' });
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok123',
      undefined,
    ]);
  });

  it('puts GET parameters in the query string', async () => {
    const backend = installFakeBackend().on('user/get_page.php', { body: { success: true } });
    await getJson('user/get_page.php', { key: 'kvkk_text' });
    expect(backend.requests[0]).toMatchObject({ method: 'GET', query: { key: 'kvkk_text' } });
  });

  it('sends a multipart file part named by the last path segment as octet-stream', async () => {
    const backend = installFakeBackend().on('user/update_profile.php', { body: { success: true } });
    await postMultipart(
      'user/update_profile.php',
      { user_id: '7' },
      { field: 'profile_image', uri: 'file:///data/cache/ImagePicker/abc.jpg' },
    );
    expect(backend.requests[0].fields).toEqual({ user_id: '7' });
    expect(backend.requests[0].files).toEqual([
      expect.objectContaining({
        field: 'profile_image',
        name: 'abc.jpg',
        type: 'application/octet-stream',
      }),
    ]);
    expect(fileNameOf('blob:http://x/y/z')).toBe('z');
  });
});

describe('outcomes', () => {
  it.each([
    ['a transport failure', { network: true as const }],
    ['a body that is not JSON', { status: 200, raw: '<html>hata</html>' }],
  ])('%s is a TransportError', async (_name, reply) => {
    installFakeBackend().on('auth/login.php', reply);
    await expect(postForm('auth/login.php')).rejects.toBeInstanceOf(TransportError);
  });

  // A 500 with a JSON body resolves like any other reply, so callers that need a 200 must look at
  // `status` themselves.
  it('gives the status and body of any JSON reply', async () => {
    installFakeBackend().on('auth/login.php', {
      status: 500,
      body: { success: false, message: 'x' },
    });
    await expect(postForm('auth/login.php')).resolves.toEqual({
      status: 500,
      body: { success: false, message: 'x' },
    });
  });

  it('gives up after the time-out as a transport failure', async () => {
    jest.useFakeTimers();
    try {
      installFakeBackend().on('auth/login.php', { hang: true });
      const pending = postForm('auth/login.php');
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler on it yet.
      const outcome = expect(pending).rejects.toThrow('Zaman aşımı');
      // The async form also runs pending promise callbacks, which is needed because `send` awaits
      // the session token before it starts its timer.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [{ success: true, data: { a: 1 } }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
    [[true], false],
    [null, false],
  ])('envelope %j is success %p', (body, success) => {
    expect(envelope(body).success).toBe(success);
  });
});

describe('origin', () => {
  it.each([
    ['https://kalvero.example', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['http://kalvero.example', false],
    ['http://192.168.1.5:8080', false],
    ['ftp://kalvero.example', false],
  ])('%s allowed: %p', (origin, allowed) => {
    // Matching on "https" ties the failure to the scheme rule: these addresses all parse, so the
    // other ConfigError, for an unreadable address, is not the one expected.
    if (allowed) expect(checkOrigin(origin)).toBe(new URL(origin).origin);
    else expect(() => checkOrigin(origin)).toThrow(/https/);
  });

  it('builds upload addresses from the origin for values not beginning with http', () => {
    setBuildSettings({ apiOrigin: 'https://kalvero.example' });
    expect(uploadBase()).toBe('https://kalvero.example/uploads/');
    expect(imageAddress('news/1.jpg')).toBe('https://kalvero.example/uploads/news/1.jpg');
    expect(imageAddress('https://cdn.example/1.jpg')).toBe('https://cdn.example/1.jpg');
  });
});

describe('a body read as it arrives', () => {
  afterEach(() => jest.restoreAllMocks());

  /** A reply whose bytes arrive in pieces of `size`, cutting letters of two bytes in half. */
  const streamed = (text: string, size: number) => {
    const bytes = new TextEncoder().encode(text);
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) return controller.close();
        // `slice` stops at the end of the array, so the last piece may be shorter than `size`.
        controller.enqueue(bytes.slice(at, at + size));
        at += size;
      },
    });
    return new Response(body, { status: 200 });
  };

  // The note is 24 bytes repeated 40,000 times, so the reply is a little over 960,000 bytes. A
  // piece size of 1 << 20 (1,048,576) therefore delivers it whole, and `bodyText` has to cut it
  // into four runs of at most 262,144 bytes itself.
  it.each([
    ['one byte at a time', 1],
    ['odd pieces', 7],
    ['pieces longer than the reply', 1 << 20],
  ])('reads what was sent: %s', async (_name, size) => {
    // long enough to be decoded in several runs, a letter of two bytes cut at each run's end
    const data = { name: 'Şule Öztürk', note: 'çğıöşü İ ₺ 😀'.repeat(40_000), rows: [1, 2, 3] };
    // The leading byte-order mark is dropped by TextDecoder, even when its three bytes arrive
    // separately; left in the text, it would make JSON.parse fail.
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(streamed(`\uFEFF${JSON.stringify({ success: true, data })}`, size));
    const reply = await postForm('user/home.php', {});
    expect(reply).toEqual({ status: 200, body: { success: true, data } });
  });
});
