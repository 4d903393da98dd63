import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import type { UploadStore } from './uploads';

// Uploaded pictures that nothing shows: an admin's upload for a campaign or
// page that was never used, a picture replaced or deleted with its row. They
// are removed once they are a day old, so that uploads nobody refers to do
// not pile up; a picture still shown by a row or named in a setting stays.

/** How long an upload may wait for the content that will show it. */
export const UNUSED_KEPT_MS = 24 * 60 * 60_000;
const SWEEP_EVERY_MS = 60 * 60_000;
const STORED_NAMES = /[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g;

/** The stored pictures the database refers to: image columns, and names inside settings. */
export function referencedPictures(db: Db): Set<string> {
  const rows = db
    .prepare(
      `SELECT image AS v FROM users UNION SELECT image FROM categories
       UNION SELECT image FROM products UNION SELECT image FROM announcements
       UNION SELECT setting_value FROM settings`,
    )
    .all() as { v: string }[];
  const names = new Set<string>();
  for (const { v } of rows) for (const m of v.matchAll(STORED_NAMES)) names.add(m[0]);
  return names;
}

function isReferenced(db: Db, name: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM users WHERE image = @name UNION ALL SELECT 1 FROM categories WHERE image = @name
       UNION ALL SELECT 1 FROM products WHERE image = @name
       UNION ALL SELECT 1 FROM announcements WHERE image = @name
       UNION ALL SELECT 1 FROM settings WHERE instr(setting_value, @name) > 0 LIMIT 1`,
    )
    .get({ name });
}

/** Removes uploads older than a day that nothing refers to; answers how many went. */
export async function sweepUploads(db: Db, uploads: UploadStore, now: number): Promise<number> {
  const referenced = referencedPictures(db);
  let removed = 0;
  for (const name of uploads.list()) {
    if (referenced.has(name)) continue;
    const stat = await fs.promises.stat(path.join(uploads.dir, name)).catch(() => null);
    if (!stat || now - stat.mtimeMs < UNUSED_KEPT_MS) continue;
    // Looked at again just before: a row may have taken it up meanwhile.
    if (isReferenced(db, name)) continue;
    await uploads.remove(name);
    removed++;
  }
  return removed;
}

/** Sweeps at start and every hour while the service runs; answers the function that stops it. */
export function startUploadSweep(
  db: Db,
  uploads: UploadStore,
  now: () => number,
  log: (line: string) => void,
): () => void {
  const sweep = () => {
    if (!db.open) return;
    void sweepUploads(db, uploads, now()).then(
      (n) => n > 0 && log(`${n} unused uploaded pictures removed.`),
      (error: Error) => db.open && log(`Upload sweep failed: ${error.message}`),
    );
  };
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  setImmediate(sweep);
  return () => clearInterval(timer);
}
