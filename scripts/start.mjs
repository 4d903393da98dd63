// The one command: installs what is missing, builds the web app when its
// sources changed, and starts the stand-in service with the demo venue.
//   npm start              keeps the demo database between runs
//   npm start -- --reset   starts again from a new seed
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureInstalled, ensureWebBuild, root } from './web_build.mjs';

const reset = process.argv.includes('--reset');

ensureInstalled();
ensureWebBuild();

const dataDir = path.join(root, 'server', 'data');
if (reset) {
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log('[kalvero] demo database removed; a new seed will be made');
}

const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KALVERO_DIST: path.join(root, 'dist') },
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
