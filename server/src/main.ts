/*
 * Turns environment settings and the `--reset` flag into a running HTTP service, then prints what
 * a person needs to use it. Settings are read first, the database plan is made from them, and only
 * an accepted plan reaches `buildApp` and `listen`. The addresses printed afterwards come from
 * `listen`, so they can only be logged once the port is bound. A failure on the way ends in the
 * handler at the bottom, which exits with status 1.
 */
import path from 'node:path';

import { buildApp } from './app';
import { planDatabase } from './database_file';
import { limitsFromEnv } from './limits';
import { escapeControls } from './log_line';
import { demoAccounts } from './seed';

// Starts the stand-in service for the demo or for browser tests:
//   npx tsx server/src/main.ts            (--reset: start again from a new demo seed)
// Settings (environment): HOST (127.0.0.1), PORT (8080), KALVERO_DB, KALVERO_DIST,
// KALVERO_UPLOADS, KALVERO_TEST_OUTBOX=1, KALVERO_DEMO_ADMIN_PASSWORD,
// KALVERO_DEMO_STAFF_PASSWORD, KALVERO_DEMO_CUSTOMER_PASSWORD, and the limits of
// limits.ts (KALVERO_LOGIN_…, KALVERO_SMS_…; see server/README.md).

const root = path.resolve(__dirname, '..', '..');
const env = process.env;

const DEFAULT_PASSWORDS = {
  admin: 'kalvero-admin',
  staff: 'kalvero-kasa',
  customer: 'kalvero-uye',
};

async function main(): Promise<void> {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8080);
  const defaultDb = path.join(root, 'server', 'data', 'kalvero.db');
  const dbPath = env.KALVERO_DB || defaultDb;
  // Uploads sit beside the database unless set: `/srv/a/kalvero.db` gives `/srv/a/uploads`, while
  // `:memory:` has the directory `.` and gives `uploads` under the working directory.
  const uploadsDir = env.KALVERO_UPLOADS || path.join(path.dirname(dbPath), 'uploads');
  const passwords = {
    admin: env.KALVERO_DEMO_ADMIN_PASSWORD || DEFAULT_PASSWORDS.admin,
    staff: env.KALVERO_DEMO_STAFF_PASSWORD || DEFAULT_PASSWORDS.staff,
    customer: env.KALVERO_DEMO_CUSTOMER_PASSWORD || DEFAULT_PASSWORDS.customer,
  };
  const log = (line: string) => console.log(`[kalvero] ${escapeControls(line)}`);
  const testOutbox = env.KALVERO_TEST_OUTBOX === '1';
  // Throws on a malformed limit, so a bad setting stops the start before the database is planned.
  const limits = limitsFromEnv(env, testOutbox);

  // Both paths are resolved before comparing, so a relative spelling of the default file still
  // counts as the default.
  const plan = planDatabase({
    file: dbPath,
    isDefault: dbPath !== ':memory:' && path.resolve(dbPath) === path.resolve(defaultDb),
    reset: process.argv.includes('--reset'),
    uploadsDir,
  });
  if (plan.kind === 'refused') {
    console.error(`[kalvero] Not starting: ${plan.reason}`);
    process.exit(1);
  }

  const { app, seeded } = await buildApp({
    dbPath,
    distDir: env.KALVERO_DIST || path.join(root, 'dist'),
    uploadsDir,
    testOutbox,
    limits,
    // Only a database that is new on purpose gets the demo venue.
    demo: plan.kind === 'new' ? passwords : undefined,
    log,
    logRequests: env.KALVERO_LOG_REQUESTS === '1',
  });
  const address = await app.listen({ host, port });

  log(`Kalvero stand-in service at ${address} (database ${dbPath})`);
  log(
    seeded
      ? 'Demo venue created. Sign-ins (phone / password):'
      : 'Existing database kept. Demo sign-ins as first created (phone / password):',
  );
  for (const a of demoAccounts(passwords))
    log(`  ${a.role.padEnd(8)} ${a.phone}  ${a.password}  (${a.name})`);
  log(`Push stream: ${address}/api/v1/push/stream`);
  log('No SMS leaves this service: the codes of registration and password recovery are');
  log('printed here, as lines "SMS 05…: Kalvero doğrulama kodunuz 123456".');
  if (env.KALVERO_TEST_OUTBOX === '1') log(`Test SMS outbox: ${address}/__test/sms?phone=05...`);

  // The exit waits for `app.close()` to finish, and status 0 marks a requested stop.
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    // Read again because `main`'s own `port` is out of scope here; with 8080 taken, the message
    // suggests 8081.
    const port = Number(env.PORT || 8080);
    console.error(
      `[kalvero] Cannot listen on ${env.HOST || '127.0.0.1'}:${port} (${
        code === 'EADDRINUSE' ? 'another program is listening there' : 'not allowed for this user'
      }). Stop that program, or choose another port: PORT=${port + 1} npm start`,
    );
  } else {
    console.error('[kalvero] start failed:', error);
  }
  process.exit(1);
});
