// The one command: installs what is missing, builds the web app when its
// sources changed, and starts the stand-in service with the demo venue.
//   npm start              keeps the demo database between runs
//   npm start -- --reset   starts again from a new seed
//   PORT=8081 npm start    another port (HOST sets the address, 127.0.0.1 by default)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { ensureInstalled, ensureWebBuild, root } from './web_build.mjs';

const reset = process.argv.includes('--reset');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);

/**
 * Whether a Node version satisfies an `engines` range made of caret ranges
 * joined by "||" (the form package.json uses; semver itself is not installed
 * yet on a fresh clone).
 */
export function nodeSupported(version, range) {
  const parse = (v) => v.replace(/^[v^]/, '').split('.').map(Number);
  const [major, minor, patch] = parse(version);
  return range.split('||').some((part) => {
    const [m, n = 0, p = 0] = parse(part.trim());
    if (major !== m) return false;
    return minor > n || (minor === n && patch >= p);
  });
}

/** Resolves null when the port can be listened on, else the error's code. */
export function portProblem(onHost, onPort) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code ?? 'ERROR'));
    probe.listen({ host: onHost, port: onPort, exclusive: true }, () =>
      probe.close(() => resolve(null)),
    );
  });
}

/** What to tell the user when the port cannot be used. */
export function portAdvice(code, onHost, onPort) {
  const other = onPort === 8080 ? 8081 : onPort + 1;
  if (code === 'EADDRINUSE') {
    return [
      `[kalvero] Port ${onPort} on ${onHost} is already in use: another "npm start" or another`,
      '[kalvero] program is listening there. Stop it, or start on another port, e.g.',
      `[kalvero]   PORT=${other} npm start`,
    ].join('\n');
  }
  if (code === 'EACCES') {
    return [
      `[kalvero] Port ${onPort} may not be used by this user (ports below 1024 need rights).`,
      `[kalvero] Start on another port, e.g.  PORT=${other} npm start`,
    ].join('\n');
  }
  return `[kalvero] Cannot listen on ${onHost}:${onPort} (${code}). Set HOST and PORT, e.g.  PORT=${other} npm start`;
}

async function main() {
  const { engines } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  if (engines?.node && !nodeSupported(process.version, engines.node)) {
    console.warn(
      `[kalvero] Node ${process.version} is not among the supported versions (${engines.node}); ` +
        'the install or the build may fail. Node 20 is the one this project is tested on.',
    );
  }
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`[kalvero] PORT must be a number from 1 to 65535 (given "${process.env.PORT}").`);
    process.exit(1);
  }
  // before the minutes of install and build: the port must be free
  const problem = await portProblem(host, port);
  if (problem) {
    console.error(portAdvice(problem, host, port));
    process.exit(1);
  }

  await ensureInstalled();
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
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
) {
  main().catch((error) => {
    console.error(`[kalvero] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
