// The database connection under Node (tests and tools), on better-sqlite3.
import Database from 'better-sqlite3';

import type { SqlConnection, SqlParam, SqlRow } from '@/storage/db';

export type NodeSqlConnection = SqlConnection & { close(): Promise<void> };

function asRow(row: unknown): SqlRow | null {
  return row !== null && typeof row === 'object' ? (row as SqlRow) : null;
}

/** Opens (and creates when missing) the SQLite file at `path`. */
export async function openNodeSqlite(path: string): Promise<NodeSqlConnection> {
  const db = new Database(path);
  // Preparing costs more than running a small statement, and the app sends the same few texts.
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      statements.set(sql, stmt);
    }
    return stmt;
  };
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params: readonly SqlParam[] = []) {
      prepared(sql).run(...params);
    },
    async first(sql, params: readonly SqlParam[] = []) {
      return asRow(prepared(sql).get(...params) ?? null);
    },
    async all(sql, params: readonly SqlParam[] = []) {
      const rows: unknown[] = prepared(sql).all(...params);
      return rows.map((r) => asRow(r) ?? {});
    },
    async transaction(fn) {
      db.exec('BEGIN');
      try {
        await fn();
        db.exec('COMMIT');
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      }
    },
    async close() {
      db.close();
    },
  };
}
