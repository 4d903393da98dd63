/*
 * Checks that one caller, however much it sends, leaves only a bounded trace: push devices, body
 * fields, logged policy reports, booking keys, uploaded pictures, push streams and QR drawings.
 * The push token and body tests share one service, so rows left by one case are still there for
 * the next. Groups that need their own clock, log or limits start a separate service, while the
 * booking key, stream and QR tests drive the classes directly without HTTP. The usual pattern is
 * to take a count, send a flood, compare with the limit, and then show that another caller is
 * still served.
 */
import http from 'node:http';

import { MAX_FIELDS, TOO_MANY_FIELDS } from '../src/body_fields';
import { type Db, openDatabase } from '../src/db';
import type { ApiError } from '../src/http';
import { IdempotencyStore } from '../src/idempotency';
import {
  DEVICES_PER_USER,
  type DeviceOutbox,
  PUSH_LIMITS,
  PushHub,
  type StreamResponse,
} from '../src/push';
import { QrImages } from '../src/qr_images';
import { CSP_REPORTS_PER_CLIENT } from '../src/routes/web_routes';
import { referencedPictures, sweepUploads, UNUSED_KEPT_MS } from '../src/upload_sweep';
import { ADMIN, CASHIER, CUSTOMER, IMAGES, startService, type TestService } from './helpers';

// What one caller sends can grow the service only so far: whatever number of
// requests one account or one address sends, what is stored, logged or sent
// on its account stays within a few of each.

let s: TestService;
const lines: string[] = [];
beforeAll(async () => {
  s = await startService({ log: (line) => lines.push(line) });
});
afterAll(() => s.close());

describe('push tokens', () => {
  // Oldest first, with rowid settling rows written in the same millisecond, so the newest devices
  // stand at the end of the list.
  const devices = (userId: number) =>
    s.app.services.db
      .prepare('SELECT push_token FROM push_devices WHERE user_id = ? ORDER BY updated_ms, rowid')
      .all(userId)
      .map((r) => (r as { push_token: string }).push_token);
  const register = (token: string, fcm: string) =>
    s.post('auth/update_token.php', { user_id: String(CUSTOMER.id), fcm_token: fcm }, token);
  // Books 1.00 for the customer through the cashier and returns only the pushes this booking
  // caused. The outbox keeps the messages of earlier tests, so its length is noted first and the
  // list is cut there; the filter then drops messages meant for other users.
  const load = async () => {
    const cashier = await s.login(CASHIER);
    const outbox = s.app.services.push.devices as DeviceOutbox;
    const before = outbox.sent.length;
    const r = await s.post(
      'cashier/add_points.php',
      { cashier_id: String(CASHIER.id), phone: CUSTOMER.phone, amount: '1.00', description: '' },
      cashier,
    );
    expect(r.body.success).toBe(true);
    return outbox.sent.slice(before).filter((m) => m.message.data.user_id === String(CUSTOMER.id));
  };

  it.each([1, 4, 40])(
    'keep one device for a session that sends %i different tokens',
    async (count) => {
      // One sign-in serves the whole loop, so each token replaces the one before it: with 40
      // tokens only session-device-40-39 is left.
      const session = await s.login(CUSTOMER);
      for (let i = 0; i < count; i++)
        expect((await register(session, `session-device-${count}-${i}`)).body.success).toBe(true);
      expect(devices(CUSTOMER.id)).toContain(`session-device-${count}-${count - 1}`);
      // Devices from the sessions of earlier cases may still be in the table, so the list is
      // narrowed to the prefix of this case before it is compared.
      expect(devices(CUSTOMER.id).filter((d) => d.startsWith(`session-device-${count}-`))).toEqual([
        `session-device-${count}-${count - 1}`,
      ]);
    },
  );

  // Here every token comes from a sign-in of its own, so the limit per account applies instead of
  // the one device per session.
  it.each([2, DEVICES_PER_USER, 30])(
    'keep the newest few devices of an account signed in %i times, one push each',
    async (count) => {
      for (let i = 0; i < count; i++)
        await register(await s.login(CUSTOMER), `phone-${count}-${i}`);
      // With a count of 2 the account may still hold devices of earlier cases, so only the end of
      // the list is compared. With 30 the expected part is the last DEVICES_PER_USER names, ending
      // in phone-30-29.
      const kept = devices(CUSTOMER.id);
      expect(kept.length).toBeLessThanOrEqual(DEVICES_PER_USER);
      const newest = Array.from({ length: count }, (_, i) => `phone-${count}-${i}`).slice(
        -Math.min(count, DEVICES_PER_USER),
      );
      expect(kept.slice(-newest.length)).toEqual(newest);
      // As many pushes as kept devices, and no token twice, together mean exactly one push for
      // each device.
      const pushes = (await load()).map((m) => m.pushToken);
      expect(pushes.length).toBe(kept.length);
      expect(new Set(pushes).size).toBe(pushes.length);
    },
  );

  // The third value says whether the token is accepted. The good one has 11 characters before the
  // 150 x's, 161 in all, against 4096 for the one that is refused for its length.
  it.each([
    ['4 KB long', 'a'.repeat(4096), false],
    ['with spaces', 'token with spaces', false],
    ['of a real device’s size', `dXk3:APA91b${'x'.repeat(150)}`, true],
  ])('judge a token %s by its form', async (_name, fcm, taken) => {
    const r = await register(await s.login(CUSTOMER), fcm);
    expect(r.body).toEqual(
      taken
        ? { success: true, message: 'Bildirim anahtarı kaydedildi.' }
        : { success: false, message: 'Geçersiz bildirim anahtarı.' },
    );
  });
});

describe('the fields of a body', () => {
  // Posts the body text as given, because the form helper of the service could send neither JSON
  // nor a body of a chosen shape.
  const send = (type: string, body: string) =>
    fetch(`${s.base}/api/v1/auth/resend_code.php`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    }).then(async (r) => ({ status: r.status, body: await r.json() }));
  // The phone counts as one of the fields, so count - 1 fillers follow it: form(3) gives
  // phone=05325559999&f0=x&f1=x.
  const form = (count: number) =>
    ['phone=05325559999', ...Array.from({ length: count - 1 }, (_, i) => `f${i}=x`)].join('&');
  const json = (count: number) =>
    JSON.stringify(
      Object.fromEntries([
        ['phone', '05325559999'],
        ...Array.from({ length: count - 1 }, (_, i) => [`f${i}`, 'x']),
      ]),
    );
  const refused = { status: 413, body: { success: false, message: TOO_MANY_FIELDS } };

  it.each([
    ['a form', 'application/x-www-form-urlencoded', form, 100_000],
    ['a JSON body', 'application/json', json, 60_000],
  ])('are counted before %s is read', async (_name, type, body, flood) => {
    // MAX_FIELDS itself is still accepted; the first refused count is MAX_FIELDS + 1. Testing both
    // sides catches a limit that is off by one.
    for (const count of [1, MAX_FIELDS])
      expect((await send(type, body(count))).body).toEqual({
        success: true,
        message: 'Yeni doğrulama kodu gönderildi.',
      });
    for (const count of [MAX_FIELDS + 1, flood])
      expect(await send(type, body(count))).toEqual(refused);
  });

  it('count the items of a JSON list too, and leave what is inside strings alone', async () => {
    // The list holds 70,001 items and no field names, so a count of object keys alone would let it
    // through.
    expect(await send('application/json', `[${'1,'.repeat(70_000)}1]`)).toEqual(refused);
    // The note contains 5000 colons and 5000 commas, yet the body has just two fields. Counting
    // separators without regard to quotes would refuse it.
    const inText = JSON.stringify({ phone: '05325559999', note: ':,'.repeat(5000) });
    expect((await send('application/json', inText)).status).toBe(200);
  });

  it('still refuses a JSON body that sets a prototype', async () => {
    // The body is written out by hand because __proto__ in an object literal sets the prototype
    // instead of adding a key, and JSON.stringify would then leave it out.
    const r = await send('application/json', '{"phone":"05325559999","__proto__":{"x":1}}');
    expect(r.status).toBe(400);
  });
});

describe('reports of the page policy', () => {
  let t = Date.now();
  let own: TestService;
  const logged: string[] = [];
  // The clock function reads t at each call, so raising t in a test moves the time of the running
  // service. The log goes to a list of its own, which keeps other tests' lines out of the count.
  beforeAll(async () => {
    own = await startService({ clock: () => t, log: (line) => logged.push(line) });
  });
  afterAll(() => own.close());

  // Each report in a body names a different blocked URL, so the limit cannot be met merely by
  // merging equal reports.
  const report = (n: number) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({
        type: 'csp-violation',
        body: {
          effectiveDirective: 'img-src',
          blockedURL: `https://x.example/${i}`,
          documentURL: 'https://kalvero.example/',
        },
      })),
    );
  // Uses http.request because fetch has no option for the local address, and the sender's address
  // is what the limit is counted by. Resolves with the status once the response has ended.
  const send = (from: string, n: number) =>
    new Promise<number>((resolve, reject) => {
      const body = report(n);
      const req = http.request(
        `${own.base}/csp-report`,
        {
          method: 'POST',
          localAddress: from,
          headers: {
            'Content-Type': 'application/reports+json',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          // The body has to be consumed even though nobody reads it; otherwise the end event never
          // comes and the promise stays open.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const written = () => logged.filter((l) => l.startsWith('CSP ihlali:')).length;

  // The cases send 300, 50 and 360 reports in all, split differently, and each must write the same
  // number of lines. A limit counted per request or per body would give different results.
  it.each([
    ['one body of 300 reports', 1, 300],
    ['50 bodies of one report', 50, 1],
    ['30 bodies of 12 reports', 30, 12],
  ])('are written a few per address and minute, whatever %s', async (_name, bodies, each) => {
    const before = written();
    // Reports over the limit are dropped silently: the sender gets 204 either way.
    for (let i = 0; i < bodies; i++) expect(await send('127.0.0.2', each)).toBe(204);
    expect(written() - before).toBe(CSP_REPORTS_PER_CLIENT);
    // Another address is still heard.
    expect(await send('127.0.0.3', 1)).toBe(204);
    expect(written() - before).toBe(CSP_REPORTS_PER_CLIENT + 1);
    // Moves the service into the next minute. The next case sends from the same address, which
    // would otherwise have used up its share already.
    t += 60_000;
  });
});

describe('booking keys of one caller', () => {
  let t = 1_000_000_000_000;
  const HOUR = 60 * 60_000;
  const PER_HOUR = 5;
  let db: Db;
  let store: IdempotencyStore;
  // A new database for each test means no keys carry over, although t keeps its advanced value
  // from one test to the next.
  beforeEach(() => {
    db = openDatabase(':memory:');
    store = new IdempotencyStore(db, () => t, PER_HOUR);
  });
  afterEach(() => db.close());

  let booked = 0;
  // Turns a refusal into a value, so that accepted and refused bookings can stand in one list and
  // be compared in order. An error without a status would appear as refused: undefined and fail
  // the comparison.
  const book = (key: string, callerId = 7) => {
    try {
      return store.run({
        key,
        callerId,
        endpoint: 'cashier/add_points.php',
        fields: { amount: '1.00' },
        // Counts how often the store really runs the booking, which the replies alone would not
        // show.
        book: () => {
          booked++;
          return { reply: { success: true } };
        },
      });
    } catch (error) {
      return { refused: (error as ApiError).status };
    }
  };
  const stored = (callerId = 7) =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE caller_id = ?')
        .get(callerId) as {
        n: number;
      }
    ).n;

  it.each([PER_HOUR - 1, PER_HOUR, PER_HOUR + 3, 100])(
    'are stored a bounded number per hour whatever %i new ones are sent',
    (count) => {
      // The counter is shared by the cases and has to start again at zero.
      booked = 0;
      // With 8 keys and a limit of 5, the first five are booked and stored and the last three are
      // refused with 429. With 4 keys nothing is refused, and Math.max keeps the length of the
      // expected list from becoming negative, which Array would throw on.
      const replies = Array.from({ length: count }, (_, i) => book(`key-of-caller-${i}`));
      expect(stored()).toBe(Math.min(count, PER_HOUR));
      expect(booked).toBe(Math.min(count, PER_HOUR));
      expect(replies.slice(PER_HOUR)).toEqual(
        Array(Math.max(0, count - PER_HOUR)).fill({ refused: 429 }),
      );
      // A retry of a stored key is still answered, another caller still books,
      // and an hour later new keys are taken again.
      expect(book('key-of-caller-0')).toEqual({ success: true });
      expect(book('key-of-another', 8)).toEqual({ success: true });
      // One millisecond more than an hour, so the keys stored above no longer count against caller
      // 7.
      t += HOUR + 1;
      expect(book('key-after-the-hour')).toEqual({ success: true });
    },
  );

  it('expired ones are removed a batch at a time, outside the booking', () => {
    const insert = db.prepare(
      `INSERT INTO idempotency_keys (caller_id, idem_key, endpoint, fields, reply, created_ms)
       VALUES (7, ?, 'e', '[]', '{}', ?)`,
    );
    db.transaction(() => {
      // Seeds 2500 keys that are 25 hours old. Writing them in a single transaction saves a commit
      // for each row.
      for (let i = 0; i < 2500; i++) insert.run(`old-${i}`, t - 25 * HOUR);
    })();
    const left = () =>
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE idem_key LIKE ?')
          .get('old-%') as {
          n: number;
        }
      ).n;
    // A booking that fails and rolls back still leaves the batch removed.
    expect(() =>
      store.run({
        key: 'failing-booking',
        callerId: 7,
        endpoint: 'e',
        fields: {},
        book: () => {
          throw new Error('disk full');
        },
      }),
    ).toThrow('disk full');
    // One call removes 1000 of the 2500 keys. The removal survives although the booking throws, so
    // it cannot be part of the transaction that is rolled back.
    expect(left()).toBe(1500);
    const counts = [];
    for (let i = 0; i < 3; i++) {
      t += 10_000;
      book(`new-${i}`);
      counts.push(left());
    }
    // The remaining 1500 lose 1000 with the first booking and the last 500 with the second; the
    // third finds none.
    expect(counts).toEqual([500, 0, 0]);
  });
});

describe('uploaded pictures', () => {
  let own: TestService;
  let admin: string;
  const PER_HOUR = 3;
  beforeAll(async () => {
    own = await startService({ limits: { mediaUploadsPerHour: PER_HOUR } });
    admin = await own.login(ADMIN);
  });
  afterAll(() => own.close());

  const upload = () =>
    own.multipart('admin/upload_media.php', {}, { field: 'file', bytes: IMAGES.png }, admin);

  // Leaves PER_HOUR pictures behind that the next test works on, so the two must run in this
  // order.
  it('are taken a few per admin and hour', async () => {
    const replies = [];
    for (let i = 0; i < PER_HOUR + 2; i++) replies.push(await upload());
    expect(replies.map((r) => r.status)).toEqual([
      ...Array(PER_HOUR).fill(200),
      ...Array(2).fill(429),
    ]);
    expect(replies.at(-1)!.body.message).toMatch(/^Çok fazla resim yüklendi\./);
  });

  it('that no content shows are removed after a day; those shown stay', async () => {
    const { db, uploads } = own.app.services;
    // Pictures already shown by existing content are left out, which leaves the three uploads of
    // the test above. The length check also guarantees that the three names taken from the list
    // below exist.
    const names = uploads.list().filter((n) => !referencedPictures(db).has(n));
    expect(names.length).toBe(PER_HOUR);
    const [campaign, logo, unused] = names;
    const sent = await own.post(
      'admin/send_notification.php',
      {
        admin_id: String(ADMIN.id),
        title: 'Kampanya',
        message: 'Resimli',
        image_url: `${own.base}/uploads/${campaign}`,
      },
      admin,
    );
    expect(sent.body.success).toBe(true);
    // The update needs an existing app_logo row. Without one it would change nothing, the logo
    // would stay unreferenced, and the sweep would remove two pictures instead of one.
    db.prepare("UPDATE settings SET setting_value = ? WHERE setting_key = 'app_logo'").run(
      `${own.base}/uploads/${logo}`,
    );
    const seeded = uploads.list().filter((n) => !names.includes(n));

    // The time is passed in, so the test need not wait. At half the keeping time nothing goes; a
    // minute past it, only the picture that is neither in the campaign nor the logo does.
    expect(await sweepUploads(db, uploads, Date.now() + UNUSED_KEPT_MS / 2)).toBe(0);
    expect(await sweepUploads(db, uploads, Date.now() + UNUSED_KEPT_MS + 60_000)).toBe(1);
    expect(uploads.list().sort()).toEqual([...seeded, campaign, logo].sort());
    expect(uploads.list()).not.toContain(unused);
  });
});

describe('signed-in push streams', () => {
  /** A response that only records whether it was ended. */
  const response = (): StreamResponse & { ended: boolean } => {
    // Listeners are kept whatever event they were registered for and run as soon as end is called.
    // The hub therefore learns of a closed stream at once, without a socket.
    const closers: (() => void)[] = [];
    const res = {
      ended: false,
      writableLength: 0,
      get writableEnded() {
        return res.ended;
      },
      destroyed: false,
      writeHead: () => res,
      write: () => true,
      end: () => {
        res.ended = true;
        closers.forEach((c) => c());
      },
      destroy: () => res.end(),
      on: (_event: string, listener: () => void) => closers.push(listener),
    };
    return res;
  };
  // A small number of slots, so that the attempts in the cases below exceed it: 12 × 2 × 3 is 72
  // streams for 30 slots, and 29 × 2 × 1 is 58.
  const TOTAL = 30;

  // Any number of accounts below the slots: each account needs a phone of its own.
  it.each([
    [52, 2, 3, PUSH_LIMITS.signedTotal],
    [12, 2, 3, TOTAL],
    [29, 1, 3, TOTAL],
    [10, 3, 3, TOTAL],
    [29, 2, 1, TOTAL],
  ])(
    'leave room for a customer whatever %i accounts × %i sessions × %i streams open (%i slots)',
    (accounts, sessions, streams, total) => {
      const hub = new PushHub(null, {
        limits: { signedTotal: total },
        // Takes the place of the repeating timer: it starts nothing and returns a function that
        // cancels nothing.
        repeat: () => () => {},
      });
      for (let a = 0; a < accounts; a++)
        for (let n = 0; n < sessions; n++)
          for (let k = 0; k < streams; k++) {
            const session = { tokenHash: `t-${a}-${n}`, userId: 1000 + a };
            // A stream is opened only if the hub has no objection, so refusal has to be asked
            // before open. All flood streams come from one address, and their user ids start at
            // 1000, clear of the customer's 4.
            if (!hub.refusal('127.0.0.2', session)) hub.open(response(), {}, '127.0.0.2', session);
          }
      expect(hub.openStreams).toBeLessThanOrEqual(total);
      const customer = { tokenHash: 'customer', userId: 4 };
      expect(hub.refusal('127.0.0.1', customer)).toBeNull();
      hub.open(response(), {}, '127.0.0.1', customer);
      expect(hub.streamsOf(4)).toBe(1);
      expect(hub.openStreams).toBeLessThanOrEqual(total);
      hub.closeAll();
    },
  );
});

describe("members' own QR pictures", () => {
  it('are drawn during a flood of new texts that fills every waiting place', async () => {
    // The function tells which texts are codes that a member holds; here KL-0004 is the only one.
    const images = new QrImages((text) => text === 'KL-0004');
    let release!: () => void;
    // Occupies the gate until release is called, so that drawings queue up behind it. The executor
    // hands out its resolve function, which lets the test choose the moment.
    const blocker = images.gate.run('blocker', () => new Promise<void>((r) => (release = r)));
    const flood = Array.from({ length: 250 }, (_, i) =>
      images.picture(`flood-${i}`, 250, 250, `10.0.${i >> 8}.${i & 255}`),
    );
    // Unknown texts (and a code nobody holds) find no room.
    expect((await images.picture('KL-9999', 250, 250, '10.9.9.9')).kind).toBe('busy');
    // Both sizes are awaited while the blocker still holds the gate. If a member's code had to
    // queue there, this would hang instead of returning a png.
    for (const size of [200, 250])
      expect((await images.picture('KL-0004', size, size, '10.0.0.1')).kind).toBe('png');
    // Must come before the flood is awaited, because the queued drawings can only settle once the
    // gate is free.
    release();
    await blocker;
    const drawn = (await Promise.all(flood)).filter((p) => p.kind === 'png').length;
    expect(drawn).toBeLessThan(250);
  });
});
