/*
 * Follows the database file through three stages, each with a temporary folder of its own per
 * test. The first group lays out files and asks planDatabase what a start would do with them. The
 * second builds the service in this process and deletes files while it runs. The third starts the
 * real entry script as a child process, several times over the same folder, and reads its exit
 * code and output. What one start leaves on disk is the starting point of the next, so the order
 * of steps in those tests matters.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { planDatabase } from '../src/database_file';
import { ADMIN, IMAGES, PASSWORDS } from './helpers';

// The database file and the uploads folder: a missing database never turns
// into a new demo venue unless that is what the start asked for, a database
// deleted under the running service stops it from acknowledging anything, and
// a deleted uploads folder is made again.

const ROOT = path.resolve(__dirname, '..', '..');
let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-dbfile-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('planning the start', () => {
  // Builds the described layout under tmp, then plans a start over it. The folder is made unless
  // it is explicitly false; in that case the file flags must stay unset, because writing into a
  // missing folder throws.
  const plan = (
    layout: {
      folder?: boolean;
      file?: boolean;
      /** A database file of 0 bytes. */
      emptyFile?: boolean;
      wal?: boolean;
      uploads?: boolean;
    },
    start: { isDefault?: boolean; reset?: boolean } = {},
  ) => {
    const folder = path.join(tmp, 'data');
    const file = path.join(folder, 'kalvero.db');
    const uploadsDir = path.join(folder, 'uploads');
    if (layout.folder !== false) fs.mkdirSync(folder);
    // These 16 bytes are the header that opens an SQLite 3 file, enough here for a file that isn't
    // empty.
    if (layout.file) fs.writeFileSync(file, 'SQLite format 3\u0000');
    if (layout.emptyFile) fs.writeFileSync(file, '');
    if (layout.wal) fs.writeFileSync(`${file}-wal`, '');
    if (layout.uploads) {
      fs.mkdirSync(uploadsDir);
      // A picture is put inside, so this case stands for uploads that are really left over and not
      // for an empty folder.
      fs.writeFileSync(path.join(uploadsDir, `${'a'.repeat(32)}.png`), IMAGES.png);
    }
    return {
      file,
      result: planDatabase({
        file,
        isDefault: !!start.isDefault,
        reset: !!start.reset,
        uploadsDir,
      }),
    };
  };

  // A missing file and one of 0 bytes are treated much alike: they mean a new database only when
  // nothing hints at an earlier one. Leftover uploads lead to a refusal, and so does a vanished
  // folder unless the location is the default or a reset is asked for. A journal beside a missing
  // file is refused, but beside an empty file it makes the database an existing one.
  it.each([
    ['an existing file', { file: true }, {}, 'existing'],
    ['a new file in a prepared, empty folder', {}, {}, 'new'],
    ['the default location without its folder', { folder: false }, { isDefault: true }, 'new'],
    ['a configured file whose folder is gone', { folder: false }, {}, 'refused'],
    ['a configured file whose journal is left', { wal: true }, {}, 'refused'],
    ['a configured file whose uploads are left', { uploads: true }, {}, 'refused'],
    ['a missing file on --reset', { folder: false }, { reset: true }, 'new'],
    ['a configured file of 0 bytes', { emptyFile: true }, {}, 'new'],
    ['the default file of 0 bytes', { emptyFile: true }, { isDefault: true }, 'new'],
    [
      'a file of 0 bytes whose journal holds the data',
      { emptyFile: true, wal: true },
      {},
      'existing',
    ],
    ['a file of 0 bytes whose uploads are left', { emptyFile: true, uploads: true }, {}, 'refused'],
  ])('%s: %s', (_what, layout, start, kind) => {
    expect(plan(layout, start).result.kind).toBe(kind);
  });

  it('removes the old file on --reset', () => {
    // No service is built here, so it is the planning call itself that has to delete the file and
    // its journal.
    const { file, result } = plan({ file: true, wal: true }, { reset: true });
    expect(result.kind).toBe('new');
    expect(fs.existsSync(file)).toBe(false);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });

  it('names the missing file and the way out in its refusal', () => {
    const { file, result } = plan({ folder: false });
    expect(result).toEqual({
      kind: 'refused',
      reason: expect.stringContaining(file),
    });
    expect((result as { reason: string }).reason).toMatch(/--reset/);
  });
});

describe('the running service', () => {
  it('refuses every request once its database file is deleted, and says so once in the log', async () => {
    const file = path.join(tmp, 'kalvero.db');
    const log: string[] = [];
    const { app } = await buildApp({
      dbPath: file,
      uploadsDir: path.join(tmp, 'uploads'),
      demo: PASSWORDS,
      log: (l) => log.push(l),
    });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const login = () =>
        fetch(`${base}/api/v1/auth/login.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ phone: ADMIN.phone, password: ADMIN.password }).toString(),
        });
      // A login that works first shows that the refusals below come from the deletion.
      expect((await (await login()).json()).success).toBe(true);

      // Where the system allows an open file to be deleted, as on Linux, the open connection can
      // go on reading and writing it. Queries need not fail by themselves, so the service has to
      // notice the loss. The -wal and -shm files are SQLite's companions and may not exist, hence
      // force.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      for (let i = 0; i < 2; i++) {
        const r = await login();
        expect(r.status).toBe(503);
        expect(await r.json()).toEqual({ success: false, message: expect.any(String) });
      }
      // Two refused requests but one line: the message must not be repeated for each request.
      expect(log.filter((l) => l.includes('has been deleted or replaced'))).toHaveLength(1);
    } finally {
      await app.close();
    }
  }, 20_000);

  it('makes the uploads folder again when it was removed', async () => {
    const uploadsDir = path.join(tmp, 'uploads');
    // The database lives in memory, so removing the uploads folder is the only loss on disk.
    const { app, services } = await buildApp({ dbPath: ':memory:', uploadsDir, demo: PASSWORDS });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const token = (
        await (
          await fetch(`${base}/api/v1/auth/login.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ phone: ADMIN.phone, password: ADMIN.password }).toString(),
          })
        ).json()
      ).data.token;
      // Removed after the service is up, so making the folder at start-up is not enough; the
      // upload has to bring it back.
      fs.rmSync(uploadsDir, { recursive: true, force: true });
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(IMAGES.png)]), 'a.png');
      const r = await fetch(`${base}/api/v1/admin/upload_media.php`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = await r.json();
      expect(body.success).toBe(true);
      // Exactly one name, since whatever the demo data had stored went with the folder.
      expect(services.uploads.list()).toEqual([body.data.file_name]);
      expect((await fetch(body.data.url)).status).toBe(200);
    } finally {
      await app.close();
    }
  }, 20_000);
});

/** Starts the service as `npm run server` does; answers its exit code and output once it has started or stopped. */
function startMain(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ code: number | null; output: string; stop: () => Promise<void> }> {
  // Settles on whichever comes first: the start-up line with "Push stream:", with code null
  // because the process is still running, or the exit, with its code. Later calls to resolve have
  // no effect.
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port. Being detached makes the child the leader of a
    // process group of its own, which stop relies on.
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      ['server/src/main.ts', ...args],
      {
        cwd: ROOT,
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
        detached: true,
      },
    );
    let output = '';
    const collect = (c: Buffer) => {
      // Output is gathered across chunks because the awaited text may arrive split between two of
      // them.
      output += c.toString('utf8');
      if (output.includes('Push stream:'))
        resolve({
          code: null,
          output,
          // Waits for the exit, so that the next start doesn't meet a process still using the same
          // database. The listener is attached before the signal is sent, and the negative pid
          // signals the whole group, so processes started by tsx get it too.
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              process.kill(-child.pid!, 'SIGTERM');
            }),
        });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output, stop: async () => {} }));
  });
}

describe('starting the service', () => {
  it('keeps a configured database, refuses to start once its folder is gone, and seeds again only on --reset', async () => {
    const folder = path.join(tmp, 'venue');
    // The folder must exist before the first start: with a configured path, a missing folder means
    // refusal, as the third start shows.
    fs.mkdirSync(folder);
    const env = {
      KALVERO_DB: path.join(folder, 'kalvero.db'),
      KALVERO_UPLOADS: path.join(folder, 'uploads'),
    };

    const first = await startMain(env);
    expect(first.output).toContain('Demo venue created.');
    await first.stop();
    expect(fs.readdirSync(path.join(folder, 'uploads')).length).toBeGreaterThan(0);

    const second = await startMain(env);
    expect(second.output).toContain('Existing database kept.');
    await second.stop();

    fs.rmSync(folder, { recursive: true, force: true });
    const refused = await startMain(env);
    expect(refused.code).toBe(1);
    expect(refused.output).toContain(`Not starting: the database ${env.KALVERO_DB} is missing`);
    // The refused start must not have made the folder again, not even empty.
    expect(fs.existsSync(folder)).toBe(false);

    const reset = await startMain(env, ['--reset']);
    expect(reset.output).toContain('Demo venue created.');
    await reset.stop();
  }, 90_000);

  it('reports a database file of 0 bytes as new, and pictures lost with the uploads folder', async () => {
    const folder = path.join(tmp, 'venue');
    fs.mkdirSync(folder);
    const env = {
      KALVERO_DB: path.join(folder, 'kalvero.db'),
      KALVERO_UPLOADS: path.join(folder, 'uploads'),
    };
    fs.writeFileSync(env.KALVERO_DB, '');
    const first = await startMain(env);
    expect(first.output).toContain('Demo venue created.');
    expect(first.output).not.toContain('Existing database kept.');
    expect(first.output).not.toMatch(/pictures are missing/);
    await first.stop();

    // Counted while the folder still exists; the second start has to report this same number from
    // what its database remembers.
    const stored = fs.readdirSync(env.KALVERO_UPLOADS).length;
    fs.rmSync(env.KALVERO_UPLOADS, { recursive: true, force: true });
    const second = await startMain(env);
    expect(second.output).toContain('Existing database kept.');
    expect(second.output).toContain(`${stored} stored pictures are missing`);
    await second.stop();
  }, 90_000);
});
