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

// While a page reloads, the worker of the page before may still hold the file for a moment.
const HELD_RETRY_MS = [100, 200, 400, 800, 1600];

async function openOnce(sqlite: typeof ExpoSqlite): Promise<ExpoSqlite.SQLiteDatabase> {
  const db = await sqlite.openDatabaseAsync(DB_NAME);
  try {
    // The browser's file system has no shared memory: WAL only takes hold with exclusive
    // locking, and a WAL file cannot be reopened without it, so this comes first on every open.
    await db.execAsync('PRAGMA locking_mode = EXCLUSIVE');
    // A file another tab holds fails here, not at the open.
    await db.getFirstAsync('SELECT count(*) FROM sqlite_master');
    return db;
  } catch (err) {
    await db.closeAsync().catch(() => undefined);
    throw err;
  }
}

export const openExpoSqlite = (async () => {
  const sqlite = await loadSqlite();
  for (const wait of HELD_RETRY_MS) {
    try {
      const db = await openOnce(sqlite);
      return keepWritesPrepared(db, expoConnection(db));
    } catch {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
  const db = await openOnce(sqlite);
  return keepWritesPrepared(db, expoConnection(db));
}) satisfies OpenAppSqlite;
