import Database from 'better-sqlite3';

import { SqlConnection, SqlDriver, SqlStatement, SqlValue } from '../platform/sqlite_driver';

// better-sqlite3 behind the app's SQLite contract, so the cache's SQL runs on
// real SQLite in Node tests and benchmarks. Prepared statements are reused by
// their SQL text.
export class NodeConnection implements SqlConnection {
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(readonly raw: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let stmt = this.prepared.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      this.prepared.set(sql, stmt);
    }
    return stmt;
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    this.statement(sql).run(...params);
  }

  async query(sql: string, params: SqlValue[] = []) {
    return this.statement(sql).all(...params) as Record<string, unknown>[];
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    this.raw.transaction(() => {
      for (const s of statements) this.statement(s.sql).run(...(s.params ?? []));
    })();
  }
}

/** A driver whose files live in memory (`:memory:`) or under `directory`. */
export function createNodeSqliteDriver(directory?: string): SqlDriver & {
  opened: Map<string, NodeConnection>;
} {
  const opened = new Map<string, NodeConnection>();
  return {
    opened,
    async open(name, version, onCreate) {
      const existing = opened.get(name);
      if (existing) return existing;
      const raw = new Database(directory ? `${directory}/${name}` : ':memory:');
      const connection = new NodeConnection(raw);
      if ((raw.pragma('user_version', { simple: true }) as number) === 0) {
        // the tables and the schema version are made together or not at all
        raw.exec('BEGIN');
        try {
          await onCreate(connection);
          raw.pragma(`user_version = ${Number(version)}`);
          raw.exec('COMMIT');
        } catch (error) {
          raw.exec('ROLLBACK');
          raw.close();
          throw error;
        }
      }
      opened.set(name, connection);
      return connection;
    },
  };
}
