/*
 * Starts one service on a small web build written to a temporary directory and checks what comes
 * back over HTTP: status, headers and bytes. The build has to be written before the service
 * starts, and the log lines the service emits are collected for the test of browser reports.
 * Ordinary requests go through fetch; where the encoding matters, a plain Node request is used
 * instead, because fetch unpacks compressed bodies. Upload and text-storage tests also look into
 * the service's store and database to see what was kept.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { CONTENT_SECURITY_POLICY, isLoopback } from '../src/routes/web_routes';
import { ADMIN, IMAGES, startService, type TestService } from './helpers';

// Serving: the web build with its page fallback, uploads, QR images, the
// headers every response carries, refusals of malformed input, and the test
// SMS outbox.

let s: TestService;
let admin: string;
/**
 * Filled by the callback given to startService and never emptied, so a test should look for its
 * own line rather than count lines.
 */
const log: string[] = [];
/**
 * Created when the module loads, since the paths below are built from it, and removed in afterAll.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-dist-'));
/**
 * The 32 hex digits in the name matter: the caching test expects names like this to be kept for a
 * year, and the plain app.js for an hour.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 characters times 2000 make 48000 bytes. It is plain ASCII, so the length of the string equals
 * the length of the body, which the size checks below rely on.
 */
const BUNDLE_TEXT = 'console.log("Kalvero");\n'.repeat(2000);
const LOGO = 'assets/images/logo.0dd22b9c93c0833c0183862008a711d5@2x.png';

beforeAll(async () => {
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kalvero</title>');
  fs.mkdirSync(path.join(dist, '_expo'));
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  // These four bytes open every wasm module; only the content type is tested, so no more is
  // needed.
  fs.writeFileSync(path.join(dist, 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // Hashed names as the web export writes them, and a bundle worth compressing.
  fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dist, BUNDLE), BUNDLE_TEXT);
  fs.mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  // The 4096 zero bytes would shrink well, so an unencoded answer for the logo is not explained by
  // there being little to gain.
  fs.writeFileSync(path.join(dist, LOGO), Buffer.concat([IMAGES.png, Buffer.alloc(4096)]));
  // A text file outside the hashed folders, repetitive enough to pass the same compression limit
  // as the bundle.
  fs.writeFileSync(
    path.join(dist, 'metadata.json'),
    JSON.stringify({ version: 0, x: 'y'.repeat(2000) }),
  );
  s = await startService({ distDir: dist, log: (line) => log.push(line) });
  admin = await s.login(ADMIN);
});
afterAll(async () => {
  // The service goes first, so the files are not deleted while it may still be serving them.
  await s.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * For tests that need no special request headers. It goes past the helpers of s and returns the
 * plain Response.
 */
const raw = (p: string, init?: RequestInit) => fetch(`${s.base}${p}`, init);

describe('the web build', () => {
  // No file exists for /wallet/history, so it is answered with index.html and the app's own router
  // can take over.
  it.each([
    ['/', 'text/html', 'Kalvero'],
    ['/wallet/history', 'text/html', 'Kalvero'],
    ['/_expo/app.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (p, type, text) => {
    const r = await raw(p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toContain(text);
  });

  it('serves wasm with its own type', async () => {
    expect((await raw('/sqlite.wasm')).headers.get('content-type')).toBe('application/wasm');
  });

  it.each(['/../../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/.hidden'])(
    'never leaves the build for %s',
    async (p) => {
      const text = await (await raw(p)).text();
      expect(text).not.toContain('root:');
    },
  );

  // The page fallback must not apply under /api: a client expecting JSON would get HTML with
  // status 200. The second address is one the app posts to, and a GET on it is unknown as well.
  it.each(['/api/v1/user/none.php', '/api/v1/auth/login.php?x=1'])(
    'answers unknown API addresses with the envelope: GET %s',
    async (p) => {
      const r = await raw(p);
      expect(r.status).toBe(404);
      expect(await r.json()).toEqual({ success: false, message: expect.any(String) });
    },
  );
});

/** A GET that shows the bytes as sent, with the Accept-Encoding given. */
function rawGet(
  p: string,
  acceptEncoding: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's http client leaves the body encoded and lets the test set Accept-Encoding. The body
  // arrives in pieces, so the promise settles only at the end of the response; a stream that never
  // ends would hang here.
  return new Promise((resolve, reject) => {
    http
      .get(`${s.base}${p}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('serving like a web server', () => {
  // Keyed by the Content-Encoding value, so a test can unpack a body with the encoding it was
  // promised.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  // A client that offers both gets Brotli; gzip is used when it is the only one offered.
  it.each([
    ['br', 'br, gzip'],
    ['gzip', 'gzip'],
  ])('compresses text assets with %s', async (encoding, accept) => {
    for (const [p, original] of [
      [`/${BUNDLE}`, BUNDLE_TEXT],
      ['/metadata.json', fs.readFileSync(path.join(dist, 'metadata.json'), 'utf8')],
    ]) {
      const r = await rawGet(p, accept);
      expect(r.headers['content-encoding']).toBe(encoding);
      // Without Vary a shared cache could hand a Brotli body to a client that cannot read it.
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      // For the bundle the limit is 48000 / 4 = 12000 bytes.
      expect(r.body.length).toBeLessThan(original.length / 4);
      expect(decode[encoding](r.body).toString('utf8')).toBe(original);
      // The isolation headers must survive on the compressed path too, not only on plain answers.
      expect(r.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(r.headers['cross-origin-embedder-policy']).toBe('credentialless');
    }
  });

  it('sends pictures and clients that ask for no encoding the bytes as they are', async () => {
    const logo = await rawGet(`/${LOGO}`, 'br, gzip');
    // Brotli was offered here, so the bytes stay as they are because of the kind of file.
    expect(logo.headers['content-encoding']).toBeUndefined();
    expect(logo.body.equals(fs.readFileSync(path.join(dist, LOGO)))).toBe(true);
    const plain = await rawGet(`/${BUNDLE}`, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // An unencoded answer states its full size, 48000, as header text.
    expect(plain.headers['content-length']).toBe(String(BUNDLE_TEXT.length));
    expect(plain.body.toString('utf8')).toBe(BUNDLE_TEXT);
  });

  // 31536000 seconds are 365 days, which suits names that change with their content. The page
  // itself is checked again on each use, so a new build's bundle names are picked up at once.
  // /wallet/history is that same page and follows its rule.
  it.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    [`/${LOGO}`, 'public, max-age=31536000, immutable'],
    ['/_expo/app.js', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/wallet/history', 'no-cache'],
  ])('caches %s with "%s"', async (p, cacheControl) => {
    expect((await rawGet(p, 'gzip')).headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/', '/wallet/history'])(
    'gives the page %s a content security policy that no other site may frame',
    async (p) => {
      const r = await rawGet(p, 'gzip');
      expect(r.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      // The header is compared with the exported constant, which alone would accept any edit to
      // it. These two lines pin the parts that must remain: no framing, and permission to compile
      // wasm.
      expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
      expect(CONTENT_SECURITY_POLICY).toContain("'wasm-unsafe-eval'");
    },
  );

  it('writes the violations browsers report to the log', async () => {
    const r = await raw('/csp-report', {
      method: 'POST',
      headers: { 'Content-Type': 'application/csp-report' },
      body: JSON.stringify({
        'csp-report': {
          'document-uri': `${s.base}/`,
          'effective-directive': 'img-src',
          'blocked-uri': 'https://evil.example/x.png',
        },
      }),
    });
    // The browser needs no content back, so the answer is an empty 204.
    expect(r.status).toBe(204);
    // The line names the directive, the blocked address and, in brackets, the page. Other lines
    // may be in the log as well, so it is searched for rather than expected last.
    expect(log).toContainEqual(
      `CSP ihlali: img-src engelledi https://evil.example/x.png (${s.base}/)`,
    );
  });

  it('leaves the push stream uncompressed and unbuffered', async () => {
    // The stream stays open, so rawGet would wait for an end that does not come. This settles on
    // the first chunk instead.
    const events = await new Promise<{ headers: http.IncomingHttpHeaders; first: string }>(
      (resolve, reject) => {
        const req = http.get(
          `${s.base}/api/v1/push/stream`,
          { headers: { 'Accept-Encoding': 'br, gzip' } },
          (res) => {
            res.once('data', (c: Buffer) => {
              resolve({ headers: res.headers, first: c.toString('utf8') });
              // Closes the connection, which would otherwise stay open after the test. An error
              // raised by this has no effect, because the promise is already settled.
              req.destroy();
            });
          },
        );
        req.on('error', reject);
      },
    );
    expect(events.headers['content-encoding']).toBeUndefined();
    expect(events.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(events.headers['cross-origin-embedder-policy']).toBe('credentialless');
    // In an event stream, retry tells the browser how many milliseconds to wait before
    // reconnecting.
    expect(events.first).toMatch(/^retry: 5000/);
  });
});

describe('headers', () => {
  it.each(['/', '/api/v1/products/get_menu.php', '/v1/create-qr-code/?size=100x100&data=x'])(
    'isolate %s cross-origin',
    async (p) => {
      const r = await raw(p);
      expect(r.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(r.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    },
  );

  it('lets other origins embed images only', async () => {
    // A page on another origin with an embedder policy can show the image only if the image allows
    // it by this header. API answers do not carry the header at all.
    expect(
      (await raw('/v1/create-qr-code/?size=100x100&data=x')).headers.get(
        'cross-origin-resource-policy',
      ),
    ).toBe('cross-origin');
    expect(
      (await raw('/api/v1/products/get_menu.php')).headers.get('cross-origin-resource-policy'),
    ).toBeNull();
  });
});

describe('QR images', () => {
  // Width at byte 16 and height at byte 20, both big-endian.
  const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

  it.each([
    ['200x200', 200, 200],
    ['250x250', 250, 250],
    ['300x120', 300, 120],
  ])('draws a PNG of size %s', async (size, w, h) => {
    const r = await raw(`/v1/create-qr-code/?size=${size}&data=${encodeURIComponent('KL-0042')}`);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(pngSize(png)).toEqual([w, h]);
  });

  // In turn: too small, not a size, no data, data one character over 1000, and too large. The
  // 300x120 above shows that a size need not be square.
  it.each([
    'size=10x10&data=x',
    'size=big&data=x',
    'size=200x200',
    `size=200x200&data=${'x'.repeat(1001)}`,
    'size=400x400&data=x',
  ])('refuses %s', async (q) => {
    const r = await raw(`/v1/create-qr-code/?${q}`);
    expect(r.status).toBe(400);
    expect((await r.json()).success).toBe(false);
  });
});

describe('uploads', () => {
  // The number of files in the store; equal counts before and after mean that a refusal left
  // nothing behind.
  const stored = () => s.app.services.uploads.list().length;

  // The key of each image doubles as the extension expected in its address. The file is sent as
  // x.exe, so that extension cannot have come from the client's name.
  it.each(Object.entries(IMAGES))(
    'accepts a %s picture and serves it back',
    async (kind, bytes) => {
      const r = await s.multipart(
        'admin/upload_media.php',
        {},
        { field: 'file', bytes, name: 'x.exe' },
        admin,
      );
      // The pattern is built from a string, so the backslash is doubled to reach the expression as
      // a literal dot.
      expect(r.body).toMatchObject({
        success: true,
        data: { url: expect.stringMatching(new RegExp(`/uploads/[0-9a-f]{32}\\.${kind}$`)) },
      });
      const served = await fetch(r.body.data.url);
      expect(served.headers.get('content-type')).toMatch(/^image\//);
      expect(served.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  // The first two carry content that is not an accepted picture, one of them under a .png name.
  // The third starts as a real PNG, so its size, just over 5 MiB, is what counts.
  it.each([
    ['text posing as a picture', Buffer.from('<?php system($_GET[1]); ?>'), 'shell.png'],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
    ],
    ['an oversized picture', Buffer.concat([IMAGES.png, Buffer.alloc(5 * 1024 * 1024)]), 'big.png'],
  ])('refuses %s and stores nothing', async (_what, bytes, name) => {
    const before = stored();
    const r = await s.multipart(
      'admin/upload_media.php',
      {},
      { field: 'file', bytes, name },
      admin,
    );
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
    expect(stored()).toBe(before);
  });

  it('refuses an upload without a file', async () => {
    expect((await s.multipart('admin/upload_media.php', {}, null, admin)).body.success).toBe(false);
  });

  it('answers a refused upload without a token even while the body is large', async () => {
    // 2 MiB stays under the size refused above, so the 401 is about the absent token. The client
    // must still receive that answer while its body is on the way, not a broken connection.
    const bytes = Buffer.concat([IMAGES.png, Buffer.alloc(2 * 1024 * 1024)]);
    const r = await s.multipart('admin/upload_media.php', {}, { field: 'file', bytes });
    expect(r.status).toBe(401);
  });

  // With the slash encoded as %2f, fetch does not resolve the dots itself and they reach the
  // server unchanged. The bare folder is a 404 too, not the start page.
  it.each(['/uploads/%2e%2e%2fapp.ts', '/uploads/..%2f..%2fpackage.json', '/uploads/'])(
    'serves nothing outside the store for %s',
    async (p) => {
      expect((await raw(p)).status).toBe(404);
    },
  );
});

describe('malformed requests', () => {
  it.each([
    ['broken JSON', 'application/json', '{"phone":'],
    ['an unknown body type', 'text/xml', '<a/>'],
  ])('answer %s with the envelope and no stack', async (_what, type, body) => {
    const r = await raw('/api/v1/auth/login.php', {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    const text = await r.text();
    expect(JSON.parse(text)).toEqual({ success: false, message: expect.any(String) });
    // Matches a stack frame such as "at handler.ts:12", which must not reach the client.
    expect(text).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it('stores text that looks like SQL as text', async () => {
    const name = "Robert'); DROP TABLE users;--";
    const reg = await s.post('auth/register.php', {
      name,
      surname: 'x',
      phone: '05320001111',
      email: 'r@example.com',
      password: 'abcdef',
      marketing_consent: '0',
    });
    expect(reg.body.success).toBe(true);
    // The code exists only once the registration has been accepted, so the order of these calls is
    // fixed.
    const code = await s.smsCode('05320001111');
    expect((await s.post('auth/verify.php', { phone: '05320001111', code })).body.success).toBe(
      true,
    );
    const row = s.app.services.db
      .prepare('SELECT name FROM users WHERE phone = ?')
      .get('05320001111');
    // Reading the row back shows two things: the users table still exists, and the quote and
    // semicolons were stored unchanged.
    expect(row).toEqual({ name });
    expect(
      (await s.post('auth/login.php', { phone: "' OR '1'='1", password: "' OR '1'='1" })).body
        .success,
    ).toBe(false);
  });
});

describe('test SMS outbox', () => {
  it('hands out the latest code for a phone', async () => {
    await s.post('auth/register.php', {
      name: 'A',
      surname: 'B',
      phone: '05320002222',
      email: 'a@example.com',
      password: 'abcdef',
      marketing_consent: '0',
    });
    // The phone is asked for with spaces and answered without them, so both spellings lead to the
    // same entry.
    const r = await s.get('/__test/sms', { phone: '0532 000 22 22' });
    expect(r.body).toMatchObject({
      success: true,
      data: { phone: '05320002222', code: expect.stringMatching(/^\d{6}$/), purpose: 'verify' },
    });
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    [undefined, false],
  ])('treats the peer %s as local: %s', (address, local) => {
    expect(isLoopback(address)).toBe(local);
  });

  it('does not exist outside test runs', async () => {
    // Needs a service of its own, because the shared one has the outbox on. The finally closes it
    // even when the expectation fails.
    const plain = await startService({ testOutbox: false });
    try {
      expect((await plain.get('/__test/sms', { phone: '05551110001' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
