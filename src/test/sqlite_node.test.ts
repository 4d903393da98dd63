/*
 * Checks on a real file in a temporary directory that a failed creation is rolled back and the
 * same name can be opened again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqliteDriver } from './sqlite_node';

describe('opening a new database file', () => {
  it('makes the tables and the schema version together: a creation cut short leaves no half file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-db-'));
    try {
      const driver = createNodeSqliteDriver(dir);
      // The throw comes after the table is made, so the rollback has something to undo.
      await expect(
        driver.open('cache.db', 1, async (db) => {
          await db.execute('CREATE TABLE a (x TEXT)');
          throw new Error('kesildi');
        }),
      ).rejects.toThrow('kesildi');

      const created: string[] = [];
      const db = await driver.open('cache.db', 1, async (conn) => {
        await conn.execute('CREATE TABLE a (x TEXT)');
        created.push('a');
      });
      // The version stayed 0, so the creator ran again; a leftover table `a` would have made its
      // CREATE TABLE fail.
      expect(created).toEqual(['a']);
      await db.execute('INSERT INTO a (x) VALUES (?)', ['1']);
      expect(await db.query('SELECT x FROM a')).toEqual([{ x: '1' }]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
