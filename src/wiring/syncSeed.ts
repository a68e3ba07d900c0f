// The seed of an app's first sync, read from this device's database: its stored values, and
// the history of its habits for their marked days.
import type { AppSchema } from '@/schema/document';
import type { AppDatabase } from '@/storage/db';
import type { Intent } from '@/sync/intents';
import { seedIntents, type StoredPoint, type StoredValue } from '@/sync/seed';

const SQL = {
  values: 'SELECT key, value FROM values_store WHERE app_id = ? ORDER BY key',
  marks: 'SELECT key, value, at FROM history WHERE app_id = ? AND key = ? ORDER BY at',
};

/**
 * A value that is no string or no valid JSON becomes null, so one unreadable row does not stop the
 * whole seed. The stored text `null` gives null as well, so the cases can't be told apart
 * afterwards.
 */
function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function seedFromDatabase(
  db: AppDatabase,
  now: () => Date = () => new Date(),
): (app: AppSchema) => Promise<Intent[]> {
  return async (app) => {
    const habits = app.components
      .filter((c) => c.type === 'habit' && typeof c.source === 'string')
      .map((c) => String(c.source));
    const { values, history } = await db.batch(async (conn) => {
      const rows = await conn.all(SQL.values, [app.id]);
      const marks = [];
      // Two habits may share a source; the set reads such a key once, otherwise its marks would be
      // handed on twice. Without a habit the history stays empty.
      for (const key of new Set(habits)) marks.push(...(await conn.all(SQL.marks, [app.id, key])));
      return { values: rows, history: marks };
    });
    // The clock is read after the rows, anew for each app.
    return seedIntents(app, {
      values: values.map((r): StoredValue => ({ key: String(r.key), value: parsed(r.value) })),
      history: history.map((r): StoredPoint => ({
        key: String(r.key),
        value: parsed(r.value),
        at: String(r.at),
      })),
      now: now(),
    });
  };
}
