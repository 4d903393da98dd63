/*
 * Starts the application for a test and gives back an object that talks to it as a client would.
 * startService makes a folder for uploads, builds the app with limits meant for tests, and listens
 * on a free port; the request methods then build on the resulting address. Replies come back in
 * one form, with the body parsed if it is JSON. Whoever starts a service has to close it, which
 * stops the server and removes the folder. The accounts, image bytes, clock and registration
 * fields are fixed inputs that the tests share.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type App, buildApp } from '../src/app';
import { type Clock, type Limits, type Sleep, TEST_RUN_LIMITS } from '../src/limits';
import type { PushLimits } from '../src/push';

// A service on loopback with an in-memory database and the demo venue, and
// small request helpers over real HTTP.

export const PASSWORDS = { admin: 'admin-pass', staff: 'staff-pass', customer: 'customer-pass' };
/**
 * The ids and phones are written out here and must match the accounts of the demo venue, which is
 * built with the same PASSWORDS.
 */
export const ADMIN = { id: 1, phone: '05550000001', password: PASSWORDS.admin };
export const CASHIER = { id: 2, phone: '05550000002', password: PASSWORDS.staff };
export const CUSTOMER = { id: 4, phone: '05551110001', password: PASSWORDS.customer };
export const OTHER_CUSTOMER = { id: 5, phone: '05551110002', password: PASSWORDS.customer };

export interface Reply {
  status: number;
  headers: Headers;
  /**
   * The parsed JSON, or the plain text if the body was not JSON. It is untyped so that tests can
   * reach into it directly.
   */
  body: any;
}

export interface TestService {
  base: string;
  app: App;
  uploadsDir: string;
  post(path: string, fields?: Record<string, string>, token?: string): Promise<Reply>;
  get(path: string, query?: Record<string, string>, token?: string): Promise<Reply>;
  multipart(
    path: string,
    fields: Record<string, string>,
    file: { field: string; bytes: Buffer; name?: string } | null,
    token?: string,
  ): Promise<Reply>;
  login(account: { phone: string; password: string }): Promise<string>;
  /** A form POST sent from another loopback address (another client to the limits). */
  postFrom(
    localAddress: string,
    path: string,
    fields?: Record<string, string>,
    token?: string,
  ): Promise<Reply>;
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Reads the body as text first, since a response can be read only once and a failed json() would
 * lose it. An empty body is not valid JSON either and stays an empty string.
 */
async function reply(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* not JSON: kept as text */
  }
  return { status: res.status, headers: res.headers, body };
}

/**
 * Without a token, or with an empty one, no Authorization header is sent at all, so the request
 * goes out as from someone not signed in.
 */
const auth = (token?: string): Record<string, string> =>
  token ? { Authorization: `Bearer ${token}` } : {};

export async function startService(
  options: {
    distDir?: string;
    testOutbox?: boolean;
    /** Limits changed from those of a test run. */
    limits?: Partial<Limits>;
    clock?: Clock;
    /** How sign-in tries are held back (a test's own, so that none waits real seconds). */
    sleep?: Sleep;
    log?: (line: string) => void;
    pushLimits?: Partial<PushLimits>;
    /** A database file instead of memory. */
    dbPath?: string;
  } = {},
): Promise<TestService> {
  // Each service gets a folder with a unique name, so several of them can run side by side without
  // seeing each other's pictures.
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-uploads-'));
  // In the limits a later spread wins: test run values first, then the zero delay, then what the
  // test asks for. A limit passed explicitly as undefined would therefore overwrite the default.
  const app = await buildApp({
    dbPath: options.dbPath ?? ':memory:',
    uploadsDir,
    distDir: options.distDir,
    testOutbox: options.testOutbox ?? true,
    demo: PASSWORDS,
    // Refusals go out at once here unless a test asks for the delay.
    limits: { ...TEST_RUN_LIMITS, refusalDelayMs: 0, ...options.limits },
    clock: options.clock,
    sleep: options.sleep,
    log: options.log,
    pushLimits: options.pushLimits,
  });
  // Port 0 lets the system choose a free port; the address returned contains the real one.
  const address = await app.app.listen({ host: '127.0.0.1', port: 0 });
  const base = address;
  // A path with a leading slash is taken from the root, as with /__test/sms; others go below the
  // API, so auth/login.php becomes /api/v1/auth/login.php.
  const api = (p: string) => (p.startsWith('/') ? `${base}${p}` : `${base}/api/v1/${p}`);

  const service: TestService = {
    base,
    app,
    uploadsDir,
    post: async (p, fields = {}, token) =>
      reply(
        await fetch(api(p), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...auth(token) },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    get: async (p, query = {}, token) => {
      const qs = new URLSearchParams(query).toString();
      return reply(await fetch(qs ? `${api(p)}?${qs}` : api(p), { headers: auth(token) }));
    },
    // No Content-Type is set here, because fetch has to write it itself with the boundary of the
    // form. With null as the file only the fields are sent.
    multipart: async (p, fields, file, token) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      if (file) {
        // Whatever the bytes are, the file is declared as application/octet-stream and named
        // photo.jpg unless a name is given, so IMAGES.png also arrives under a .jpg name.
        const blob = new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' });
        form.append(file.field, blob, file.name ?? 'photo.jpg');
      }
      return reply(await fetch(api(p), { method: 'POST', body: form, headers: auth(token) }));
    },
    login: async (account) => {
      const r = await service.post('auth/login.php', {
        phone: account.phone,
        password: account.password,
      });
      // Stops the test at the failed sign-in, with the reply in the message, instead of letting
      // later requests go out without a valid token.
      if (!r.body?.success) throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`);
      return r.body.data.token as string;
    },
    // Uses http.request because fetch cannot choose the local address. The reply carries status
    // and body, but its headers are left empty, so a test that looks at headers needs post.
    postFrom: (localAddress, p, fields = {}, token) =>
      new Promise((resolve, reject) => {
        const body = new URLSearchParams(fields).toString();
        const req = http.request(
          api(p),
          {
            method: 'POST',
            localAddress,
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded',
              'Content-Length': Buffer.byteLength(body),
              ...auth(token),
            },
          },
          (res) => {
            // The pieces are joined before decoding, since a Turkish letter of two bytes may be
            // split between two of them.
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const text = Buffer.concat(chunks).toString('utf8');
              let parsed: unknown = text;
              try {
                parsed = JSON.parse(text);
              } catch {
                /* kept as text */
              }
              resolve({ status: res.statusCode ?? 0, headers: new Headers(), body: parsed });
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      }),
    smsCode: async (phone) => {
      const r = await service.get('/__test/sms', { phone });
      return r.body.data.code as string;
    },
    // The server stops first, so no request is still writing when the folder goes. A database file
    // passed as dbPath is left in place, which allows a second service to open it again.
    close: async () => {
      await app.app.close();
      fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** The smallest valid images of each accepted kind (magic bytes are what counts). */
export const IMAGES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
};

/** A clock that stands still until moved. */
export function testClock() {
  // Starts at the real time. Pass now as the clock option: it reads t at each call, so advance
  // takes effect in a service that is already running.
  let t = Date.now();
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

/** The fields of a registration by someone called `who`, for the given phone. */
export const registrationFields = (phone: string, who: string) => ({
  name: who,
  surname: 'Deneme',
  phone,
  email: `${who.toLowerCase()}@example.com`,
  password: `${who.toLowerCase()}-sifre`,
  marketing_consent: '0',
});
