// Browser tests: builds the web app, starts the stand-in service on a free
// loopback port with a fresh database and its test SMS outbox, then runs the
// e2e/ suites in Chromium (Debian's, found on PATH or through CHROMIUM_PATH).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium, startStandIn } from './local_tools.mjs';
import { ensureWebBuild, root } from './web_build.mjs';

const only = process.argv.slice(2);
const chromium = findChromium();
ensureWebBuild();

const work = path.join(root, '.e2e');
fs.rmSync(work, { recursive: true, force: true });
fs.mkdirSync(work, { recursive: true });
const service = await startStandIn({
  dir: work,
  dist: path.join(root, 'dist'),
  env: { KALVERO_TEST_OUTBOX: '1' },
  output: fs.openSync(path.join(work, 'service.log'), 'w'),
});

let status = 1;
try {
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
      env: { ...process.env, KALVERO_E2E_URL: service.url, CHROMIUM_PATH: chromium },
    },
  );
  status = result.status ?? 1;
} finally {
  service.stop();
}
process.exit(status);
