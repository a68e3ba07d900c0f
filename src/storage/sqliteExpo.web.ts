// Loaded in the browser build: expo-sqlite's WebAssembly SQLite on an OPFS file.
import { openDatabaseAsync } from 'expo-sqlite';

import { DB_NAME, expoConnection } from '@/storage/sqliteExpoConnection';
import type { OpenAppSqlite } from '@/storage/sqliteExpo.types';

export const openExpoSqlite = (async () => {
  const db = await openDatabaseAsync(DB_NAME);
  // The browser's file system has no shared memory: WAL only takes hold with exclusive
  // locking, and a WAL file cannot be reopened without it, so this comes first on every open.
  await db.execAsync('PRAGMA locking_mode = EXCLUSIVE');
  return expoConnection(db);
}) satisfies OpenAppSqlite;
