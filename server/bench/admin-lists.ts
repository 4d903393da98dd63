/*
 * Seeds an in-memory database through the service's own app, signs in as the admin over HTTP and
 * prints how long each list takes beside its SQL. `main` does everything in order: the rows must
 * be in place before the sign-in, and the sign-in must come before the timing, because `post`
 * sends its token. `post` and `timedSql` work on the same database in the same process, so both
 * sides of the ratio see identical data. Each entry of `cases` pairs an endpoint with the query
 * that reads the same rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { dayOf, stampOf } from '../src/dates';
import { TEST_RUN_LIMITS } from '../src/limits';
import { median } from '../../bench/timing';

// The administration's two big lists as the stand-in answers them: the staff
// log over a hundred thousand movements and the customer list over a hundred
// thousand members. Each endpoint is timed over loopback HTTP (the whole
// request: sign-in check, query, reply, sending) beside the plain SQL that
// reads the same rows, in the same run.
// Goal: the endpoint within 1.5 times the plain SQL.
// Run: npx tsx server/bench/admin-lists.ts

const MOVEMENTS = 100_000;
const MEMBERS = 100_000;
const STAFF = 12;
/**
 * An odd count, so the median is a round that was really measured.
 */
const ROUNDS = 9;
const GOAL = 1.5;

/**
 * The demo accounts are created with these, and the sign-in further down uses the admin one, so
 * both must read the same object.
 */
const PASSWORDS = { admin: 'bench-admin', staff: 'bench-staff', customer: 'bench-customer' };

async function main() {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-bench-uploads-'));
  const { app, services } = await buildApp({
    dbPath: ':memory:',
    uploadsDir,
    demo: PASSWORDS,
    limits: { ...TEST_RUN_LIMITS, refusalDelayMs: 0 },
  });
  const db = services.db;

  // Members, staff and a year of bookings spread over the last 360 days.
  const now = new Date();
  const addUser = db.prepare(
    `INSERT INTO users (name, surname, phone, password_hash, role, verified, balance_kurus, created_at)
     VALUES (?, ?, ?, 'x', ?, 1, ?, ?)`,
  );
  const addMovement = db.prepare(
    `INSERT INTO transactions (user_id, staff_id, type, amount_kurus, description, channel, created_at)
     VALUES (?, ?, ?, ?, ?, 'counter', ?)`,
  );
  const staffIds: number[] = [];
  const memberIds: number[] = [];
  // One transaction for all 200,012 inserts (12 staff, 100,000 members, 100,000 movements); a
  // commit for each row would make the seeding far slower.
  db.transaction(() => {
    for (let i = 0; i < STAFF; i++) {
      const r = addUser.run(
        `Kasiyer${i}`,
        'Personel',
        `0544${String(i).padStart(7, '0')}`,
        'cashier',
        0,
        stampOf(now),
      );
      staffIds.push(Number(r.lastInsertRowid));
    }
    for (let i = 0; i < MEMBERS; i++) {
      // Joining dates repeat every 700 members: member 701 joined one day ago, like member 1. Many
      // rows therefore share a date, and the list's order has to fall back on the id.
      const joined = new Date(now.getTime() - (i % 700) * 86_400_000);
      const r = addUser.run(
        `Üye${i}`,
        `Soyad${i % 97}`,
        `0559${String(i).padStart(7, '0')}`,
        'customer',
        (i * 37) % 500_000,
        stampOf(joined),
      );
      memberIds.push(Number(r.lastInsertRowid));
    }
    for (let i = 0; i < MOVEMENTS; i++) {
      // Spreads the movements over days and seconds: number 400 lies 40 days and 400 seconds back.
      // The seconds stay below a full day, so nothing is older than 360 days.
      const at = new Date(now.getTime() - (i % 360) * 86_400_000 - (i % 86_000) * 1000);
      // 7919 shares no factor with 100,000, so the step visits each member exactly once but in
      // scattered order: movement 1 goes to index 7919, movement 13 to 2947. The join to the
      // customer thus doesn't read neighbouring rows in turn.
      addMovement.run(
        memberIds[(i * 7919) % memberIds.length],
        staffIds[i % STAFF],
        i % 3 === 0 ? 'spend' : 'earn',
        100 + (i % 9000),
        `Kasa işlemi ${i % 50}`,
        stampOf(at),
      );
    }
  })();

  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const login = await fetch(`${base}/api/v1/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: '05550000001', password: PASSWORDS.admin }).toString(),
  });
  const signedIn = (await login.json()) as {
    data: { token: string; user_id?: number; id?: number };
  };
  const token = signedIn.data.token;
  const adminId = String(signedIn.data.user_id ?? signedIn.data.id ?? 1);

  // 400 days back is well beyond the oldest movement, so the date range leaves none of them out.
  const start = dayOf(new Date(now.getTime() - 400 * 86_400_000));
  const end = dayOf(now);

  async function post(url: string, fields: Record<string, string>, encoding: string) {
    const t0 = process.hrtime.bigint();
    const res = await fetch(`${base}/api/v1/${url}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${token}`,
        'Accept-Encoding': encoding,
      },
      body: new URLSearchParams(fields).toString(),
    });
    // The clock stops only after the whole body has arrived. `fetch` decompresses it first, so
    // with brotli this counts the decoded size and not what was sent.
    const bytes = (await res.arrayBuffer()).byteLength;
    return { ms: Number(process.hrtime.bigint() - t0) / 1e6, bytes };
  }

  // The statement is prepared before the clock starts, so the time covers running the query and
  // building the row objects.
  const timedSql = (sql: string, ...params: unknown[]) => {
    const statement = db.prepare(sql);
    const t0 = process.hrtime.bigint();
    const rows = statement.all(...params);
    return { ms: Number(process.hrtime.bigint() - t0) / 1e6, rows: rows.length };
  };

  // Each `sql` must select the rows its endpoint returns, or the ratio compares different work.
  // The "~" after the end day sorts behind digits, spaces and letters, so a text stamp that begins
  // with that day still falls inside the range.
  const cases: {
    what: string;
    url: string;
    fields: Record<string, string>;
    sql: string;
    params: string[];
  }[] = [
    {
      what: `staff log, ${MOVEMENTS.toLocaleString('en')} movements`,
      url: 'admin/staff_activity.php',
      fields: { user_id: adminId, start_date: start, end_date: end },
      sql: `SELECT t.id, t.type, t.amount_kurus, t.description, t.created_at, t.channel,
                   s.name, s.surname, u.name, u.surname
            FROM transactions t LEFT JOIN users s ON s.id = t.staff_id LEFT JOIN users u ON u.id = t.user_id
            WHERE t.created_at >= ? AND t.created_at < ?
            ORDER BY t.created_at DESC, t.id DESC`,
      params: [start, `${end}~`],
    },
    {
      what: `customers, ${MEMBERS.toLocaleString('en')} members`,
      url: 'admin/users.php',
      fields: { user_id: adminId, role: 'customer' },
      sql: `SELECT id, name, surname, phone, email, balance_kurus, verified, created_at
            FROM users WHERE role = ? ORDER BY created_at DESC, id DESC`,
      params: ['customer'],
    },
  ];

  console.log(`admin list endpoints over loopback HTTP, median of ${ROUNDS} (after one warm-up)`);
  for (const c of cases) {
    const sqlTimes: number[] = [];
    const plainTimes: number[] = [];
    const brTimes: number[] = [];
    let rows = 0;
    let bytes = 0;
    let brBytes = 0;
    await post(c.url, c.fields, 'identity');
    timedSql(c.sql, ...c.params);
    // The three measurements alternate within a round, so a slow spell of the machine touches all
    // of them and not just one side of the ratio.
    for (let i = 0; i < ROUNDS; i++) {
      const sql = timedSql(c.sql, ...c.params);
      sqlTimes.push(sql.ms);
      rows = sql.rows;
      const plain = await post(c.url, c.fields, 'identity');
      plainTimes.push(plain.ms);
      bytes = plain.bytes;
      const br = await post(c.url, c.fields, 'br');
      brTimes.push(br.ms);
      brBytes = br.bytes;
    }
    const sqlMs = median(sqlTimes);
    const plainMs = median(plainTimes);
    // The goal is tested on the unrounded ratio: 150.4 ms against 100 ms prints 1.50× and still
    // counts as NOT met.
    const ratio = plainMs / sqlMs;
    console.log(`${c.what}: ${rows.toLocaleString('en')} rows`);
    console.log(`  plain SQL of the same rows     ${sqlMs.toFixed(1).padStart(8)} ms`);
    console.log(
      `  endpoint, uncompressed         ${plainMs.toFixed(1).padStart(8)} ms   ${(bytes / 1e6).toFixed(2)} MB of JSON   ${ratio.toFixed(2)}× the SQL   goal ≤ ${GOAL}×   ${ratio <= GOAL ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  endpoint, brotli (as browsers) ${median(brTimes).toFixed(1).padStart(8)} ms   ${(brBytes / 1e6).toFixed(2)} MB once decoded`,
    );
  }
  await app.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
}

void main();
