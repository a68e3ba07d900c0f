// Loaded in the browser build: expo-sqlite's WebAssembly SQLite on an OPFS file.
import type * as ExpoSqlite from 'expo-sqlite';

import type { SqlConnection, SqlParam } from '@/storage/sql';
import type { OpenAppSqlite } from '@/storage/sqliteExpo.types';
import { DB_NAME, expoConnection } from '@/storage/sqliteExpoConnection';

// Statements that end when they have run once, so keeping them prepared holds no read open.
const WRITE = /^\s*(INSERT|UPDATE|DELETE)\b/i;

/**
 * Every call into the database worker is a round trip, and a one-off statement takes three
 * (prepare, run, finalize): in the browser they, not the disk, are most of a write's cost. So
 * each write statement is prepared once and kept for the life of the connection.
 */
function keepWritesPrepared(db: ExpoSqlite.SQLiteDatabase, conn: SqlConnection): SqlConnection {
  const statements = new Map<string, Promise<ExpoSqlite.SQLiteStatement>>();
  const prepared = (sql: string): Promise<ExpoSqlite.SQLiteStatement> => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepareAsync(sql);
      statements.set(sql, stmt);
      // A statement that failed to prepare is tried afresh next time.
      stmt.catch(() => statements.delete(sql));
    }
    return stmt;
  };
  return {
    ...conn,
    async run(sql, params: readonly SqlParam[] = []) {
      if (!WRITE.test(sql)) return conn.run(sql, params);
      await (await prepared(sql)).executeAsync([...params]);
    },
  };
}

// A chunk of its own: a first visit draws its empty shelf without opening the database, so
// the first load need not carry expo-sqlite's code (nothing else imports it).
let loading: Promise<typeof ExpoSqlite> | null = null;

function loadSqlite(): Promise<typeof ExpoSqlite> {
  loading ??= import('expo-sqlite');
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** Fetches expo-sqlite's code ahead of the first open, where a database is likely. */
export function warmSqlite(): void {
  loadSqlite().catch(() => undefined);
}

export const openExpoSqlite = (async () => {
  const { openDatabaseAsync } = await loadSqlite();
  const db = await openDatabaseAsync(DB_NAME);
  // The browser's file system has no shared memory: WAL only takes hold with exclusive
  // locking, and a WAL file cannot be reopened without it, so this comes first on every open.
  await db.execAsync('PRAGMA locking_mode = EXCLUSIVE');
  return keepWritesPrepared(db, expoConnection(db));
}) satisfies OpenAppSqlite;
