// Moving an app's stored data to another id: a template tried under its preview id and then
// kept brings what was done in the preview along.
import type { AppDatabase } from '@/storage/db';

const MOVE_SQL = [
  'UPDATE OR REPLACE values_store SET app_id = ? WHERE app_id = ?',
  'UPDATE history SET app_id = ? WHERE app_id = ?',
  'UPDATE OR REPLACE resets SET app_id = ? WHERE app_id = ?',
] as const;

/**
 * Values, history and reset marks under `from` move to `to`, in one transaction; the documents
 * and versions stay where they are. A value `to` already has gives way to the moved one.
 */
export async function moveAppData(db: AppDatabase, from: string, to: string): Promise<void> {
  if (from === to) return;
  await db.batch(async (conn) => {
    for (const sql of MOVE_SQL) await conn.run(sql, [to, from]);
  });
}
