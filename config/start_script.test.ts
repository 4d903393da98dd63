import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// `npm start` on a port that is taken says so and what to do, before any
// install or build, instead of a raw EADDRINUSE stack; the stand-in service
// started on its own does the same.

const root = path.resolve(__dirname, '..');

function run(command: string, args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

let taken: net.Server;
let port: number;
let uploads: string;

beforeAll(async () => {
  // the service seeds its demo pictures here, never into the repository
  uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-start-'));
  taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen({ host: '127.0.0.1', port: 0 }, resolve));
  port = (taken.address() as net.AddressInfo).port;
});

afterAll(async () => {
  fs.rmSync(uploads, { recursive: true, force: true });
  await new Promise<void>((resolve) => taken.close(() => resolve()));
});

describe('a port that is taken', () => {
  it.each([
    ['npm start', process.execPath, ['scripts/start.mjs']],
    [
      'the stand-in service',
      path.join(root, 'node_modules', '.bin', 'tsx'),
      ['server/src/main.ts'],
    ],
  ])(
    '%s names the port and how to choose another, without a stack',
    async (_what, command, args) => {
      const { code, output } = await run(command, args, {
        PORT: String(port),
        HOST: '127.0.0.1',
        KALVERO_DB: ':memory:',
        KALVERO_UPLOADS: uploads,
      });
      expect(code).toBe(1);
      expect(output).toContain(`${port}`);
      expect(output).toContain(`PORT=${port + 1} npm start`);
      expect(output).not.toMatch(/\n\s+at /);
      expect(output).not.toContain('building the web app');
    },
  );
});

describe('the supported Node versions', () => {
  const versions: [string, boolean][] = [
    ['v20.20.2', true],
    ['v20.19.4', true],
    ['v20.19.3', false],
    ['v21.7.0', false],
    ['v22.13.0', true],
    ['v22.12.9', false],
    ['v24.3.0', true],
    ['v18.20.0', false],
  ];

  it("are read from package.json's engines as npm reads them", async () => {
    // the script is an ES module: asked in a Node of its own
    const script = `import('./scripts/start.mjs').then(({ nodeSupported }) => {
      const { engines } = JSON.parse(require('fs').readFileSync('package.json', 'utf8'));
      console.log(JSON.stringify(${JSON.stringify(versions.map(([v]) => v))}.map((v) => nodeSupported(v, engines.node))));
    })`;
    const { code, output } = await run(process.execPath, ['-e', script], {});
    expect(code).toBe(0);
    expect(JSON.parse(output)).toEqual(versions.map(([, supported]) => supported));
    // and the Node that runs the tests here is one of them
    const semver = require('semver');
    const { engines } = require('../package.json');
    expect(semver.satisfies(process.version, engines.node)).toBe(true);
    for (const [version, supported] of versions)
      expect(semver.satisfies(version.slice(1), engines.node)).toBe(supported);
  });
});
