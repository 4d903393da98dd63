// Browser tests: builds the web app, starts the stand-in service on a free
// loopback port with a fresh database and its test SMS outbox, then runs the
// e2e/ suites in Chromium (Debian's, found on PATH or through CHROMIUM_PATH).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium, freePort } from './local_tools.mjs';
import { ensureWebBuild, root } from './web_build.mjs';

async function waitForService(url, server) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the stand-in service stopped during start');
    try {
      const res = await fetch(`${url}/api/v1/public/get_settings.php`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-in service did not start within 30 s');
}

const only = process.argv.slice(2);
const chromium = findChromium();
ensureWebBuild();

const work = path.join(root, '.e2e');
fs.rmSync(work, { recursive: true, force: true });
fs.mkdirSync(work, { recursive: true });
const port = await freePort();
const url = `http://127.0.0.1:${port}`;

// The service runs in its own process group so that stopping it stops tsx's
// child process too.
const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: root,
  detached: true,
  stdio: ['ignore', fs.openSync(path.join(work, 'service.log'), 'w'), 'inherit'],
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    KALVERO_DB: path.join(work, 'kalvero.db'),
    KALVERO_UPLOADS: path.join(work, 'uploads'),
    KALVERO_DIST: path.join(root, 'dist'),
    KALVERO_TEST_OUTBOX: '1',
  },
});

let status = 1;
try {
  await waitForService(url, server);
  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.test.ts'))
    // `npm run e2e -- NAME …` runs only the files whose names contain one of the NAMEs
    .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
    .map((f) => path.join('e2e', f));
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, KALVERO_E2E_URL: url, CHROMIUM_PATH: chromium },
    },
  );
  status = result.status ?? 1;
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already stopped
  }
}
process.exit(status);
