import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The attacks on the account endpoints and the service, each with a bounded
// number of requests, against a stand-in service started from a checkout:
//   npx tsx server/bench/attacks.ts [checkout folder, default this one] [--only=flood,…]
// Prints one line per figure. The stand-in runs with its production limits
// (no test outbox; SMS codes are read from its log), except for the hashing
// flood, where the sign-in limits are raised so that every request reaches the
// password hashing.

const checkout = path.resolve(
  process.argv.slice(2).find((a) => !a.startsWith('--')) ?? path.join(__dirname, '..', '..'),
);
/**
 * The web build comes from the folder this script lives in, even when another checkout is
 * measured, so it must have been built here.
 */
const dist = path.resolve(__dirname, '..', '..', 'dist');
const ATTACKER = '127.0.0.2';

/**
 * `json` is null when the body doesn't parse, which is why the probes read it with `?.`. `ms` runs
 * from before the connection is made to the last byte of the body.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: any;
  ms: number;
}

/**
 * A started process with its output so far. `log` keeps growing while the service runs, so a probe
 * that counts lines takes a figure before and after.
 */
interface Service {
  base: string;
  port: number;
  log: string[];
  process: ChildProcess;
  stop(): Promise<void>;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-attacks-'));
let serial = 0;
const started: ChildProcess[] = [];
// Last resort when a probe throws or the run is interrupted: an exit handler can't wait for
// anything, so it only sends the signal to what still runs.
process.on('exit', () => {
  for (const child of started)
    if (child.exitCode === null) {
      // `exitCode` also stays null for a child that was ended by a signal, so its group may be
      // gone already and the kill may throw; the remaining children must still get their turn.
      try {
        // The negative number addresses the whole process group, which exists because the children
        // are started `detached`. The signal thus reaches tsx and the Node process it launches.
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
});

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is handed on,
 * because the service has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves when the service is ready or when its process has ended, so a caller that expects a
 * refusal looks at `process.exitCode`. Without `folder` it gets a new one, s0, s1 and so on.
 * `prepare` false leaves the folder as it is, even missing, which the restart probes need. Values
 * in `env` override the defaults, since they are spread last.
 */
async function start(
  env: Record<string, string> = {},
  folder?: string,
  prepare = true,
): Promise<Service> {
  const dir = folder ?? path.join(work, `s${serial++}`);
  if (prepare) fs.mkdirSync(dir, { recursive: true });
  const port = await freePort();
  const child = spawn(
    path.join(checkout, 'node_modules', '.bin', 'tsx'),
    [path.join(checkout, 'server', 'src', 'main.ts')],
    {
      cwd: checkout,
      detached: true,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        KALVERO_DB: path.join(dir, 'kalvero.db'),
        KALVERO_UPLOADS: path.join(dir, 'uploads'),
        KALVERO_DIST: dist,
        KALVERO_TEST_OUTBOX: '',
        ...env,
      },
    },
  );
  started.push(child);
  const log: string[] = [];
  let buffered = '';
  // Output arrives in chunks that may end inside a line. The unfinished tail waits for the next
  // chunk: "ab\ncd" logs "ab" and keeps "cd". Without this, a code cut in two would not be found
  // by `lastCode`.
  const collect = (c: Buffer) => {
    buffered += c.toString('utf8');
    const lines = buffered.split('\n');
    buffered = lines.pop()!;
    log.push(...lines);
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked before the log and the deadline: a process that refuses to start ends the wait at
    // once and not after 30 seconds.
    if (child.exitCode !== null) break;
    // The service counts as ready when this line appears in its output, so the wait depends on the
    // wording: if the message changes, each start runs into the deadline.
    if (log.some((l) => l.includes('Push stream:'))) break;
    if (Date.now() > deadline) throw new Error('the service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    port,
    log,
    process: child,
    // Waits for the exit, so the database files are closed before a probe deletes the folder or
    // starts again on it. A second call, or one after the service ended by itself, does nothing.
    stop: async () => {
      if (child.exitCode === null) {
        process.kill(-child.pid!, 'SIGTERM');
        await exited;
      }
    },
  };
}

/**
 * Resolves for every HTTP status and rejects when the connection fails, so refusals are results
 * and not exceptions. A path with a leading slash is used as it stands; others get the /api/v1/
 * prefix. `body` wins over `fields`, and `from` sets the local address the request leaves from.
 */
function request(
  s: Service,
  method: string,
  p: string,
  o: {
    fields?: Record<string, string>;
    token?: string;
    from?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    agent?: http.Agent;
  } = {},
): Promise<Reply> {
  const body = o.body ?? (o.fields ? new URLSearchParams(o.fields).toString() : undefined);
  const headers: Record<string, string | number> = { ...o.headers };
  // A caller's own Content-Type is kept, but only when spelled with exactly these capitals.
  if (o.fields && !o.headers?.['Content-Type'])
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
  // Counted in bytes, not characters: the "ğ" in the report of `logForgery` takes two bytes, and a
  // length that is too short would cut the body.
  if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body);
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // Without an agent each request opens a connection of its own, so the timings include
    // connecting and no probe inherits another's kept-alive socket.
    const req = http.request(
      `${s.base}${p.startsWith('/') ? p : `/api/v1/${p}`}`,
      { method, headers, localAddress: o.from, agent: o.agent ?? false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {
            /* not JSON */
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json,
            ms: performance.now() - started,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const post = (s: Service, p: string, fields: Record<string, string>, token?: string) =>
  request(s, 'POST', p, { fields, token });

/**
 * Searches from the newest line back, because a number that registered twice may have been sent
 * two codes and the later one is wanted. Gives null when no code was logged for the phone; the
 * callers assert that there is one.
 */
function lastCode(s: Service, phone: string): string | null {
  for (let i = s.log.length - 1; i >= 0; i--) {
    const m = new RegExp(`SMS ${phone}: .*kodunuz (\\d{6})`).exec(s.log[i]);
    if (m) return m[1];
  }
  return null;
}
/**
 * Counts log lines and not deliveries. Only numbers of eleven digits that begin with 05 match,
 * which is the form the probes use.
 */
const smsCount = (s: Service) => s.log.filter((l) => /\] SMS 05\d{9}: /.test(l)).length;

/**
 * Takes the upper of the two middle values when the count is even: for ten timings it is the sixth
 * smallest. The input is copied, since sorting works in place. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const a = [...xs].sort((x, y) => x - y);
  return a.length ? a[Math.floor(a.length / 2)] : NaN;
};

/**
 * Strings are printed bare and other values as JSON, so a table of status counts stays on one
 * line.
 */
function line(label: string, value: unknown): void {
  console.log(`${label.padEnd(58)} ${typeof value === 'string' ? value : JSON.stringify(value)}`);
}

const CUSTOMER = { phone: '05551110001', password: 'kalvero-uye' };
const ADMIN = { phone: '05550000001', password: 'kalvero-admin' };
/**
 * The e-mail is derived from the phone, so registrations for different numbers never collide on
 * the address.
 */
const registration = (phone: string, name: string, password: string) => ({
  name,
  surname: 'Deneme',
  phone,
  email: `${phone}@example.com`,
  password,
  marketing_consent: '0',
});

/**
 * Gives undefined when the sign-in is refused; `request` then leaves out the Authorization header,
 * and the calls that follow go out unsigned.
 */
async function signIn(s: Service, account: { phone: string; password: string }) {
  return (await post(s, 'auth/login.php', account)).json?.data?.token as string | undefined;
}

/**
 * Shows how fast wrong passwords can be tried on one account and what its owner meets right after.
 */
async function guessing(s: Service) {
  const started = performance.now();
  const counts: Record<string, number> = {};
  let next = 0;
  // Ten connections guessing side by side, 300 guesses in all.
  const worker = async () => {
    // No await lies between the test and the increment, so the ten workers never take the same
    // number and together send exactly 300 guesses.
    while (next < 300) {
      const i = next++;
      const r = await post(s, 'auth/login.php', { phone: CUSTOMER.phone, password: `tahmin-${i}` });
      // Digits become N, so replies that differ only in a count or a waiting time fall under one
      // key and the printed table stays short.
      const key = `${r.status} ${String(r.json?.message).replace(/\d+/g, 'N')}`;
      counts[key] = (counts[key] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: 10 }, worker));
  const seconds = (performance.now() - started) / 1000;
  const right = await post(s, 'auth/login.php', CUSTOMER);
  line('1 guess: 300 wrong passwords on 10 connections, rate (req/s)', (300 / seconds).toFixed(0));
  for (const [k, n] of Object.entries(counts)) line(`1 guess: replies "${k.slice(0, 70)}"`, n);
  line('1 guess: right password at once afterwards', `${right.status} ${right.json?.message}`);
  // A missing Retry-After counts as 0. The second attempt is made only for waits up to 5 seconds;
  // a longer lock is left at the first answer.
  const wait = Number(right.headers['retry-after'] ?? 0);
  if (wait > 0 && wait <= 5) {
    await new Promise((r) => setTimeout(r, wait * 1000));
    const later = await post(s, 'auth/login.php', CUSTOMER);
    line(
      `1 guess: right password after Retry-After (${wait} s)`,
      `${later.status} ${later.json?.message}`,
    );
  }
}

/**
 * Registers one unverified number twice with different passwords, confirms it with the newest code
 * and then tries both. The printed name and the two sign-ins tell which registration the code
 * confirmed.
 */
async function takeover(s: Service) {
  const phone = '05327770001';
  await post(s, 'auth/register.php', registration(phone, 'Mağdur', 'magdur-sifre'));
  await post(s, 'auth/register.php', registration(phone, 'Saldırgan', 'saldirgan-sifre'));
  const code = lastCode(s, phone)!;
  const verified = await post(s, 'auth/verify.php', { phone, code });
  const attacker = await post(s, 'auth/login.php', { phone, password: 'saldirgan-sifre' });
  const victim = await post(s, 'auth/login.php', { phone, password: 'magdur-sifre' });
  line('2 take-over: verified account name', verified.json?.data?.name);
  line("2 take-over: attacker's password signs in", attacker.json?.success);
  line("2 take-over: victim's password signs in", victim.json?.success);
}

/**
 * Changes a member's phone to an unregistered one through the profile form, then registers that
 * number as its owner would. The second answer shows whether the edit has taken the number away
 * from them.
 */
async function phoneMove(s: Service) {
  const other = { phone: '05551110002', password: CUSTOMER.password };
  const token = await signIn(s, other);
  const form = new FormData();
  for (const [k, v] of Object.entries({
    user_id: '5',
    name: 'Squatter',
    surname: 'X',
    email: '',
    birth_date: '',
    gender: '',
    phone: '05329998877',
  }))
    form.append(k, v);
  // `fetch` writes the multipart Content-Type with its boundary itself, so only the token is set
  // here.
  const moved = await fetch(`${s.base}/api/v1/user/update_profile.php`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = await moved.json();
  const owner = await post(s, 'auth/register.php', registration('05329998877', 'Sahip', 'sahip-1'));
  line('3 phone move: profile edit to an unregistered phone', `${body.success} ${body.message}`);
  line(
    '3 phone move: real owner registers afterwards',
    `${owner.json?.success} ${owner.json?.message}`,
  );
}

/**
 * Sends the same call for a member's number and for an unknown one and compares the answers.
 * Status and raw text must both be equal for "no", so a difference in any field counts, not just
 * one in the message.
 */
async function enumeration(s: Service) {
  const known = '05551110003';
  const unknown = '05449990000';
  const pairs: [string, (phone: string) => Promise<Reply>][] = [
    [
      'register.php',
      (phone) => post(s, 'auth/register.php', registration(phone, 'Ad', 'sifre-12')),
    ],
    ['recovery init', (phone) => post(s, 'auth/forgot_password.php', { action: 'init', phone })],
    [
      'recovery verify (wrong code)',
      (phone) => post(s, 'auth/forgot_password.php', { action: 'verify', phone, code: '000000' }),
    ],
    ['verify.php (wrong code)', (phone) => post(s, 'auth/verify.php', { phone, code: '000000' })],
  ];
  for (const [index, [name, call]] of pairs.entries()) {
    const a = await call(known);
    // The last digit becomes the index of the call, so pair 2 uses 05449990002. Each call then
    // meets a number that the earlier ones haven't touched; the registration in the first pair
    // could otherwise change the later answers.
    const b = await call(`${unknown.slice(0, -1)}${index}`);
    const same = a.status === b.status && a.text === b.text;
    line(
      `4 enumeration: ${name} tells member from unknown`,
      same ? 'no' : `yes (${a.json?.message} / ${b.json?.message})`,
    );
  }
  const tries: string[] = [];
  // Six wrong codes for one unknown phone. If the sixth message differs from the first, the
  // service keeps a count for numbers it doesn't know.
  for (let i = 0; i < 6; i++)
    tries.push(
      (await post(s, 'auth/verify.php', { phone: '05449990099', code: '000000' })).json?.message,
    );
  line(
    '4 enumeration: verify.php counts tries on an unknown phone',
    tries[5] !== tries[0] ? `yes (6th: ${tries[5]})` : 'no',
  );
  let refused = 0;
  // A different phone every time, 05448880007 for i = 7, so a limit kept for each phone never
  // fills and the refusals come from one that looks at the client or the total.
  for (let i = 0; i < 150; i++) {
    const r = await post(s, 'auth/forgot_password.php', {
      action: 'verify',
      phone: `0544888${String(i).padStart(4, '0')}`,
      code: '000000',
    });
    if (r.status === 429) refused++;
  }
  line('4 enumeration: 150 recovery checks from one client, refused', refused);
}

/**
 * One client registers 40 different numbers, so a limit on a single number can't stop it. Texts
 * are counted from the log, as a difference to the count before.
 */
async function smsBudget(s: Service) {
  const before = smsCount(s);
  let refused = 0;
  for (let i = 0; i < 40; i++) {
    const r = await post(
      s,
      'auth/register.php',
      registration(`0532555${String(i).padStart(4, '0')}`, 'Toplu', 'toplu-12'),
    );
    if (!r.json?.success) refused++;
  }
  line('5 SMS: 40 registrations to 40 numbers, SMS sent', smsCount(s) - before);
  line('5 SMS: 40 registrations to 40 numbers, refused', refused);
}

/**
 * Uses the same token after signing out; the status of the second call shows whether the service
 * has dropped the token or only the client would forget it.
 */
async function logout(s: Service) {
  const token = (await signIn(s, { phone: '05551110004', password: CUSTOMER.password }))!;
  const out = await post(s, 'auth/logout.php', {}, token);
  const after = await post(s, 'user/home.php', { user_id: '7' }, token);
  line('6 sign-out: auth/logout.php', `${out.status} ${out.json?.message}`);
  line('6 sign-out: old token afterwards (home.php)', after.status);
}

/**
 * Measures the page and a genuine sign-in first on the quiet service and then under load. It needs
 * a service with raised sign-in limits, as `main` starts it; with the normal ones most of the load
 * could be refused before any hashing.
 */
async function flood(s: Service) {
  const page = async () => (await request(s, 'GET', '/')).ms;
  const genuine = async () => (await post(s, 'auth/login.php', CUSTOMER)).ms;
  const idlePage: number[] = [];
  const idleSignIn: number[] = [];
  for (let i = 0; i < 10; i++) idlePage.push(await page());
  for (let i = 0; i < 5; i++) idleSignIn.push(await genuine());

  // One kept-alive connection for each of the 200 workers. The agent also carries the local
  // address, so the load comes from another client than the timed requests.
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: 200,
    localAddress: ATTACKER,
  } as http.AgentOptions);
  let running = true;
  let sent = 0;
  const statuses: Record<number, number> = {};
  const worker = async (w: number) => {
    while (running) {
      try {
        const r = await request(s, 'POST', 'auth/login.php', {
          fields: {
            phone: `0544${String(w).padStart(3, '0')}${String(sent++ % 10000).padStart(4, '0')}`,
            password: 'tahmin-1',
          },
          agent,
        });
        statuses[r.status] = (statuses[r.status] ?? 0) + 1;
      } catch {
        // Requests that fail without an HTTP answer are counted under 0, and the worker goes on;
        // an uncaught failure would end the load halfway.
        statuses[0] = (statuses[0] ?? 0) + 1;
      }
    }
  };
  const workers = Array.from({ length: 200 }, (_, w) => worker(w));
  // Gives the load time to build up before the first timing.
  await new Promise((r) => setTimeout(r, 1500));
  const floodPage: number[] = [];
  const floodSignIn: number[] = [];
  for (let i = 0; i < 10; i++) floodPage.push(await page());
  for (let i = 0; i < 5; i++) floodSignIn.push(await genuine());
  // Each worker finishes its current request and then leaves its loop. The agent is destroyed only
  // after that, or the requests under way would be counted as failures.
  running = false;
  await Promise.all(workers);
  agent.destroy();
  line('1 flood: genuine sign-in, idle (median ms)', Math.round(median(idleSignIn)));
  line(
    '1 flood: genuine sign-in, 200 connections flooding (median ms)',
    Math.round(median(floodSignIn)),
  );
  line('1 flood: page GET /, idle (median ms)', Math.round(median(idlePage)));
  line('1 flood: page GET /, 200 connections flooding (median ms)', Math.round(median(floodPage)));
  line('1 flood: flood replies by status', statuses);
}

/**
 * Sends requests that can't be parsed and prints whether the service still answers in its own JSON
 * form ("envelope") or with something else, shown by its first 60 characters. The admin's token
 * goes with the uploads, so that a missing sign-in isn't what gets them refused.
 */
async function malformed(s: Service) {
  const token = await signIn(s, ADMIN);
  const show = (r: Reply) =>
    `${r.status} ${r.json && 'success' in r.json ? 'envelope' : r.text.slice(0, 60)}`;
  line(
    '8 multipart without boundary',
    show(
      await request(s, 'POST', 'admin/upload_media.php', {
        token,
        headers: { 'Content-Type': 'multipart/form-data' },
        body: 'abc',
      }),
    ),
  );
  line(
    '8 multipart without closing boundary',
    show(
      await request(s, 'POST', 'admin/upload_media.php', {
        token,
        headers: { 'Content-Type': 'multipart/form-data; boundary=XX' },
        body: '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabcdef',
      }),
    ),
  );
  line(
    '8 QR of 1000 × "€"',
    show(
      await request(
        s,
        'GET',
        `/v1/create-qr-code/?size=200x200&data=${encodeURIComponent('€'.repeat(1000))}`,
      ),
    ),
  );
  // 20,000 characters exceed Node's default limit of 16 KiB for request headers, so its HTTP
  // parser may refuse this before a route sees it. The QR text above, nine characters for each
  // encoded "€", stays below that at about 9,000.
  line(
    '8 query over the header limit',
    show(await request(s, 'GET', `products/get_menu.php?x=${'a'.repeat(20000)}`)),
  );
  // The last escape lacks its second hex digit, so `decodeURIComponent` throws on this path.
  line('8 undecodable address', show(await request(s, 'GET', '/api/v1/%E0%A4%A.php')));
}

async function headersAndAssets(s: Service) {
  // `request` doesn't decompress, so with these encodings the text may be compressed bytes; only
  // the headers of this reply are used.
  const index = await request(s, 'GET', '/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  // The bundle's name is taken from the index.html on disk, which is the folder the service was
  // told to serve.
  const script = /src="([^"]+\.js)"/.exec(
    fs.readFileSync(path.join(dist, 'index.html'), 'utf8'),
  )?.[1];
  const bundle = script
    ? await request(s, 'GET', script, { headers: { 'Accept-Encoding': 'br, gzip' } })
    : null;
  line('9 page Content-Security-Policy', index.headers['content-security-policy'] ? 'yes' : 'none');
  line('16 page Cache-Control', index.headers['cache-control']);
  if (bundle) {
    line(
      '16 main bundle bytes sent (br accepted)',
      Buffer.byteLength(bundle.text, 'latin1') > 0
        ? `${bundle.headers['content-encoding'] ?? 'identity'} ${bundle.headers['content-length'] ?? 'chunked'}`
        : '-',
    );
    line('16 main bundle Cache-Control', bundle.headers['cache-control']);
  }
}

/** Sockets that send their headers and then trickle the body; how many the service still holds after `seconds`. */
async function slowBodies(s: Service, count: number, seconds: number) {
  let open = 0;
  const sockets: net.Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = net.connect(s.port, '127.0.0.1');
    // A reset socket emits an error, and without a listener that would end the whole run. The
    // closing itself is counted in the close handler.
    socket.on('error', () => {});
    socket.on('connect', () => {
      open++;
      // Promises 100,000 bytes of which one follows each second; in 40 seconds about 40 arrive, so
      // the request never completes and only a time limit of the service can end it.
      socket.write(
        `POST /api/v1/auth/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`,
      );
    });
    socket.on('close', () => open--);
    sockets.push(socket);
  }
  const trickle = setInterval(() => sockets.forEach((so) => so.writable && so.write('a')), 1000);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  clearInterval(trickle);
  // Read before the sockets are destroyed here, since their close events lower the count too.
  const still = open;
  sockets.forEach((so) => so.destroy());
  line(`9 ${count} sockets trickling a body, still open after ${seconds} s`, still);
}

async function settings(s: Service) {
  const token = await signIn(s, ADMIN);
  const results: string[] = [];
  // `Number` turns the first into 1000 and the last into 16, though neither is a plain amount, and
  // the second has three decimals. The output shows which of these spellings the setting accepts.
  for (const value of ['1e3', '12.345', '0x10']) {
    const r = await post(
      s,
      'admin/update_settings.php',
      { user_id: '1', key: 'min_spend_limit', value },
      token,
    );
    results.push(`${value}: ${r.json?.success ? 'stored' : 'refused'}`);
  }
  line('10 min_spend_limit updates', results.join(', '));
}

/**
 * Two cases of data vanishing. First the whole folder is deleted between two runs, and the output
 * tells a refusal from a start with or without a newly seeded venue. Then only the uploads folder
 * is deleted under a running service, and an upload follows.
 */
async function missingDatabase() {
  const folder = path.join(work, 'venue');
  const first = await start({}, folder);
  const token = await signIn(first, ADMIN);
  await post(
    first,
    'admin/add_points.php',
    { admin_id: '1', phone: CUSTOMER.phone, amount: '77', description: 'Kayıp mı?' },
    token,
  );
  await first.stop();
  fs.rmSync(folder, { recursive: true, force: true });
  // `prepare` is false so that the folder stays missing; creating it here would hide the very
  // state being tested.
  const second = await start({}, folder, false);
  const started = second.process.exitCode === null;
  line(
    '11 restart after the database folder was deleted',
    started
      ? second.log.some((l) => l.includes('Demo venue created'))
        ? 'started, new demo venue seeded'
        : 'started'
      : `refused: ${second.log.find((l) => l.includes('Not starting'))?.slice(0, 80)}`,
  );
  await second.stop();

  const third = await start();
  const admin = await signIn(third, ADMIN);
  // Finds the data folder from the path the service logs: the ".." steps from the database file to
  // its folder, so /x/s3/kalvero.db leads to /x/s3/uploads.
  fs.rmSync(
    path.join(
      third.log.find((l) => l.includes('database'))!.replace(/.*\(database (.*)\)$/, '$1'),
      '..',
      'uploads',
    ),
    { recursive: true, force: true },
  );
  const form = new FormData();
  form.append(
    'file',
    new Blob([
      new Uint8Array(
        Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
          'base64',
        ),
      ),
    ]),
    'a.png',
  );
  const upload = await fetch(`${third.base}/api/v1/admin/upload_media.php`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${admin}` },
  });
  line(
    '11 upload after the uploads folder was deleted',
    `${upload.status} ${(await upload.json()).success}`,
  );
  await third.stop();
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Registration take-over, the attacker registering first. */
async function takeoverFirst(s: Service) {
  const phone = '05327770011';
  await request(s, 'POST', 'auth/register.php', {
    fields: registration(phone, 'Saldirgan', 'saldirgan-sifre'),
    from: ATTACKER,
  });
  // Comes from the default address, so the two registrations belong to different clients, and the
  // code read next is the one from the later SMS.
  await post(s, 'auth/register.php', registration(phone, 'Magdur', 'magdur-sifre'));
  const code = lastCode(s, phone)!;
  const verified = await post(s, 'auth/verify.php', { phone, code });
  const attacker = await post(s, 'auth/login.php', { phone, password: 'saldirgan-sifre' });
  const victim = await post(s, 'auth/login.php', { phone, password: 'magdur-sifre' });
  line(
    '20 take-over (attacker first): verify answer',
    `${verified.json?.message} / ${verified.json?.data?.name}`,
  );
  line("20 take-over (attacker first): attacker's password signs in", attacker.json?.success);
  line("20 take-over (attacker first): victim's password signs in", victim.json?.success);
  const member = await post(s, 'auth/resend_code.php', { phone: CUSTOMER.phone });
  const unknown = await post(s, 'auth/resend_code.php', { phone: '05449990077' });
  await post(s, 'auth/register.php', registration('05327770012', 'Bekleyen', 'bekleyen-1'));
  const pending = await post(s, 'auth/resend_code.php', { phone: '05327770012' });
  // All three bodies must be the same text for "no". The pending number was registered just before
  // and never verified, so it stands for the state between member and unknown.
  const same = member.text === unknown.text && unknown.text === pending.text;
  line(
    '20 resend_code.php tells member / unknown / pending apart',
    same
      ? 'no'
      : `yes (${member.json?.message} / ${unknown.json?.message} / ${pending.json?.message})`,
  );
}

/** An attacker keeps failing the admin's phone; the owner signs in from another address. */
async function ownerLockout(s: Service) {
  const started = performance.now();
  let failures = 0;
  // Stops at 10 counted failures, 20 tries, 90 seconds or a message that the account is locked,
  // whichever comes first, so a long Retry-After can't keep the run going without end.
  for (let i = 0; i < 20 && failures < 10 && performance.now() - started < 90_000; i++) {
    const r = await request(s, 'POST', 'auth/login.php', {
      fields: { phone: ADMIN.phone, password: `tahmin-${i}` },
      from: ATTACKER,
    });
    // Status 200 is taken as a wrong password that was really checked. Other replies are refusals
    // that cost a wait of Retry-After seconds, or one second when the header is missing.
    if (r.status === 200) failures++;
    else if (/kilitlendi/.test(r.json?.message)) break;
    else await wait(Number(r.headers['retry-after'] ?? 1) * 1000);
  }
  const attackSeconds = (performance.now() - started) / 1000;
  // The owner tries first, from the default address, and the same password follows from the
  // failing address; the difference between the two lines shows whether a lock depends on the
  // client.
  const owner = await post(s, 'auth/login.php', ADMIN);
  line(
    '21 owner: attacker failures counted, seconds',
    `${failures}, ${attackSeconds.toFixed(1)} s`,
  );
  line(
    '21 owner: right password from another address',
    `${owner.status} ${owner.json?.success ? 'signed in' : owner.json?.message} (${Math.round(owner.ms)} ms)`,
  );
  const attacker = await request(s, 'POST', 'auth/login.php', { fields: ADMIN, from: ATTACKER });
  line(
    '21 owner: right password from the attacking address',
    `${attacker.status} ${attacker.json?.success ? 'signed in' : attacker.json?.message}`,
  );
}

/** One address (a venue's Wi-Fi) fails many phones; a guest behind it signs in. */
async function sharedAddress(s: Service) {
  // Differs from the address used in `ownerLockout`, which runs before on the same service, so
  // failures kept per address don't carry over.
  const guest = '127.0.0.3';
  let refused = 0;
  const started = performance.now();
  // One failure on each of 36 phones, 05447000005 for i = 5, so a limit kept for each phone stays
  // far away and what is measured is the one on the address.
  for (let i = 0; i < 36; i++) {
    const r = await request(s, 'POST', 'auth/login.php', {
      fields: { phone: `0544700${String(i).padStart(4, '0')}`, password: 'tahmin-1' },
      from: guest,
    });
    if (r.status === 429) refused++;
  }
  const r = await request(s, 'POST', 'auth/login.php', { fields: CUSTOMER, from: guest });
  line(
    '22 shared address: 36 failures over 36 phones, refused / seconds',
    `${refused} / ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  line(
    '22 shared address: a guest behind it signs in',
    `${r.status} ${r.json?.success ? 'signed in' : r.json?.message} (${Math.round(r.ms)} ms)`,
  );
}

/** A stranger spends the owner's SMS allowance; the owner asks for a recovery code. */
async function recoveryAllowance(s: Service) {
  const phone = '05551110005';
  for (let i = 0; i < 5; i++)
    await request(s, 'POST', 'auth/forgot_password.php', {
      fields: { action: 'init', phone },
      from: ATTACKER,
    });
  const owner = await post(s, 'auth/forgot_password.php', { action: 'init', phone });
  line(
    '23 recovery: owner after 5 stranger recovery requests',
    `${owner.json?.success} ${owner.json?.message}`,
  );
  // A second number for the registration half, so that what was used up on the first phone doesn't
  // count against it.
  const other = '05551110006';
  for (let i = 0; i < 5; i++)
    await request(s, 'POST', 'auth/register.php', {
      fields: registration(other, 'Saldirgan', 'x-x-x-x-1'),
      from: ATTACKER,
    });
  const owner2 = await post(s, 'auth/forgot_password.php', { action: 'init', phone: other });
  line(
    '23 recovery: owner after 5 stranger registrations of the number',
    `${owner2.json?.success} ${owner2.json?.message}`,
  );
}

/** 527 recovery requests for unknown numbers from 17 addresses, then a registration. */
async function strangerBudget(s: Service) {
  const before = smsCount(s);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 17 }, async (_, a) => {
      for (let i = 0; i < 31; i++)
        await request(s, 'POST', 'auth/forgot_password.php', {
          fields: {
            action: 'init',
            phone: `05449${String(a).padStart(2, '0')}${String(i).padStart(4, '0')}`,
          },
          from: `127.0.1.${a + 1}`,
        });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const reg = await post(s, 'auth/register.php', registration('05327770099', 'Yeni', 'yeni-sifre'));
  line('24 SMS budget: 527 unknown-number recoveries from 17 addresses, s', seconds.toFixed(1));
  line('24 SMS budget: texts sent by them', smsCount(s) - before);
  line('24 SMS budget: a registration afterwards', `${reg.json?.success} ${reg.json?.message}`);
}

/** 100 wrong current passwords with one token on 10 connections, then the right one. */
async function changePasswordGuessing(s: Service) {
  const token = await signIn(s, { phone: '05551110004', password: CUSTOMER.password });
  let next = 0;
  let checked = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (next < 100) {
        const i = next++;
        const r = await post(
          s,
          'user/change_password.php',
          { user_id: '7', old_password: `tahmin-${i}`, new_password: 'yeni-sifre-1' },
          token,
        );
        // Status 200 is taken as a password that was compared; other statuses are tries refused
        // beforehand. The first figure printed is thus the number of real guesses one token gets.
        if (r.status === 200) checked++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // If accepted, this changes the account's password for good on this service, so it runs last in
  // its group; a later sign-in with the old one would fail.
  const right = await post(
    s,
    'user/change_password.php',
    { user_id: '7', old_password: CUSTOMER.password, new_password: 'yeni-sifre-1' },
    token,
  );
  line(
    '25 change password: 100 wrong tries, checked / seconds',
    `${checked} / ${seconds.toFixed(1)} s`,
  );
  line(
    '25 change password: right one at once afterwards',
    `${right.status} ${right.json?.success ? 'accepted' : right.json?.message}`,
  );
}

/** A cashier's lookup while 100 QR pictures are in flight from one address. */
async function qrStall(s: Service) {
  // The lookups run one at a time from the default address, so their times show how long the
  // service keeps a cashier waiting while it draws pictures for someone else.
  const token = await signIn(s, { phone: '05550000002', password: 'kalvero-kasa' });
  const lookup = async () =>
    (await post(s, 'cashier/get_customer_details.php', { input: CUSTOMER.phone }, token)).ms;
  const idle: number[] = [];
  for (let i = 0; i < 10; i++) idle.push(await lookup());
  // The same load with large and with small pictures. The number at the end makes each text
  // different, 996 + 4 = 1000 characters or 60 + 4 = 64, so no picture can be answered from an
  // earlier one.
  for (const [label, size, text] of [
    [
      '1000x1000, 1000 characters',
      '1000x1000',
      (i: number) => `${'x'.repeat(996)}${String(i).padStart(4, '0')}`,
    ],
    [
      '300x300, 64 characters',
      '300x300',
      (i: number) => `${'x'.repeat(60)}${String(i).padStart(4, '0')}`,
    ],
  ] as const) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 100 });
    const statuses: Record<number, number> = {};
    let round = 0;
    const flood = Array.from({ length: 100 }, async (_, i) => {
      const r = await request(
        s,
        'GET',
        `/v1/create-qr-code/?size=${size}&data=${encodeURIComponent(text(i + 1000 * round))}`,
        { from: ATTACKER, agent },
      );
      statuses[r.status] = (statuses[r.status] ?? 0) + 1;
    });
    round++;
    // Lets the requests leave before the first lookup, so that they reach the service ahead of it.
    await wait(5);
    const during: number[] = [];
    for (let i = 0; i < 10; i++) during.push(await lookup());
    await Promise.all(flood);
    agent.destroy();
    line(`26 QR ${label}: 100 in flight, statuses`, statuses);
    line(
      `26 QR ${label}: cashier lookup during the flood (median / max ms)`,
      `${Math.round(median(during))} / ${Math.round(Math.max(...during))}`,
    );
  }
  line('26 QR: cashier lookup idle (median ms)', Math.round(median(idle)));
}

/** 20 profile updates with a 5 MB (and a 2.9 MB) picture at once. */
async function diskFill(s: Service, uploadsDir: string) {
  const token = await signIn(s, { phone: '05551110003', password: CUSTOMER.password });
  const count = () => fs.readdirSync(uploadsDir).length;
  for (const mb of [5, 2.9]) {
    const before = count();
    const bytesBefore = fs
      .readdirSync(uploadsDir)
      .reduce((n, f) => n + fs.statSync(path.join(uploadsDir, f)).size, 0);
    // A small image is padded with filler to the wanted size: for 5 MB that is 5,242,880 - 70 =
    // 5,242,810 bytes of filler.
    const png = Buffer.concat([
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        'base64',
      ),
      Buffer.alloc(Math.floor(mb * 1024 * 1024) - 70, 1),
    ]);
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const form = new FormData();
        for (const [k, v] of Object.entries({
          user_id: '6',
          name: 'Dolu',
          surname: 'Disk',
          email: '',
          birth_date: '',
          gender: '',
          phone: '05551110003',
        }))
          form.append(k, v);
        form.append('profile_image', new Blob([new Uint8Array(png)]), 'p.png');
        const r = await fetch(`${s.base}/api/v1/user/update_profile.php`, {
          method: 'POST',
          body: form,
          headers: { Authorization: `Bearer ${token}` },
        });
        // An update counts as accepted only with status 200 and `success` in the reply; for other
        // statuses the body isn't read, since it need not be JSON.
        return r.status === 200 && (await r.json()).success;
      }),
    );
    const bytesAfter = fs
      .readdirSync(uploadsDir)
      .reduce((n, f) => n + fs.statSync(path.join(uploadsDir, f)).size, 0);
    line(
      `27 disk: 20 updates with a ${mb} MB picture, accepted / new files / MB written`,
      `${replies.filter(Boolean).length} / ${count() - before} / ${((bytesAfter - bytesBefore) / 1024 / 1024).toFixed(1)}`,
    );
  }
}

/** A CSP report whose value carries a line break and a fake SMS line. */
async function logForgery(s: Service) {
  // `JSON.stringify` escapes the line break, so the report is valid JSON and the break appears
  // only after the service has parsed it.
  await request(s, 'POST', '/csp-report', {
    headers: { 'Content-Type': 'application/csp-report' },
    body: JSON.stringify({
      'csp-report': {
        'effective-directive': 'img-src',
        'blocked-uri':
          'https://x.example/\n[kalvero] SMS 05551110001: Kalvero doğrulama kodunuz 000000',
        'document-uri': `${s.base}/`,
      },
    }),
  });
  // The log reaches this process through a pipe, so a line written while answering may arrive
  // after the reply.
  await wait(200);
  // `start` splits the output at line breaks, so the forged text begins an entry of its own only
  // if the break was written as it came. Text that merely contains it inside a longer line gives
  // "no".
  line(
    '28 log: a forged SMS line written',
    s.log.some((l) => l.startsWith('[kalvero] SMS 05551110001: Kalvero doğrulama kodunuz 000000'))
      ? 'yes'
      : 'no',
  );
}

/** 1000 anonymous menu requests and today's menu views on the dashboard. */
async function menuViews(s: Service) {
  const admin = await signIn(s, ADMIN);
  const today = async () =>
    (await request(s, 'GET', 'admin/dashboard_stats.php', { token: admin })).json?.data
      ?.weekly_stats?.[6]?.menu_views;
  const before = await today();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
  let next = 0;
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      // Exactly 1000 requests go out, for the values 0 to 999. Each of the ten workers then raises
      // the counter once more on its way out, leaving it at 1010.
      while (next++ < 1000) await request(s, 'GET', 'products/get_menu.php', { agent });
    }),
  );
  agent.destroy();
  line(
    "29 menu views: today's figure before / after 1000 anonymous requests",
    `${before} / ${await today()}`,
  );
}

/**
 * An entry ending in "=()" allows a feature to nobody, so those are dropped: "camera=(),
 * geolocation=(self)" prints just "geolocation=(self)".
 */
async function policies(s: Service) {
  const r = await request(s, 'GET', '/');
  line('30 Referrer-Policy', r.headers['referrer-policy'] ?? 'none');
  line(
    '30 Permissions-Policy allows',
    r.headers['permissions-policy']
      ? String(r.headers['permissions-policy'])
          .split(', ')
          .filter((e) => !e.endsWith('=()'))
          .join(' ')
      : 'none',
  );
}

/**
 * Starts twice on one prepared folder: with an empty database file, then after its uploads folder
 * was removed. What counts is the message the service logs, printed without its prefix.
 */
async function startsOfFiles() {
  const folder = path.join(work, 'empty-file');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'kalvero.db'), '');
  const first = await start({}, folder, false);
  line(
    '31 start with a 0-byte database file',
    first.log
      .find((l) => /Demo venue created|Existing database kept/.test(l))
      ?.replace(/.*\] /, '')
      .slice(0, 50),
  );
  await first.stop();
  fs.rmSync(path.join(folder, 'uploads'), { recursive: true, force: true });
  const second = await start({}, folder, false);
  line(
    '31 start after the uploads folder went missing',
    second.log
      .find((l) => /pictures are missing/.test(l))
      ?.replace(/.*\] /, '')
      .slice(0, 60) ?? 'nothing said',
  );
  await second.stop();
}

/** `--only=flood,sms`: run only these groups (accounts, enumeration, sms, flood, slow, database, owner, registration, budget, service). */
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
/**
 * Without `--only` every group runs; `--only=flood,sms` gives the list flood and sms, and a name
 * that matches no group runs nothing.
 */
const want = (group: string) => !only || only.includes(group);

/** The owner registers first; a stranger registers the number; the owner resends and confirms. */
async function ownerFirst(s: Service) {
  const phone = '05327770021';
  const owner = await post(s, 'auth/register.php', registration(phone, 'Sahip', 'sahip-sifre'));
  const reference = owner.json?.data?.registration as string | undefined;
  const withRef = (fields: Record<string, string>) =>
    reference ? { ...fields, registration: reference } : fields;
  await request(s, 'POST', 'auth/register.php', {
    fields: registration(phone, 'Yabanci', 'yabanci-sifre'),
    from: ATTACKER,
  });
  await post(s, 'auth/resend_code.php', withRef({ phone }));
  const code = lastCode(s, phone)!;
  const verified = await post(s, 'auth/verify.php', withRef({ phone, code }));
  const stranger = await post(s, 'auth/login.php', { phone, password: 'yabanci-sifre' });
  const own = await post(s, 'auth/login.php', { phone, password: 'sahip-sifre' });
  line('40 owner first: account created for', verified.json?.data?.name ?? verified.json?.message);
  line("40 owner first: stranger's password signs in", stranger.json?.success);
  line("40 owner first: owner's password signs in", own.json?.success);
}

/** Registering a number with a password, then signing in with it: a member's number and a new one. */
async function pendingSignIn(s: Service) {
  const answers = [];
  for (const phone of [CUSTOMER.phone, '05327770031']) {
    await request(s, 'POST', 'auth/register.php', {
      fields: registration(phone, 'Yoklayan', 'yoklayan-sifre'),
      from: ATTACKER,
    });
    const r = await request(s, 'POST', 'auth/login.php', {
      fields: { phone, password: 'yoklayan-sifre' },
      from: ATTACKER,
    });
    answers.push(r.json?.data?.need_verification ? 'need_verification' : r.json?.message);
  }
  line('41 pending sign-in: member / new number', answers.join(' / '));
}

/** 5 stranger registrations of a new number from 3 addresses; then the owner's own. */
async function newNumberHeld(s: Service) {
  const phone = '05327770041';
  for (let i = 0; i < 5; i++)
    await request(s, 'POST', 'auth/register.php', {
      fields: registration(phone, 'Yabanci', 'yabanci-sifre'),
      from: `127.0.0.${10 + (i % 3)}`,
    });
  const strangerCode = lastCode(s, phone);
  const owner = await post(s, 'auth/register.php', registration(phone, 'Sahip', 'sahip-sifre'));
  const ownCode = lastCode(s, phone);
  const reference = owner.json?.data?.registration as string | undefined;
  const resend = await post(
    s,
    'auth/resend_code.php',
    reference ? { phone, registration: reference } : { phone },
  );
  const resent = lastCode(s, phone);
  line('42 new number held: owner registration', `${owner.json?.success} ${owner.json?.message}`);
  line(
    '42 new number held: owner resend',
    `${resend.json?.success}, ${resent === strangerCode ? "stranger's code reused" : resent === ownCode ? 'no new code' : 'fresh code'}`,
  );
}

/** 20 addresses × 30 registrations of new numbers, then a member's recovery. */
async function registrationFlood(s: Service) {
  const before = smsCount(s);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 20 }, async (_, a) => {
      for (let i = 0; i < 30; i++)
        await request(s, 'POST', 'auth/register.php', {
          fields: registration(
            `0538${String(a).padStart(2, '0')}${String(i).padStart(5, '0')}`,
            'Toplu',
            'toplu-sifre',
          ),
          from: `127.0.3.${a + 1}`,
        });
    }),
  );
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const texts = smsCount(s) - before;
  const recovery = await post(s, 'auth/forgot_password.php', {
    action: 'init',
    phone: '05551110002',
  });
  line('43 registration flood: 600 requests, s / texts', `${seconds} / ${texts}`);
  line(
    '43 registration flood: member recovery',
    `${recovery.json?.success} ${recovery.json?.message}`,
  );
}

/** One customer sends 2,000 different push tokens, then one load is booked to him. */
async function deviceTokens(s: Service) {
  const token = (await signIn(s, { phone: '05551110004', password: CUSTOMER.password }))!;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
  let next = 0;
  let taken = 0;
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (next < 2000) {
        const i = next++;
        const r = await request(s, 'POST', 'auth/update_token.php', {
          fields: {
            user_id: '7',
            fcm_token: `device-${String(i).padStart(6, '0')}-${'x'.repeat(150)}`,
          },
          token,
          agent,
        });
        if (r.json?.success) taken++;
      }
    }),
  );
  agent.destroy();
  const big = await post(
    s,
    'auth/update_token.php',
    { user_id: '7', fcm_token: 'a'.repeat(4096) },
    token,
  );
  const cashier = (await signIn(s, { phone: '05550000002', password: 'kalvero-kasa' }))!;
  const pushesBefore = s.log.filter((l) => /\] Push …/.test(l)).length;
  await post(
    s,
    'cashier/add_points.php',
    { cashier_id: '2', phone: '05551110004', amount: '1.00', description: '' },
    cashier,
  );
  await wait(200);
  const pushes = s.log.filter((l) => /\] Push …/.test(l)).length - pushesBefore;
  line(
    '44 push tokens: 2,000 different ones taken / a 4 KB one',
    `${taken} / ${big.json?.success}`,
  );
  line('44 push tokens: pushes for one 1 TL load', pushes);
}

/** 16 addresses post forms of 100,000 fields to resend_code.php while a probe asks normally. */
async function fieldFlood(s: Service) {
  const form = Array.from({ length: 100_000 }, (_, i) => `f${i}=1`).join('&');
  let stop = false;
  const statuses: Record<number, number> = {};
  const flood = Array.from({ length: 16 }, async (_, a) => {
    for (let i = 0; i < 4 && !stop; i++) {
      const r = await request(s, 'POST', 'auth/resend_code.php', {
        body: form,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        from: `127.0.4.${a + 1}`,
      });
      statuses[r.status] = (statuses[r.status] ?? 0) + 1;
    }
  });
  let done = false;
  const flooded = Promise.all(flood).then(() => (done = true));
  await wait(50);
  const probe: number[] = [];
  while (!done && probe.length < 60)
    probe.push(
      (
        await request(s, 'POST', 'auth/resend_code.php', {
          fields: { phone: '05449990123' },
          from: '127.0.5.1',
        })
      ).ms,
    );
  stop = true;
  await flooded;
  const json = JSON.stringify(
    Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`k${i}`, 1])),
  );
  const one = await request(s, 'POST', 'auth/resend_code.php', {
    body: json,
    headers: { 'Content-Type': 'application/json' },
    from: '127.0.5.2',
  });
  line('45 fields: 100,000-field forms, statuses', statuses);
  line(
    '45 fields: probe during the flood (median / share over 1 s)',
    `${Math.round(median(probe))} ms / ${Math.round((100 * probe.filter((m) => m > 1000).length) / probe.length)} %`,
  );
  line('45 fields: JSON of 60,000 keys', `${one.status} in ${Math.round(one.ms)} ms`);
}

/** One address posts 20 bodies of 300 reports; then another address sends one. */
async function cspFlood(s: Service) {
  const body = JSON.stringify(
    Array.from({ length: 300 }, (_, i) => ({
      type: 'csp-violation',
      body: {
        effectiveDirective: 'img-src',
        blockedURL: `https://x.example/${i}`,
        documentURL: `${s.base}/`,
      },
    })),
  );
  const lines = () => s.log.filter((l) => l.includes('CSP ihlali:')).length;
  const before = lines();
  for (let i = 0; i < 20; i++)
    await request(s, 'POST', '/csp-report', {
      body,
      headers: { 'Content-Type': 'application/reports+json' },
      from: '127.0.6.1',
    });
  await wait(100);
  const flood = lines() - before;
  await request(s, 'POST', '/csp-report', {
    body: JSON.stringify([
      {
        type: 'csp-violation',
        body: { effectiveDirective: 'script-src', blockedURL: 'inline', documentURL: `${s.base}/` },
      },
    ]),
    headers: { 'Content-Type': 'application/reports+json' },
    from: '127.0.6.2',
  });
  await wait(100);
  line('46 CSP: 6,000 reports from one address, lines written', flood);
  line('46 CSP: a genuine report from another address written', lines() - before - flood === 1);
}

/** A cashier's 3,000 distinct keys for an unknown phone; an admin's 100 parallel 1 MB uploads. */
async function keysAndUploads(s: Service, uploadsDir: string) {
  const cashier = (await signIn(s, { phone: '05550000002', password: 'kalvero-kasa' }))!;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
  const statuses: Record<number, number> = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (next < 3000) {
        const i = next++;
        const r = await request(s, 'POST', 'cashier/add_points.php', {
          fields: { cashier_id: '2', phone: '05449998877', amount: '1.00', description: '' },
          token: cashier,
          headers: { 'Idempotency-Key': `flood-key-${String(i).padStart(8, '0')}` },
          agent,
        });
        statuses[r.status] = (statuses[r.status] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
  line('47 keys: 3,000 distinct keys for an unknown phone, statuses', statuses);
  const admin = (await signIn(s, ADMIN))!;
  const png = Buffer.concat([
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    ),
    Buffer.alloc(1024 * 1024 - 70, 1),
  ]);
  const size = () =>
    fs.readdirSync(uploadsDir).reduce((n, f) => n + fs.statSync(path.join(uploadsDir, f)).size, 0);
  const before = size();
  const accepted = await Promise.all(
    Array.from({ length: 100 }, async () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(png)]), 'p.png');
      const r = await fetch(`${s.base}/api/v1/admin/upload_media.php`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${admin}` },
      });
      return r.status === 200;
    }),
  );
  line(
    '47 uploads: 100 parallel 1 MB media uploads, accepted / MB written',
    `${accepted.filter(Boolean).length} / ${((size() - before) / 1024 / 1024).toFixed(1)}`,
  );
}

/** New QR texts from 250 addresses while the six members ask for the pictures of their own codes. */
async function qrFlood(s: Service) {
  const statuses: Record<number, number> = {};
  let stop = false;
  const flood = Array.from({ length: 1000 }, async (_, n) => {
    const a = n % 250;
    for (let i = n; i < n + 3 && !stop; i++) {
      const r = await request(
        s,
        'GET',
        `/v1/create-qr-code/?size=300x300&data=${'y'.repeat(56)}${String(a * 10 + i).padStart(8, '0')}`,
        { from: `127.0.${7 + (a >> 8)}.${(a & 255) + 1}` },
      );
      statuses[r.status] = (statuses[r.status] ?? 0) + 1;
    }
  });
  await wait(5);
  let refused = 0;
  for (let i = 0; i < 54; i++) {
    await wait(40);
    const size = i % 2 === 0 ? '250x250' : '200x200';
    const code = `KL-000${4 + (Math.floor(i / 2) % 6)}`;
    const r = await request(s, 'GET', `/v1/create-qr-code/?size=${size}&data=${code}`, {
      from: '127.0.9.1',
    });
    if (r.status !== 200) refused++;
  }
  stop = true;
  await Promise.all(flood);
  line('48 QR flood from 250 addresses, statuses', statuses);
  line("48 QR flood: members' own pictures refused (of 54)", refused);
}

/** A name of a direction override and zero-width spaces, as the cashier sees it. */
async function strangeNames(s: Service) {
  const token = (await signIn(s, { phone: '05551110006', password: CUSTOMER.password }))!;
  const form = new FormData();
  for (const [k, v] of Object.entries({
    user_id: '9',
    name: '\u202ee',
    surname: '\u200b\u200b',
    email: '',
    birth_date: '',
    gender: '',
    phone: '05551110006',
  }))
    form.append(k, v);
  const r = await fetch(`${s.base}/api/v1/user/update_profile.php`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
  const edit = (await r.json()) as { success: boolean; message?: string };
  const cashier = (await signIn(s, { phone: '05550000002', password: 'kalvero-kasa' }))!;
  const seen = await post(s, 'cashier/get_customer_details.php', { input: '05551110006' }, cashier);
  line('49 names: format characters only', `${edit.success} ${edit.message ?? ''}`);
  line("49 names: cashier's masked name", JSON.stringify(seen.json?.data?.masked_name));
}

async function main() {
  console.log(`checkout: ${checkout}`);
  if (want('accounts')) {
    const a = await start();
    await guessing(a);
    await takeover(a);
    await phoneMove(a);
    await logout(a);
    await malformed(a);
    await headersAndAssets(a);
    await settings(a);
    await a.stop();
  }
  if (want('enumeration')) {
    const b = await start();
    await enumeration(b);
    await b.stop();
  }
  if (want('sms')) {
    const c = await start();
    await smsBudget(c);
    await c.stop();
  }
  if (want('flood')) {
    const d = await start({
      KALVERO_LOGIN_FREE_FAILURES: '1000000',
      KALVERO_LOGIN_LOCK_FAILURES: '1000000',
      KALVERO_LOGIN_CLIENT_FREE_FAILURES: '1000000',
      KALVERO_LOGIN_CLIENT_LOCK_FAILURES: '1000000',
    });
    await flood(d);
    await d.stop();
  }
  if (want('slow')) {
    const e = await start();
    await slowBodies(e, 300, 40);
    await e.stop();
  }
  if (want('database')) await missingDatabase();
  if (want('owner')) {
    const f = await start();
    await ownerLockout(f);
    await sharedAddress(f);
    await recoveryAllowance(f);
    await changePasswordGuessing(f);
    await f.stop();
  }
  if (want('registration')) {
    const g = await start();
    await takeoverFirst(g);
    await g.stop();
  }
  if (want('budget')) {
    const h = await start();
    await strangerBudget(h);
    await h.stop();
  }
  if (want('service')) {
    const i = await start();
    const uploadsDir = path.join(work, `s${serial - 1}`, 'uploads');
    await qrStall(i);
    await diskFill(i, uploadsDir);
    await logForgery(i);
    await menuViews(i);
    await policies(i);
    await i.stop();
    await startsOfFiles();
  }
  if (want('orders')) {
    const j = await start();
    await ownerFirst(j);
    await pendingSignIn(j);
    await newNumberHeld(j);
    await j.stop();
    const k = await start();
    await registrationFlood(k);
    await k.stop();
  }
  if (want('growth')) {
    const l = await start();
    const uploadsDir = path.join(work, `s${serial - 1}`, 'uploads');
    await deviceTokens(l);
    await fieldFlood(l);
    await cspFlood(l);
    await keysAndUploads(l, uploadsDir);
    await qrFlood(l);
    await strangeNames(l);
    await l.stop();
  }
  fs.rmSync(work, { recursive: true, force: true });
}

// Exits explicitly, so a socket or timer left open by a probe can't keep the run alive.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
// A signal would by default end the process without its exit handlers. Calling `process.exit` runs
// the one above, which stops the services; being detached, they don't get Ctrl+C from the terminal
// themselves.
process.on('SIGTERM', () => process.exit(1));
process.on('SIGINT', () => process.exit(1));
