// Test support for the runtime's screens: a real database on a temp file, and small documents.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppSchema } from '@/schema/document';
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

export function makeApp(fields: Partial<AppSchema> = {}): AppSchema {
  return {
    id: 'wasser',
    name: 'Wasser',
    icon: '💧',
    color: '#4ADED6',
    createdAt: '2026-12-01T08:00:00.000Z',
    updatedAt: '2026-12-01T08:00:00.000Z',
    schemaVersion: 1,
    components: [],
    storage: {},
    ...fields,
  };
}
