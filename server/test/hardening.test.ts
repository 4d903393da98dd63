/*
 * Sends awkward requests to one running service and checks the status, the JSON body and how long
 * the connection lasts. Ordinary cases go through fetch; the QR helper uses http.get to choose its
 * source address, and rawExchange writes bytes to a socket for what an HTTP client wouldn't send.
 * The service runs with a request time-out of one second, so the slow cases finish quickly. The QR
 * tests also look into the service's own drawing counter and queue, which they share, so they
 * compare draws with an earlier reading.
 */
import http from 'node:http';
import net from 'node:net';

import { ADMIN, startService, type TestService } from './helpers';

// Requests a browser would never send: broken multipart framing, QR texts over
// the symbol's capacity, addresses over the header limit or not decodable, and
// bodies trickled in slowly. Every one ends in the envelope, and none holds a
// socket for long.

const TIMEOUT_MS = 1000;

let s: TestService;
let admin: string;
beforeAll(async () => {
  s = await startService({ limits: { requestTimeoutMs: TIMEOUT_MS } });
  admin = await s.login(ADMIN);
});
afterAll(() => s.close());

/** Writes raw bytes to the service and collects what comes back until it closes the socket. */
function rawExchange(
  chunks: { bytes: string | Buffer; afterMs?: number }[],
): Promise<{ text: string; closedAfterMs: number }> {
  const url = new URL(s.base);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(url.port), url.hostname);
    const received: Buffer[] = [];
    const timers: NodeJS.Timeout[] = [];
    socket.on('data', (c: Buffer) => received.push(c));
    // An error event without a listener would be thrown. Nothing is lost by ignoring it, because
    // close follows and settles the promise with what had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      timers.forEach(clearTimeout);
      resolve({
        text: Buffer.concat(received).toString('utf8'),
        closedAfterMs: Date.now() - started,
      });
    });
    socket.on('connect', () => {
      let at = 0;
      for (const chunk of chunks) {
        // afterMs counts from the previous chunk, so the delays add up: 40 chunks of 100 ms each
        // put the last one at 4000 ms.
        at += chunk.afterMs ?? 0;
        timers.push(
          setTimeout(() => {
            if (!socket.destroyed) socket.write(chunk.bytes);
          }, at),
        );
      }
    });
    // Last resort if the service never closes. Destroying the socket emits close only later, so
    // the rejection wins; after a normal end it changes nothing. With unref the timer doesn't hold
    // the process open.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the service kept the socket open'));
    }, 15_000).unref();
  });
}

/**
 * The body starts after the first blank line, whose two line ends take 4 characters.
 */
const envelopeOf = (httpText: string) =>
  JSON.parse(httpText.slice(httpText.indexOf('\r\n\r\n') + 4));

describe('malformed multipart', () => {
  const send = (contentType: string, body: string) =>
    fetch(`${s.base}/api/v1/admin/upload_media.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${admin}`, 'Content-Type': contentType },
      body,
    });

  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    [
      'no closing boundary',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabcdef',
    ],
  ])('with %s answers 400 with the envelope', async (_what, type, body) => {
    // The count must be the same afterwards, so a half-sent file leaves nothing in the uploads.
    const before = s.app.services.uploads.list().length;
    const r = await send(type, body);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ success: false, message: expect.any(String) });
    expect(s.app.services.uploads.list()).toHaveLength(before);
  });
});

describe('QR pictures', () => {
  // The source address can be set here because the queue is limited per client address; left
  // undefined, the system picks it.
  const qr = (text: string, size = '200x200', from?: string) =>
    new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
      const req = http.get(
        `${s.base}/v1/create-qr-code/?size=${size}&data=${encodeURIComponent(text)}`,
        { localAddress: from },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
    });

  // The values sit just past the limits: 65 characters against 64, and 301 pixels against 300.
  it.each([
    ['a text longer than a member code', 'K'.repeat(65), '200x200', /1–64 karakter/],
    ['64 × "€"', '€'.repeat(65), '200x200', /1–64 karakter/],
    ['a size over what the app shows', 'KL-0042', '301x301', /300x300/],
    ['a size of 1000 × 1000', 'KL-0042', '1000x1000', /300x300/],
  ])('refuses %s with 400 and the envelope', async (_what, text, size, message) => {
    const r = await qr(text, size);
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body.toString())).toEqual({
      success: false,
      message: expect.stringMatching(message),
    });
  });

  it('draws the sizes the app asks for, and keeps what it drew', async () => {
    const images = s.app.services.qr;
    const before = images.draws;
    const first = await qr('KL-0777', '250x250');
    const again = await qr('KL-0777', '250x250');
    expect(first.status).toBe(200);
    expect(again.body.equals(first.body)).toBe(true);
    expect((await qr('KL-0777', '200x200')).status).toBe(200);
    // Three requests but two drawings: the repeat at 250x250 is served from what was kept, while
    // 200x200 is a picture of its own.
    expect(images.draws - before).toBe(2);
  });

  it('draws one at a time, refuses what overflows one address, and other requests go on', async () => {
    const gate = s.app.services.qr.gate;
    // The drawing slot is held while the flood arrives, so that its queue fills.
    let release!: () => void;
    // Occupies the single drawing slot until release is called. The callback assigns release when
    // the gate runs it, so it can be called only after that.
    const blocker = gate.run('blocker', () => new Promise<void>((r) => (release = r)));
    const finished: number[] = [];
    // Forty different texts, so no request can be answered from a kept picture, and all from one
    // address.
    const flood = Array.from({ length: 40 }, (_, i) =>
      qr(`KL-${String(i).padStart(6, '0')}`, '300x300', '127.0.0.2').then((r) => {
        finished.push(r.status);
        return r;
      }),
    );
    // While the slot is held only refusals can finish. This waits up to about 2 seconds for 36 of
    // them, which leaves the 4 that one address may have waiting.
    for (let i = 0; i < 400 && finished.length < 36; i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(finished).toEqual(Array(36).fill(429));
    expect(gate.queued).toBe(4);

    // Meanwhile a cashier's lookup is answered, and another address's picture waits its turn.
    const lookup = await fetch(`${s.base}/api/v1/cashier/get_customer_details.php`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${admin}`,
      },
      body: new URLSearchParams({ input: '05551110001' }).toString(),
    });
    expect(lookup.status).toBe(200);
    expect(((await lookup.json()) as { success: boolean }).success).toBe(true);
    const own = qr('KL-0888', '250x250', '127.0.0.3');
    // Waits until the other address has taken the fifth place, so the slot is not released before
    // its request has arrived.
    for (let i = 0; i < 400 && gate.queued < 5; i++) await new Promise((r) => setTimeout(r, 5));
    release();
    await blocker;
    expect((await own).status).toBe(200);
    const statuses = (await Promise.all(flood)).map((r) => r.status);
    expect(statuses.filter((st) => st === 200)).toHaveLength(4);
    // The peak stays at 1 although the blocker, four pictures of the flood and one from the other
    // address all passed through the gate.
    expect(gate.peak).toBe(1);
  });
});

describe('addresses the router cannot take', () => {
  it('a query over the header limit answers 431 with the envelope', async () => {
    // 20,000 characters exceed the 16 KB that Node allows for request headers by default, so the
    // request fails before it reaches a route.
    const r = await fetch(`${s.base}/api/v1/products/get_menu.php?x=${'a'.repeat(20_000)}`);
    expect(r.status).toBe(431);
    expect(await r.json()).toEqual({ success: false, message: expect.any(String) });
  });

  // The first two end in an incomplete escape. The third is a complete one, but the byte C0 is not
  // valid UTF-8.
  it.each(['/api/v1/%E0%A4%A.php', '/%E0%A4%A', '/uploads/%C0'])(
    'an undecodable address %s answers 400 with the envelope',
    async (p) => {
      const r = await fetch(`${s.base}${p}`);
      expect(r.status).toBe(400);
      expect(await r.json()).toEqual({ success: false, message: expect.any(String) });
    },
  );

  it('broken HTTP answers 400 with the envelope', async () => {
    const r = await rawExchange([{ bytes: 'NONSENSE\r\n\r\n' }]);
    expect(r.text).toMatch(/^HTTP\/1\.1 400/);
    expect(envelopeOf(r.text)).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('the request time-out', () => {
  const head = (length: number) =>
    'POST /api/v1/auth/login.php HTTP/1.1\r\nHost: x\r\n' +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

  it('ends a body trickled in byte by byte with 408 and the envelope', async () => {
    // The head promises 1000 bytes and only 40 follow, one each 100 ms, so the body never
    // completes. A time-out that restarted with each byte would not fire while they keep coming.
    const r = await rawExchange([
      { bytes: head(1000) },
      ...Array.from({ length: 40 }, () => ({ bytes: 'a', afterMs: 100 })),
    ]);
    expect(r.text).toMatch(/^HTTP\/1\.1 408/);
    expect(envelopeOf(r.text)).toEqual({ success: false, message: expect.any(String) });
    expect(r.closedAfterMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 100);
    // This allows 3500 ms, less than the 4000 ms the sending would take, so the service must have
    // ended the exchange while bytes were still due.
    expect(r.closedAfterMs).toBeLessThan(TIMEOUT_MS + 2500);
  }, 20_000);

  it('ends headers that never finish', async () => {
    const r = await rawExchange([
      { bytes: 'GET / HTTP/1.1\r\n' },
      ...Array.from({ length: 40 }, (_, i) => ({ bytes: `X-${i}: y\r\n`, afterMs: 100 })),
    ]);
    expect(r.closedAfterMs).toBeLessThan(TIMEOUT_MS + 2500);
  }, 20_000);

  it('leaves the push stream open beyond it', async () => {
    const controller = new AbortController();
    const res = await fetch(`${s.base}/api/v1/push/stream`, { signal: controller.signal });
    const reader = res.body!.getReader();
    await reader.read(); // retry and token
    // Two and a half times the limit, so a stream that fell under the request time-out would be
    // gone before the campaign is sent.
    await new Promise((r) => setTimeout(r, TIMEOUT_MS * 2.5));
    const campaign = await s.post(
      'admin/send_notification.php',
      { admin_id: String(ADMIN.id), title: 'Geç', message: 'Hâlâ açık', image_url: '' },
      admin,
    );
    expect(campaign.body.data.delivered).toBeGreaterThanOrEqual(1);
    let text = '';
    // The stream may deliver other events first or split this one, so reading goes on until the
    // message has appeared in the collected text.
    while (!text.includes('Hâlâ açık')) {
      const { value, done } = await reader.read();
      if (done) throw new Error('the stream ended');
      text += new TextDecoder().decode(value);
    }
    // Ends the endless request from this side, so that it isn't still open when the service is
    // closed.
    controller.abort();
  }, 20_000);
});
