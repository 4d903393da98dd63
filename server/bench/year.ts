/*
 * Seeds a throwaway database, starts this same script again as the service, and prints how long
 * the service's replies take beside hand-written SQL run in the parent. The first argument picks
 * the part a process plays: the parent seeds, signs in as the demo admin, measures and cleans up,
 * while the child only serves. The two talk over the fork's message channel, where the child first
 * sends its address and then answers one command at a time. The database file is what they share:
 * seeding must have closed it before the service starts, and the service must have exited before
 * the directory goes. Missed goals and differing figures are printed and do not fail the run.
 */
import Database from 'better-sqlite3';
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { dayOf, daysAgo, stampOf } from '../src/dates';
import { TEST_RUN_LIMITS } from '../src/limits';
import { median } from '../../bench/timing';

// A year of a busy venue as the stand-in answers it: the admin's dashboard, the
// reports of a month and of the whole year, and the staff log of a week and of
// the whole year, each over loopback HTTP beside the plain SQL of the same
// figures over the time index (its anchor), in the same run. The service runs
// in a process of its own on a database file, so that its peak memory while
// it answers a year's staff log can be read from the system.
// Goals: each figure within 5 times its anchor; a year's staff log raises the
// service's peak memory by less than 100 MB.
// Run: npx tsx server/bench/year.ts [members, default 100000] [movements, default 1000000]

const MEMBERS = Number(process.argv[2] ?? 100_000);
/**
 * In the forked service this argument is the database path, so the value is NaN there; only
 * seedYear, which runs in the parent, reads it.
 */
const MOVEMENTS = Number(process.argv[3] ?? 1_000_000);
const STAFF = 12;
const VIEWS_PER_DAY = 60;
const ROUNDS = 7;
/**
 * Fewer rounds for the year's log, since each one reads nearly all the movements twice: once in
 * SQL and once over HTTP.
 */
const LOG_ROUNDS = 3;
/**
 * The largest allowed ratio of endpoint time to SQL time, judged on the medians.
 */
const GOAL = 5;
const MEMORY_GOAL_MB = 100;

const PASSWORDS = { admin: 'bench-admin', staff: 'bench-staff', customer: 'bench-customer' };
const DAY_MS = 86_400_000;

/**
 * The subtraction is done on bigint nanoseconds and only the difference becomes a Number, so no
 * precision is lost on a large clock value: 2,500,000 ns gives 2.5.
 */
const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;

// ---- the service, in its own process -------------------------------------

type ToService = { cmd: 'mark' } | { cmd: 'peak' };
/**
 * The messages carry no tag saying which kind they are. The receiver knows it from the order
 * alone: the address first, then one reply for each command.
 */
type FromService = { base: string } | { rss: number } | { peak: number; exact: boolean };

/** Resident memory now and its peak since the last mark, in bytes (Linux /proc). */
function residentMemory(): { rss: number; peak: number | null } {
  // Where /proc is absent the read throws. A missing key ends in the catch as well, because exec
  // then gives null and indexing it throws.
  try {
    const status = fs.readFileSync('/proc/self/status', 'utf8');
    // Takes the number out of a line such as "VmRSS:   81234 kB", giving 81234; the m flag lets ^
    // match at the start of each line.
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)![1]);
    return { rss: kb('VmRSS') * 1024, peak: kb('VmHWM') * 1024 };
  } catch {
    // A null peak tells serve to fall back on the peak of the whole process lifetime.
    return { rss: process.memoryUsage().rss, peak: null };
  }
}

/**
 * Runs in the child. No demo passwords are passed: the file already holds the demo venue and the
 * year. The address goes out last, once the message handler is in place, so the parent's first
 * command finds a listener.
 */
async function serve(dbPath: string, uploadsDir: string) {
  const { app } = await buildApp({
    dbPath,
    uploadsDir,
    limits: { ...TEST_RUN_LIMITS, refusalDelayMs: 0 },
  });
  // Port 0 lets the system pick a free port, which the memory runs need: their fresh services
  // listen while the first one is still up.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  // True only while the last mark really reset the peak; it decides whether the parent prints
  // "(peak since start)".
  let exact = false;
  process.on('message', (m: ToService) => {
    if (m.cmd === 'mark') {
      // Writing 5 starts the peak (VmHWM) again from the memory in use now.
      try {
        fs.writeFileSync('/proc/self/clear_refs', '5');
        exact = true;
      } catch {
        exact = false;
      }
      // Read after the reset, so that this figure and the later peak start from the same moment.
      process.send!({ rss: residentMemory().rss } satisfies FromService);
    } else {
      const now = residentMemory();
      // maxRSS is given in kilobytes and covers the process since its start, so it can include
      // memory used before the mark.
      const peak = now.peak ?? process.resourceUsage().maxRSS * 1024;
      process.send!({ peak, exact: exact && now.peak !== null } satisfies FromService);
    }
  });
  // Losing the channel is the signal to stop. It also comes when the parent dies, so the service
  // does not outlive it. Closing the app first closes the database through its onClose hook.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
  process.send!({ base } satisfies FromService);
}

/**
 * Resolves with the next message from the child, whatever it is, so only one ask may be pending
 * per child. The listener is attached before the command is sent, and without a command it just
 * waits for the address.
 */
function ask<T extends FromService>(child: ChildProcess, message?: ToService): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    if (message) child.send(message);
  });
}

async function startService(dbPath: string, uploadsDir: string) {
  // Passing on execArgv gives the child the same Node flags, among them the loader that lets it
  // run TypeScript. For stdio given as a string, fork adds the message channel itself.
  const child = fork(process.argv[1], ['--serve', dbPath, uploadsDir], {
    execArgv: process.execArgv,
    stdio: 'inherit',
  });
  // The child sends its address only after listen has resolved, so requests can follow at once.
  const { base } = await ask<{ base: string }>(child);
  return { child, base };
}

async function stopService(child: ChildProcess) {
  // Listens for the exit before disconnecting, so that a quick exit is not missed. Callers wait
  // for it because the child holds the database file open until then.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.disconnect();
  await exited;
}

// ---- the year ------------------------------------------------------------

/** The demo venue (its admin signs in), then a year of members, bookings and menu views. */
async function seedYear(dbPath: string, uploadsDir: string, now: Date) {
  // Building the app once sets up the tables the inserts below need and the admin that main signs
  // in as. It is closed again before the second connection opens.
  const demo = await buildApp({ dbPath, uploadsDir, demo: PASSWORDS, synchronous: 'NORMAL' });
  await demo.app.close();

  const db = new Database(dbPath);
  // Skips waiting for the disk, at the price of a damaged file after a power loss, which a
  // temporary database can bear. SQLite does not let this setting change inside a transaction, so
  // it stands before one.
  db.pragma('synchronous = OFF');
  // The password column gets a constant: nobody seeded here signs in, and hashing one password per
  // member would take up the seeding time.
  const addUser = db.prepare(
    `INSERT INTO users (name, surname, phone, password_hash, role, verified, balance_kurus, created_at)
     VALUES (?, ?, ?, 'x', ?, ?, ?, ?)`,
  );
  const addMovement = db.prepare(
    `INSERT INTO transactions (user_id, staff_id, type, amount_kurus, description, channel, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addView = db.prepare('INSERT INTO menu_views (created_at, viewer) VALUES (?, ?)');
  const started = process.hrtime.bigint();
  // One commit for all the rows instead of one for each; an error on the way rolls everything
  // back.
  db.transaction(() => {
    const staff: number[] = [];
    for (let i = 0; i < STAFF; i++) {
      // Four digits of prefix and seven of counter: i = 3 gives 05440000003. Members get another
      // prefix, so the two groups cannot collide.
      const phone = `0544${String(i).padStart(7, '0')}`;
      const r = addUser.run(`Kasiyer${i}`, 'Personel', phone, 'cashier', 1, 0, stampOf(now));
      staff.push(Number(r.lastInsertRowid));
    }
    const members: number[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      // Joining days repeat every 700 members: members 0 and 700 both join now, member 699 joined
      // 699 days ago.
      const joined = stampOf(new Date(now.getTime() - (i % 700) * DAY_MS));
      const phone = `0559${String(i).padStart(7, '0')}`;
      // Members 0, 17, 34 and so on stay unverified, so that the dashboard's customer count, which
      // takes verified ones only, differs from the number of rows.
      const verified = i % 17 === 0 ? 0 : 1;
      const r = addUser.run(
        `Üye${i}`,
        `Soyad${i % 97}`,
        phone,
        'customer',
        verified,
        (i * 37) % 500_000,
        joined,
      );
      members.push(Number(r.lastInsertRowid));
    }
    // Evenly over the 365 days up to now, newest first: some 2,700 a day.
    const step = (365 * DAY_MS) / MOVEMENTS;
    // With 1,000,000 movements the step is 31,536 ms: movement 0 is stamped now and the last one
    // just under 365 days ago.
    for (let i = 0; i < MOVEMENTS; i++) {
      // The stride of 7919 scatters neighbouring movements over the members: with 100,000 of them,
      // movement 1 goes to member 7919 and movement 13 to member 2947 (102,947 mod 100,000). As
      // the two numbers share no factor, each run of 100,000 movements reaches every member once.
      // One movement in three is a spend, and amounts run from 100 to 90,099.
      addMovement.run(
        members[(i * 7919) % members.length],
        staff[i % STAFF],
        i % 3 === 0 ? 'spend' : 'earn',
        100 + ((i * 131) % 90_000),
        `Kasa işlemi ${i % 50}`,
        i % 5 === 0 ? 'pos' : 'counter',
        stampOf(new Date(now.getTime() - Math.floor(i * step))),
      );
    }
    for (let d = 0; d < 365; d++) {
      const day = daysAgo(now, d);
      for (let v = 0; v < VIEWS_PER_DAY; v++) {
        // A copy, because setHours changes the date in place and the day is used again for the
        // next view. Hours run from 8 to 22: view 0 falls at 8:00, view 59 at 22:59. Today's views
        // may therefore lie later than now.
        const at = new Date(day);
        at.setHours(8 + (v % 15), v % 60, 0, 0);
        addView.run(stampOf(at), `bench-${v}`);
      }
    }
  })();
  const seededMs = ms(started);
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  // Counted from the tables, so rows of the demo venue are included.
  const sizes = {
    customers: count("SELECT COUNT(*) AS n FROM users WHERE role = 'customer'"),
    movements: count('SELECT COUNT(*) AS n FROM transactions'),
  };
  // Folds any write-ahead log into the main file, so that the size main reads from that one file
  // covers all the rows.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { seededMs, ...sizes };
}

// ---- the anchors: the same figures in plain SQL over the time index --------

function anchors(db: Database.Database) {
  // The bare column compared with a half-open range lets SQLite use an index on the time. CASE
  // without ELSE gives NULL, which SUM skips, and COALESCE turns the NULL of a day without
  // movements into 0.
  const sums = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN type = 'earn' THEN amount_kurus END), 0) AS earned,
            COALESCE(SUM(CASE WHEN type = 'spend' THEN amount_kurus END), 0) AS spent,
            COUNT(*) AS count, COUNT(DISTINCT user_id) AS customers
     FROM transactions WHERE created_at >= ? AND created_at < ?`,
  );
  // Wrapping the column in substr keeps an index on it from narrowing the search, so each call
  // reads the whole table. BETWEEN includes both ends; one day is asked for by passing it twice.
  const scanned = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN type = 'earn' THEN amount_kurus END), 0) AS earned,
            COALESCE(SUM(CASE WHEN type = 'spend' THEN amount_kurus END), 0) AS spent,
            COUNT(*) AS count, COUNT(DISTINCT user_id) AS customers
     FROM transactions WHERE substr(created_at, 1, 10) BETWEEN ? AND ?`,
  );
  const customers = db.prepare(
    "SELECT COUNT(*) AS n FROM users WHERE role = 'customer' AND verified = 1",
  );
  const views = db.prepare(
    'SELECT COUNT(*) AS n FROM menu_views WHERE created_at >= ? AND created_at < ?',
  );
  const recent = db.prepare(
    `SELECT t.id, t.type, t.amount_kurus, t.description, t.created_at, u.name, u.surname, s.name, s.surname
     FROM transactions t LEFT JOIN users u ON u.id = t.user_id LEFT JOIN users s ON s.id = t.staff_id
     ORDER BY t.created_at DESC, t.id DESC LIMIT 10`,
  );
  // Like the sums above but without the distinct members, so report's sums carry no customers
  // field, whatever the cast says.
  const totals = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN type = 'earn' THEN amount_kurus END), 0) AS earned,
            COALESCE(SUM(CASE WHEN type = 'spend' THEN amount_kurus END), 0) AS spent,
            COUNT(*) AS count
     FROM transactions WHERE created_at >= ? AND created_at < ?`,
  );
  // Groups first and joins afterwards, so names are looked up only for members who earned. Equal
  // sums are ordered by id, which gives the comparison with the endpoint a fixed order.
  const top = db.prepare(
    `SELECT u.id, u.name, u.surname, u.phone, e.earned
     FROM (SELECT user_id, SUM(amount_kurus) AS earned FROM transactions
           WHERE type = 'earn' AND created_at >= ? AND created_at < ? GROUP BY user_id) e
     JOIN users u ON u.id = e.user_id ORDER BY e.earned DESC, u.id LIMIT 10`,
  );
  const log = db
    .prepare(
      `SELECT json_object('id', t.id, 'type', t.type, 'amount', t.amount_kurus, 'cashier', s.name,
                          'customer', u.name, 'description', t.description, 'created_at', t.created_at)
       FROM transactions t LEFT JOIN users s ON s.id = t.staff_id LEFT JOIN users u ON u.id = t.user_id
       WHERE t.created_at >= ? AND t.created_at < ?
       ORDER BY t.created_at DESC, t.id DESC`,
    )
    .pluck();
  // Times are compared as text: 24:00:00 sorts after 23:59:59 of the same day and before 00:00:00
  // of the next. At the other end the bare day sorts before every time on it, so midnight itself
  // is included.
  const end = (day: string) => `${day} 24:00:00`;
  type Sums = { earned: number; spent: number; count: number; customers: number };
  return {
    dashboard(now: Date) {
      // Oldest day first: i = 0 is six days ago and i = 6 is today, which the next line relies on.
      const days = Array.from({ length: 7 }, (_, i) => dayOf(daysAgo(now, 6 - i)));
      const today = days[6];
      const t = sums.get(today, end(today)) as Sums;
      const week = days.map((d) => ({
        ...(sums.get(d, end(d)) as Sums),
        views: (views.get(d, end(d)) as { n: number }).n,
      }));
      return {
        today: t,
        customers: (customers.get() as { n: number }).n,
        week,
        recent: recent.all(),
      };
    },
    /**
     * The dashboard's eight sums (the day's, then each of the week's days),
     * over the time index or, as they were written first, with every row's day
     * cut out of its time.
     */
    eightSums(now: Date, through: 'index' | 'scan') {
      // Today comes twice, once for its own figures and once as the last day of the week, just as
      // dashboard runs its sums.
      const days = [0, 6, 5, 4, 3, 2, 1, 0].map((i) => dayOf(daysAgo(now, i)));
      for (const d of days) {
        if (through === 'index') sums.get(d, end(d));
        else scanned.get(d, d);
      }
    },
    report(from: string, to: string) {
      return { sums: totals.get(from, end(to)) as Sums, top: top.all(from, end(to)) };
    },
    /** Every row of the log written as JSON, each let go once written. */
    log(from: string, to: string) {
      let rows = 0;
      let bytes = 0;
      // Steps through the rows one at a time instead of collecting them, so the parent never holds
      // the whole log.
      for (const row of log.iterate(from, end(to)) as IterableIterator<string>) {
        rows++;
        bytes += row.length;
      }
      return { rows, bytes };
    },
  };
}

// ---- the run --------------------------------------------------------------

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-year-'));
  const dbPath = path.join(dir, 'kalvero.db');
  const uploadsDir = path.join(dir, 'uploads');
  // One moment for the seeding and for every range asked later. The service goes by the system
  // clock, so the comparisons presume that both stand on the same day.
  const now = new Date();
  let child: ChildProcess | null = null;
  try {
    const seeded = await seedYear(dbPath, uploadsDir, now);
    const fileMb = fs.statSync(dbPath).size / 1e6;
    console.log(
      `a year of a busy venue: ${seeded.customers.toLocaleString('en')} customers, ` +
        `${seeded.movements.toLocaleString('en')} movements, seeded in ${(seeded.seededMs / 1000).toFixed(1)} s ` +
        `(one transaction), ${fileMb.toFixed(0)} MB on disk`,
    );

    const service = await startService(dbPath, uploadsDir);
    child = service.child;
    const base = service.base;
    const anchor = anchors(new Database(dbPath, { readonly: true }));

    const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
    const login = await fetch(`${base}/api/v1/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form({ phone: '05550000001', password: PASSWORDS.admin }),
    });
    const signedIn = (await login.json()) as { data: { token: string; id: number } };
    const token = signedIn.data.token;
    const adminId = String(signedIn.data.id);

    /** One request; the reply read as it arrives and let go, its size and its rows counted. */
    async function request(
      url: string,
      fields: Record<string, string> | null,
      encoding = 'identity',
      origin = base,
    ): Promise<{ ms: number; bytes: number; rows: number; whole: boolean; json?: unknown }> {
      // The time covers sending, waiting and reading the body to its end, but not the JSON parsing
      // further down.
      const started = process.hrtime.bigint();
      const res = await fetch(`${origin}/api/v1/${url}`, {
        method: fields ? 'POST' : 'GET',
        headers: {
          ...(fields ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
          Authorization: `Bearer ${token}`,
          'Accept-Encoding': encoding,
        },
        body: fields ? form(fields) : undefined,
      });
      // Kept for the whole reply with stream: true, so that a letter such as ş split between two
      // chunks is still decoded whole.
      const decoder = new TextDecoder();
      let bytes = 0;
      let rows = 0;
      let tail = '';
      let opening = '';
      // The staff log can hold a million rows, so its text is not kept; its callers get the row
      // count and the whole flag instead of json.
      const keep = !url.includes('staff_activity');
      let whole = '';
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        // fetch hands the body over already decompressed, so with brotli this counts the plain
        // text and not what went over the wire.
        bytes += chunk.length;
        const decoded = decoder.decode(chunk, { stream: true });
        if (keep) whole += decoded;
        // 24 is the length of the envelope's opening that is checked below; a short first chunk is
        // topped up from the next.
        if (opening.length < 24) opening += decoded.slice(0, 24);
        const text = tail + decoded;
        // Splitting gives one piece more than there are matches. The marker has six characters and
        // the tail five, so no match is counted twice. Quotes inside JSON strings are escaped, so
        // a description cannot imitate a row's start.
        rows += text.split('{"id":').length - 1;
        // A row's start cut by the chunk's end is found in the next one.
        tail = text.slice(-5);
      }
      const elapsed = ms(started);
      return {
        ms: elapsed,
        bytes,
        rows,
        // The envelope opened and closed around the list: not cut short.
        whole: opening.startsWith('{"success":true,"data":[') && tail.endsWith(']}'),
        json: keep ? JSON.parse(whole) : undefined,
      };
    }

    const line = (what: string, value: number, extra = '') =>
      console.log(`  ${what.padEnd(44)} ${value.toFixed(2).padStart(10)} ms${extra}`);
    // 12 ms against 3 ms prints 4.00× and met. The unrounded ratio is judged, so 5.004 shows as
    // 5.00× and still counts as NOT met.
    const verdict = (endpoint: number, sql: number) => {
      const ratio = endpoint / sql;
      return `   ${ratio.toFixed(2)}× the SQL   goal ≤ ${GOAL}×   ${ratio <= GOAL ? 'met' : 'NOT met'}`;
    };
    // Only for synchronous work such as better-sqlite3 calls; a promise would not be awaited.
    const timed = (work: () => unknown) => {
      const started = process.hrtime.bigint();
      work();
      return ms(started);
    };

    // Dashboard.
    {
      // An untimed request, and an untimed SQL pass after it, so that first-use costs stay out of
      // the medians.
      await request('admin/dashboard_stats.php', null);
      anchor.dashboard(now);
      const sqlTimes: number[] = [];
      const wholeTimes: number[] = [];
      const httpTimes: number[] = [];
      const scanTimes: number[] = [];
      let reply: any = null;
      for (let i = 0; i < ROUNDS; i++) {
        // SQL and endpoint take turns within a round, so a slow spell of the machine weighs on
        // both sides.
        sqlTimes.push(timed(() => anchor.eightSums(now, 'index')));
        wholeTimes.push(timed(() => anchor.dashboard(now)));
        const r = await request('admin/dashboard_stats.php', null);
        httpTimes.push(r.ms);
        reply = r.json;
      }
      for (let i = 0; i < 3; i++) scanTimes.push(timed(() => anchor.eightSums(now, 'scan')));
      const expected = anchor.dashboard(now);
      // Each day is compared as count/views, for example 2740/60, joined in order, so the endpoint
      // must list the week oldest day first too. A failed reply leaves these fields undefined and
      // shows as DIFFER instead of throwing.
      const agree =
        reply?.data?.active_users === expected.today.customers &&
        reply?.data?.total_users === expected.customers &&
        reply?.data?.weekly_stats?.map((d: any) => `${d.activity}/${d.menu_views}`).join() ===
          expected.week.map((d) => `${d.count}/${d.views}`).join();
      const sqlMs = median(sqlTimes);
      const httpMs = median(httpTimes);
      console.log(
        `\ndashboard (today ${expected.today.count.toLocaleString('en')} movements, a week ` +
          `${expected.week.reduce((n, d) => n + d.count, 0).toLocaleString('en')}), median of ${ROUNDS}`,
      );
      line('its eight sums over the index (the anchor)', sqlMs);
      line('  the same cut out of every row (a scan)', median(scanTimes));
      line('  all its figures in plain SQL', median(wholeTimes));
      line('endpoint over loopback HTTP', httpMs, verdict(httpMs, sqlMs));
      console.log(`  figures ${agree ? 'agree with the SQL' : 'DIFFER from the SQL'}`);
    }

    // Reports.
    for (const [what, days] of [
      ['a month', 30],
      ['the year', 364],
    ] as const) {
      // Both ends count, so 364 days back makes 365 calendar days. Movements from the part of a
      // day before that fall outside, which leaves the total slightly below the seeded number.
      const from = dayOf(daysAgo(now, days));
      const to = dayOf(now);
      const fields = { user_id: adminId, start_date: from, end_date: to };
      await request('admin/reports.php', fields);
      const sqlTimes: number[] = [];
      const httpTimes: number[] = [];
      let reply: any = null;
      for (let i = 0; i < ROUNDS; i++) {
        sqlTimes.push(timed(() => anchor.report(from, to)));
        const r = await request('admin/reports.php', fields);
        httpTimes.push(r.ms);
        reply = r.json;
      }
      const expected = anchor.report(from, to);
      // The top members must match in order, not only as a set.
      const agree =
        reply?.data?.transaction_count === expected.sums.count &&
        reply?.data?.top_users?.map((u: any) => u.id).join() ===
          (expected.top as { id: number }[]).map((u) => u.id).join();
      const sqlMs = median(sqlTimes);
      const httpMs = median(httpTimes);
      console.log(
        `\nreport of ${what} (${from} … ${to}, ${expected.sums.count.toLocaleString('en')} movements), median of ${ROUNDS}`,
      );
      line('plain SQL of its figures over the index', sqlMs);
      line('endpoint over loopback HTTP', httpMs, verdict(httpMs, sqlMs));
      console.log(`  figures ${agree ? 'agree with the SQL' : 'DIFFER from the SQL'}`);
    }

    // Staff log.
    for (const [what, days, rounds] of [
      ['a week', 7, ROUNDS],
      ['the year', 364, LOG_ROUNDS],
    ] as const) {
      const from = dayOf(daysAgo(now, days));
      const to = dayOf(now);
      const fields = { user_id: adminId, start_date: from, end_date: to };
      const sqlTimes: number[] = [];
      const httpTimes: number[] = [];
      let rows = 0;
      let bytes = 0;
      let whole = true;
      let sqlRows = 0;
      anchor.log(from, to);
      for (let i = 0; i < rounds; i++) {
        // Filled in by the closure, as timed itself returns nothing but the duration.
        let counted = { rows: 0, bytes: 0 };
        sqlTimes.push(timed(() => (counted = anchor.log(from, to))));
        sqlRows = counted.rows;
        const r = await request('admin/staff_activity.php', fields);
        httpTimes.push(r.ms);
        rows = r.rows;
        bytes = r.bytes;
        // One reply cut short keeps this false for the remaining rounds, while rows and bytes are
        // those of the last round.
        whole &&= r.whole;
      }
      const sqlMs = median(sqlTimes);
      const httpMs = median(httpTimes);
      console.log(
        `\nstaff log of ${what} (${sqlRows.toLocaleString('en')} movements), median of ${rounds}`,
      );
      line('plain SQL writing its rows as JSON', sqlMs);
      line(
        'endpoint over loopback HTTP, uncompressed',
        httpMs,
        `${verdict(httpMs, sqlMs)}   ${(bytes / 1e6).toFixed(1)} MB, ${rows.toLocaleString('en')} rows${rows === sqlRows && whole ? '' : ' (NOT the whole list)'}`,
      );
      if (days < 364) continue;
      // Each in a service started afresh, so that no earlier reply's memory is reused.
      for (const encoding of ['identity', 'br']) {
        const fresh = await startService(dbPath, uploadsDir);
        try {
          // The order matters: mark resets the peak and returns the memory in use, then the
          // request runs, then peak is asked for.
          const { rss } = await ask<{ rss: number }>(fresh.child, { cmd: 'mark' });
          // Uses the token issued by the first service, so this relies on a second process over
          // the same database file accepting it.
          const r = await request('admin/staff_activity.php', fields, encoding, fresh.base);
          const { peak, exact } = await ask<{ peak: number; exact: boolean }>(fresh.child, {
            cmd: 'peak',
          });
          // 120 MB at the mark and a peak of 165 MB give 45.0 MB. When the reset failed, growth
          // from before the mark may be included.
          const raised = (peak - rss) / 1e6;
          console.log(
            `  service's peak memory, ${encoding === 'br' ? 'brotli' : 'uncompressed'}: ` +
              `${(rss / 1e6).toFixed(0)} MB before, raised by ${raised.toFixed(1)} MB` +
              `${exact ? '' : ' (peak since start)'} in ${(r.ms / 1000).toFixed(1)} s   ` +
              `goal < ${MEMORY_GOAL_MB} MB   ${raised < MEMORY_GOAL_MB ? 'met' : 'NOT met'}`,
          );
        } finally {
          await stopService(fresh.child);
        }
      }
    }
  } finally {
    // Stays null if seeding or the start failed. The service is stopped before its directory is
    // removed.
    if (child) await stopService(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// startService passes '--serve', the database path and the uploads directory in these places; a
// run by hand has the member count or nothing here.
if (process.argv[2] === '--serve') void serve(process.argv[3], process.argv[4]);
else void main();
