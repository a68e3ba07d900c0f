// The one database of the process, on expo-sqlite.
import { createAppDatabase } from '@/storage/db';
import { openExpoSqlite } from '@/storage/sqliteExpo';

export const appDb = createAppDatabase(openExpoSqlite);
