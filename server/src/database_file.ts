import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { isStoredName } from './uploads';

// Whether a start may create the database, and a watch on the file while the
// service runs. A new demo venue is only ever made for a database that is new
// on purpose: at the default demo location, on --reset, or in a folder that
// was prepared for it and holds nothing of an earlier database. A configured
// file that has disappeared (its folder gone with it, or its journal or the
// venue's uploads left behind) stops the start instead of being replaced by a
// fresh venue that would silently lose every booking.

export type DatabasePlan =
  { kind: 'existing' } | { kind: 'new' } | { kind: 'refused'; reason: string };

export interface DatabaseStart {
  file: string;
  /** The file is the default demo location (no KALVERO_DB, or KALVERO_DB naming that same file). */
  isDefault: boolean;
  /** Start again from a new seed: an existing file is removed first. */
  reset: boolean;
  uploadsDir: string;
}

const SIDE_FILES = ['-wal', '-shm', '-journal'];

function exists(p: string): boolean {
  return fs.existsSync(p);
}

export function planDatabase(start: DatabaseStart): DatabasePlan {
  const { file } = start;
  if (file === ':memory:') return { kind: 'new' };
  if (start.reset) {
    for (const suffix of ['', ...SIDE_FILES]) fs.rmSync(file + suffix, { force: true });
    return { kind: 'new' };
  }
  if (exists(file)) {
    const st = fs.statSync(file);
    if (!st.isFile()) return { kind: 'refused', reason: `${file} is not a file` };
    // A file of 0 bytes holds no database (an empty file made beforehand, or a
    // start that stopped before its first write), unless its journal does.
    if (st.size > 0 || exists(`${file}-wal`)) return { kind: 'existing' };
    if (start.isDefault) return { kind: 'new' };
    return planAbsent(start);
  }
  if (start.isDefault) return { kind: 'new' };
  return planAbsent(start);
}

/** A configured database that holds nothing: new, unless what is left beside it says one was lost. */
function planAbsent(start: DatabaseStart): DatabasePlan {
  const { file } = start;
  const folder = path.dirname(file);
  const restart = 'Restore it, or start with --reset to create a new demo venue there.';
  if (!exists(folder)) {
    return {
      kind: 'refused',
      reason: `the database ${file} is missing and so is its folder ${folder}. ${restart}`,
    };
  }
  const leftover = SIDE_FILES.map((s) => file + s).find(exists);
  if (leftover) {
    return {
      kind: 'refused',
      reason: `the database ${file} has disappeared (its journal ${leftover} is still there). ${restart}`,
    };
  }
  if (storedUploads(start.uploadsDir) > 0) {
    return {
      kind: 'refused',
      reason: `the database ${file} has disappeared (the venue's uploads in ${start.uploadsDir} are still there). ${restart}`,
    };
  }
  return { kind: 'new' };
}

/**
 * Stored pictures that rows of the database show but the uploads folder no
 * longer holds (a folder removed or replaced while the database stayed).
 */
export function missingPictures(db: Db, uploadsDir: string): number {
  const names = db
    .prepare(
      `SELECT image FROM users UNION SELECT image FROM categories
       UNION SELECT image FROM products UNION SELECT image FROM announcements`,
    )
    .all() as { image: string }[];
  return names.filter(
    (r) => isStoredName(r.image) && !fs.existsSync(path.join(uploadsDir, r.image)),
  ).length;
}

function storedUploads(dir: string): number {
  try {
    return fs.readdirSync(dir).filter((n) => !n.startsWith('.')).length;
  } catch {
    return 0;
  }
}

/**
 * Watches the database file of a running service: answers false once the file
 * has been deleted or replaced, since writes would then go to a file that no
 * longer exists (and be lost at the next start).
 */
export function fileWatch(file: string): () => boolean {
  if (file === ':memory:') return () => true;
  const identity = (() => {
    const st = fs.statSync(file, { throwIfNoEntry: false });
    return st ? `${st.dev}:${st.ino}` : null;
  })();
  return () => {
    const st = fs.statSync(file, { throwIfNoEntry: false });
    return !!st && `${st.dev}:${st.ino}` === identity;
  };
}
