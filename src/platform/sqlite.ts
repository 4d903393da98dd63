import type * as SQLite from 'expo-sqlite';

import { createSerialQueue, SqlConnection, SqlDriver, SqlValue } from './sqlite_driver';

// expo-sqlite on Android (native file in the app's databases directory) and on
// the web (wasm, kept in the origin's private file system). The package is
// fetched when the database is first opened (during the splash), so the
// web's first screens do not wait for it.
class ExpoConnection implements SqlConnection {
  private readonly serial = createSerialQueue();

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  execute(sql: string, params: SqlValue[] = []): Promise<void> {
    return this.serial(async () => {
      await this.db.runAsync(sql, params);
    });
  }

  query(sql: string, params: SqlValue[] = []) {
    return this.serial(() => this.db.getAllAsync<Record<string, unknown>>(sql, params));
  }

  batch(statements: { sql: string; params?: SqlValue[] }[]): Promise<void> {
    return this.serial(async () => {
      await this.db.execAsync('BEGIN');
      try {
        for (const s of statements) await this.db.runAsync(s.sql, s.params ?? []);
        await this.db.execAsync('COMMIT');
      } catch (error) {
        await this.db.execAsync('ROLLBACK');
        throw error;
      }
    });
  }
}

export const sqliteDriver: SqlDriver = {
  async open(name, version, onCreate) {
    const { openDatabaseAsync } = await import('expo-sqlite');
    const db = await openDatabaseAsync(name);
    const connection = new ExpoConnection(db);
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) {
      // the tables and the schema version are made together or not at all
      await db.execAsync('BEGIN');
      try {
        await onCreate(connection);
        await db.execAsync(`PRAGMA user_version = ${Number(version)}`);
        await db.execAsync('COMMIT');
      } catch (error) {
        await db.execAsync('ROLLBACK');
        throw error;
      }
    }
    return connection;
  },
};
