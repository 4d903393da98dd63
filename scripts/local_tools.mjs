// What the browser tests and the start-up benchmark both need from the
// machine: a Chromium to drive, a free port on loopback and the stand-in
// service running on it.

import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The stand-in service on a free loopback port, with its database and
 * uploads under `dir`, serving the web build in `dist`; resolves once it
 * answers. The service runs in its own process group, so that `stop()` stops
 * tsx's child process too. `output` takes its standard output ('pipe',
 * 'ignore' or a file descriptor); `env` adds settings.
 */
export async function startStandIn({ dir, dist, env = {}, output = 'ignore' }) {
  fs.mkdirSync(dir, { recursive: true });
  const port = await freePort();
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', output, 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KALVERO_DB: path.join(dir, 'kalvero.db'),
      KALVERO_UPLOADS: path.join(dir, 'uploads'),
      KALVERO_DIST: dist,
      ...env,
    },
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already stopped
    }
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the stand-in service stopped during start');
    try {
      if ((await fetch(`${url}/api/v1/public/get_settings.php`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error('the stand-in service did not start within 30 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, child, stop };
}
