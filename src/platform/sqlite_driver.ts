// The small SQLite contract the local cache is written against. The app uses
// expo-sqlite (Android and web); Node tests and benchmarks use better-sqlite3.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlConnection {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  /** Runs one query and returns its rows keyed by column name. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order as one transaction: all of them, or none. */
  batch(statements: SqlStatement[]): Promise<void>;
}

export interface SqlDriver {
  /**
   * Opens (creating when missing) the named database file in the platform's
   * directory for application databases. `onCreate` runs once, for a new file,
   * before the connection is handed out; `version` is the schema version.
   */
  open(
    name: string,
    version: number,
    onCreate: (db: SqlConnection) => Promise<void>,
  ): Promise<SqlConnection>;
}

/** Serialises work on one connection so a batch never interleaves with other statements. */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(work: () => Promise<T>): Promise<T> {
    const next = tail.then(work, work);
    tail = next.catch(() => undefined);
    return next;
  };
}
