// A real database on a temp file, for the screens' tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type AppDatabase, createAppDatabase } from '@/storage/db';
import { type NodeSqlConnection, openNodeSqlite } from '@/storage/sqliteNode';

export type TempDatabase = { db: AppDatabase; close(): Promise<void> };

export function tempDatabase(): TempDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-runtime-'));
  let conn: NodeSqlConnection | null = null;
  const db = createAppDatabase(async () => {
    conn = await openNodeSqlite(join(dir, 'tavelo.db'));
    return conn;
  });
  return {
    db,
    async close() {
      await conn?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
