/*
 * Runs the service in-process, drives it over HTTP and checks the effects both in the replies and
 * directly in its database, upload store and log. Apart from the database suite, which builds the
 * app itself, the suites start one service in beforeAll and share it between their tests. Where
 * time matters, a test clock is handed in, so hours and days pass by a call instead of by waiting.
 * State carries over inside a suite: the last profile picture test counts on uploads made by the
 * first, so those tests need their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { PROFILE_TOO_BIG } from '../src/routes/user_routes';
import { PERMISSIONS_POLICY } from '../src/routes/web_routes';
import {
  ADMIN,
  CUSTOMER,
  IMAGES,
  OTHER_CUSTOMER,
  PASSWORDS,
  startService,
  type TestService,
  testClock,
} from './helpers';

// What one client may cost the service: the disk (profile pictures), the log
// (lines it can write), the dashboard's figures (menu views), the durability
// of its bookings, and what its pages allow and tell other sites.

const HOUR = 60 * 60_000;

/** A PNG of about `bytes` bytes (its first bytes are what makes it a picture). */
const pngOf = (bytes: number) =>
  Buffer.concat([IMAGES.png, Buffer.alloc(Math.max(0, bytes - IMAGES.png.length), 7)]);

describe('profile pictures', () => {
  let s: TestService;
  let token: string;
  const clock = testClock();
  beforeAll(async () => {
    // Four uploads an hour keeps the limit within reach: the first test spends three, the last
    // test a fourth, and its next one is refused.
    s = await startService({ clock: clock.now, limits: { profileUploadsPerHour: 4 } });
    token = await s.login(CUSTOMER);
  });
  afterAll(() => s.close());

  // Sends the whole profile form; with null bytes it goes without a file part. The default token
  // is read at call time, after beforeAll has set it. For another customer pass that customer's
  // token as well, or the form's user_id and the signed-in account would differ.
  const update = (bytes: Buffer | null, who = CUSTOMER, t = token) =>
    s.multipart(
      'user/update_profile.php',
      {
        user_id: String(who.id),
        name: 'Ayşe',
        surname: 'Demir',
        email: '',
        birth_date: '',
        gender: '',
        phone: who.phone,
      },
      bytes ? { field: 'profile_image', bytes } : null,
      t,
    );
  // A set, so that two listings compare equal whatever order the store returns them in.
  const files = () => new Set(s.app.services.uploads.list());
  const imageOf = (id: number) =>
    (s.app.services.db.prepare('SELECT image FROM users WHERE id = ?').get(id) as { image: string })
      .image;

  it('keep only the file in use: a replaced one is removed once the update is committed', async () => {
    const venue = files();
    // The sizes 1000, 1001 and 1002 make three different pictures. The count must stay at one
    // above the starting set after each round, so a leftover from the round before would show as
    // two above.
    for (let i = 0; i < 3; i++) {
      const r = await update(pngOf(1000 + i));
      expect(r.body.success).toBe(true);
      const now = files();
      expect(now.size).toBe(venue.size + 1);
      expect(now.has(imageOf(CUSTOMER.id))).toBe(true);
    }
    // An update without a picture keeps the one in use.
    expect((await update(null)).body.success).toBe(true);
    expect(files().has(imageOf(CUSTOMER.id))).toBe(true);
  });

  it('are refused over 3 MB, while a menu picture of that size is taken', async () => {
    // 3,145,729 bytes, one more than 3 MB, which pins the edge of the limit.
    const big = pngOf(3 * 1024 * 1024 + 1);
    const before = files();
    const other = await s.login(OTHER_CUSTOMER);
    expect((await update(big, OTHER_CUSTOMER, other)).body).toEqual({
      success: false,
      message: PROFILE_TOO_BIG,
    });
    expect(files()).toEqual(before);
    // Refused pictures stored nothing, so they spend none of the hourly allowance.
    for (let i = 0; i < 4; i++) await update(big, OTHER_CUSTOMER, other);
    // Five refused attempts came before this one, more than the allowance of four, so it would
    // fail if refusals were counted.
    expect((await update(pngOf(1500), OTHER_CUSTOMER, other)).body.success).toBe(true);
    const admin = await s.login(ADMIN);
    // The same bytes go through the admin upload, which shows that the 3 MB limit belongs to
    // profile pictures and not to uploads in general.
    const menu = await s.multipart(
      'admin/upload_media.php',
      {},
      { field: 'file', bytes: big },
      admin,
    );
    expect(menu.body.success).toBe(true);
  });

  it('are limited per account and hour, and the limit passes with the hour', async () => {
    // The first test used 3 of this account's 4 uploads.
    expect((await update(pngOf(2000))).body.success).toBe(true);
    // The fifth stored picture within the hour, after three in the first test and one just above.
    const refused = await update(pngOf(2001));
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      success: false,
      message: expect.stringMatching(/fotoğraf yüklendi/),
    });
    // Text edits stay open meanwhile.
    expect((await update(null)).body.success).toBe(true);
    // One millisecond past the hour puts all four earlier uploads outside it.
    clock.advance(HOUR + 1);
    expect((await update(pngOf(2002))).body.success).toBe(true);
  });
});

describe('the log', () => {
  let s: TestService;
  const log: string[] = [];
  beforeAll(async () => {
    s = await startService({ log: (line) => log.push(line) });
  });
  afterAll(() => s.close());

  it.each([
    ['a line feed', '\n'],
    ['a carriage return', '\r'],
    ['a Unicode line separator', '\u2028'],
    ['a next-line control', '\u0085'],
  ])('takes no forged line from a report with %s', async (_what, breaker) => {
    // Emptied in place because the service's log callback holds this same array; lines from
    // startup or an earlier case would break the count of one below.
    log.length = 0;
    const forged = `[kalvero] SMS 05551110001: Kalvero doğrulama kodunuz 000000`;
    // JSON.stringify writes a line feed or carriage return as an escape, so the body stays valid
    // JSON and the real character reappears when the service parses it.
    const r = await fetch(`${s.base}/csp-report`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/csp-report' },
      body: JSON.stringify({
        'csp-report': {
          'effective-directive': 'img-src',
          'blocked-uri': `https://x.example/${breaker}${forged}`,
          'document-uri': `${s.base}/`,
        },
      }),
    });
    expect(r.status).toBe(204);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^CSP ihlali: img-src engelledi https:\/\/x\.example\/\\/);
    // The length check counts calls to the log, not lines of text, so a raw break within one entry
    // would pass it. This pattern covers the control ranges and both Unicode separators, and with
    // them the four breakers above.
    expect(log[0]).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    // The forged text stays inside the report's line, behind the escaped break.
    expect(log[0]).toMatch(/\/\\(n|r|u2028|x85)\[kalvero\] SMS 05551110001/);
  });
});

describe('menu views', () => {
  let s: TestService;
  let admin: string;
  let customer: string;
  const clock = testClock();
  beforeAll(async () => {
    s = await startService({ clock: clock.now });
    admin = await s.login(ADMIN);
    customer = await s.login(CUSTOMER);
  });
  afterAll(() => s.close());

  const views = () =>
    (s.app.services.db.prepare('SELECT COUNT(*) AS n FROM menu_views').get() as { n: number }).n;
  const menu = (token?: string) => s.get('products/get_menu.php', {}, token);
  const menuFrom = (address: string) =>
    new Promise<number>((resolve, reject) => {
      // A GET from another loopback address.
      import('node:http').then(({ default: http }) => {
        const req = http.get(
          `${s.base}/api/v1/products/get_menu.php`,
          { localAddress: address },
          (res) => {
            // The body has to be consumed, or 'end' would not fire and the promise would stay
            // pending.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
      }, reject);
    });

  it('count each client once a day, and write nothing for its further requests', async () => {
    const before = views();
    // Index 6 is the last of the seven days, today.
    const today = async () =>
      (await s.get('admin/dashboard_stats.php', {}, admin)).body.data.weekly_stats[6]
        .menu_views as number;
    const shownBefore = await today();
    // SQLite's total_changes() covers the connection it runs on, so it must be asked through the
    // service's own handle. It also catches an update or a delete that would leave the row count
    // as it was.
    const changes = () =>
      s.app.services.db.prepare('SELECT total_changes() AS n').get() as { n: number };
    // The first of these requests adds the anonymous client's view. The counter is read after the
    // loop, so the second fifty must add nothing at all.
    for (let i = 0; i < 50; i++) expect((await menu()).status).toBe(200);
    const afterAnonymous = changes().n;
    for (let i = 0; i < 50; i++) expect((await menu()).status).toBe(200);
    // Repeated requests of a counted client write no row at all.
    expect(changes().n).toBe(afterAnonymous);
    for (let i = 0; i < 5; i++) await menu(customer);
    expect(await menuFrom('127.0.0.2')).toBe(200);
    expect(await menuFrom('127.0.0.2')).toBe(200);
    // Three clients: the anonymous one, the signed-in customer at the same address, and the
    // anonymous one at 127.0.0.2. Their 107 requests make three rows.
    expect(views() - before).toBe(3);
    expect((await today()) - shownBefore).toBe(3);

    clock.advance(24 * HOUR);
    await menu();
    expect(views() - before).toBe(4);
  });
});

describe('the database file', () => {
  it('syncs every commit in full, so that an acknowledged booking survives a power cut', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-sync-'));
    try {
      // Needs a database on disk, since an in-memory one cannot use WAL. The synchronous setting
      // belongs to a connection, so it is read through the service's handle; a fresh connection
      // would report its own value.
      const { app, services } = await buildApp({
        dbPath: path.join(dir, 'kalvero.db'),
        uploadsDir: path.join(dir, 'uploads'),
        demo: PASSWORDS,
      });
      // 2 is FULL (NORMAL is 1); the journal stays WAL.
      expect(services.db.pragma('synchronous', { simple: true })).toBe(2);
      expect(services.db.pragma('journal_mode', { simple: true })).toBe('wal');
      await app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what pages allow and tell other sites', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it.each(['/', '/api/v1/products/get_menu.php', '/v1/create-qr-code/?size=200x200&data=KL-0004'])(
    'sends %s with no referrer and only the camera and the position allowed',
    async (p) => {
      const r = await fetch(`${s.base}${p}`);
      expect(r.headers.get('referrer-policy')).toBe('no-referrer');
      const policy = r.headers.get('permissions-policy')!;
      expect(policy).toBe(PERMISSIONS_POLICY);
      // An entry ending in "=()" grants a feature to nobody, so "microphone=()" drops out and
      // "camera=(self)" stays. Sorting frees the comparison from the header's order.
      const allowed = policy
        .split(', ')
        .filter((entry) => !entry.endsWith('=()'))
        .sort();
      expect(allowed).toEqual(['camera=(self)', 'geolocation=(self)']);
      // A feature the header did not mention would pass the filter above too, so the microphone's
      // denial is checked by name.
      expect(policy).toContain('microphone=()');
    },
  );
});
