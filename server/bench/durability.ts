import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import type { Synchronous } from '../src/db';
import { PRODUCTION_LIMITS } from '../src/limits';

// What a booking costs when every commit is synced to the disk: the same run
// of balance loads against a database file with synchronous=NORMAL (the file
// stays sound on power loss, the last commits may be lost) and with
// synchronous=FULL (what the service uses: an acknowledged booking survives).
//   npx tsx server/bench/durability.ts [bookings, default 400]
// Prints bookings per second, one after another and from 8 counters at once.

const BOOKINGS = Number(process.argv[2] ?? 400);
const PASSWORDS = { admin: 'bench-admin', staff: 'bench-kasa', customer: 'bench-uye' };

async function run(synchronous: Synchronous) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-durability-'));
  const { app } = await buildApp({
    dbPath: path.join(dir, 'kalvero.db'),
    uploadsDir: path.join(dir, 'uploads'),
    demo: PASSWORDS,
    limits: { ...PRODUCTION_LIMITS, refusalDelayMs: 0 },
    synchronous,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
  const login = await fetch(`${base}/api/v1/auth/login.php`, {
    method: 'POST',
    headers,
    body: form({ phone: '05550000002', password: PASSWORDS.staff }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const book = async (i: number) => {
    const r = await fetch(`${base}/api/v1/cashier/add_points.php`, {
      method: 'POST',
      headers: { ...headers, Authorization: `Bearer ${token}` },
      body: form({
        cashier_id: '2',
        phone: `0555111000${1 + (i % 6)}`,
        amount: '1',
        description: 'Ölçüm',
      }),
    });
    const body = (await r.json()) as { success: boolean };
    if (!body.success) throw new Error(`booking ${i} refused`);
  };
  for (let i = 0; i < 20; i++) await book(i); // warm-up

  let started = performance.now();
  for (let i = 0; i < BOOKINGS; i++) await book(i);
  const sequential = BOOKINGS / ((performance.now() - started) / 1000);

  started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < BOOKINGS) await book(next++);
    }),
  );
  const parallel = BOOKINGS / ((performance.now() - started) / 1000);
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return { sequential, parallel };
}

async function main() {
  console.log(
    `bookings per run: ${BOOKINGS} (balance loads over HTTP on loopback, ${os.tmpdir()})`,
  );
  const results: Record<string, { sequential: number; parallel: number }> = {};
  for (const mode of ['NORMAL', 'FULL', 'NORMAL', 'FULL'] as Synchronous[]) {
    const r = await run(mode);
    // The better of two runs each, so that a busy moment of the machine counts less.
    const best = results[mode];
    results[mode] = best
      ? {
          sequential: Math.max(best.sequential, r.sequential),
          parallel: Math.max(best.parallel, r.parallel),
        }
      : r;
  }
  for (const [mode, r] of Object.entries(results)) {
    console.log(
      `synchronous=${mode.padEnd(6)} one after another: ${r.sequential.toFixed(0).padStart(5)} bookings/s   8 counters at once: ${r.parallel.toFixed(0).padStart(5)} bookings/s`,
    );
  }
  const cost = 1 - results.FULL.sequential / results.NORMAL.sequential;
  console.log(
    `cost of FULL, one after another: ${(cost * 100).toFixed(0)} % fewer bookings per second`,
  );
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
