// The connection over an expo-sqlite database, shared by the phone and browser openers.
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlConnection, SqlParam, SqlRow } from '@/storage/sql';

/** The file that holds everything the app keeps about mini apps. */
export const DB_NAME = 'tavelo.db';

export function expoConnection(db: SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params: readonly SqlParam[] = []) {
      await db.runAsync(sql, [...params]);
    },
    first: (sql, params: readonly SqlParam[] = []) => db.getFirstAsync<SqlRow>(sql, [...params]),
    all: (sql, params: readonly SqlParam[] = []) => db.getAllAsync<SqlRow>(sql, [...params]),
    transaction: (fn) => db.withTransactionAsync(fn),
  };
}
