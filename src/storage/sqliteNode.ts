// The database connection under Node (tests and tools), on better-sqlite3.
import Database from 'better-sqlite3';

import type { SqlConnection, SqlParam, SqlRow } from '@/storage/sql';

export type NodeSqlConnection = SqlConnection & { close(): Promise<void> };

function asRow(row: unknown): SqlRow | null {
  return row !== null && typeof row === 'object' ? (row as SqlRow) : null;
}

// Under jest the native module outlives the test file that loaded it, so its errors can come
// from another realm's Error class; give callers an Error of their own realm.
function ownError(err: unknown): unknown {
  if (err instanceof Error || !err || typeof err !== 'object') return err;
  const { message, code } = err as { message?: unknown; code?: unknown };
  const own = new Error(String(message), { cause: err });
  return Object.assign(own, { name: 'SqliteError', code });
}

const NO_PARAMS: readonly SqlParam[] = [];

// Not an async function and no rest arguments: a read of one value is hardly more than the
// statement itself.
function guarded<R>(
  fn: (sql: string, params: readonly SqlParam[]) => R,
): (sql?: string, params?: readonly SqlParam[]) => Promise<R> {
  return (sql = '', params = NO_PARAMS) => {
    try {
      return Promise.resolve(fn(sql, params));
    } catch (err) {
      return Promise.reject(ownError(err));
    }
  };
}

/** Opens (and creates when missing) the SQLite file at `path`. */
export async function openNodeSqlite(path: string): Promise<NodeSqlConnection> {
  const db = await guarded(() => new Database(path))();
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
  const exec = guarded((sql: string) => {
    db.exec(sql);
  });
  return {
    exec,
    run: guarded((sql, params) => {
      prepared(sql).run(...params);
    }),
    first: guarded((sql, params) => asRow(prepared(sql).get(...params) ?? null)),
    all: guarded((sql, params) => {
      const rows: unknown[] = prepared(sql).all(...params);
      return rows.map((r) => asRow(r) ?? {});
    }),
    async transaction(fn) {
      await exec('BEGIN');
      try {
        await fn();
        await exec('COMMIT');
      } catch (err) {
        if (db.inTransaction) await exec('ROLLBACK');
        throw ownError(err);
      }
    },
    close: guarded(() => {
      db.close();
    }),
  };
}
