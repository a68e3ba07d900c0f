// Loaded on the phone: expo-sqlite on the device's own SQLite.
import { openDatabaseAsync } from 'expo-sqlite';

import type { OpenAppSqlite } from '@/storage/sqliteExpo.types';
import { DB_NAME, expoConnection } from '@/storage/sqliteExpoConnection';

/** Nothing to fetch: the phone's bundle holds expo-sqlite. */
export function warmSqlite(): void {}

export const openExpoSqlite = (async () =>
  expoConnection(await openDatabaseAsync(DB_NAME))) satisfies OpenAppSqlite;
