// The app document's revisions beside the versions table: a document that arrives replaces the
// app as a local change does (the one before becomes a version), and a revision saved here or
// elsewhere at the same time as the winner goes into "Frühere Fassungen", so neither is lost.
import type * as Y from 'yjs';

import type { AppSchema } from '@/schema/document';
import type { AppDatabase } from '@/storage/db';
import { currentRevision, EARLIER_KEPT, losingHeads } from '@/sync/appDocument';

// What differs between devices without being a change of the document: its local id, when it
// was stamped, when it was opened.
function essence(doc: Record<string, unknown>): string {
  const { id: _i, updatedAt: _u, lastOpenedAt: _l, ...rest } = doc;
  return JSON.stringify(rest);
}

function parsed(json: string): Record<string, unknown> | null {
  try {
    const doc: unknown = JSON.parse(json);
    return doc !== null && typeof doc === 'object' && !Array.isArray(doc)
      ? (doc as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Whether a revision's JSON is the same document as `app` (ids and stamps aside). */
export function sameDocument(json: string, app: AppSchema): boolean {
  const doc = parsed(json);
  return doc !== null && essence(doc) === essence(app);
}

const SQL = {
  versions: 'SELECT schema FROM versions WHERE app_id = ?',
  add:
    'INSERT INTO versions (app_id, number, schema, replaced_at) ' +
    'SELECT ?, COALESCE(MAX(number), 0) + 1, ?, ? FROM versions WHERE app_id = ?',
  trim:
    'DELETE FROM versions WHERE app_id = ? AND number NOT IN ' +
    '(SELECT number FROM versions WHERE app_id = ? ORDER BY number DESC LIMIT ?)',
};

/**
 * Puts every losing revision of `doc` that the app's versions do not hold yet (nor the app
 * itself) into its versions, as the newest; gives how many went in.
 */
export async function keepLosingRevisions(
  db: AppDatabase,
  o: { app: AppSchema; doc: Y.Doc; at: string; kept: number },
): Promise<number> {
  const heads = losingHeads(o.doc);
  if (heads.length === 0) return 0;
  return db.batch(async (conn) => {
    const rows = await conn.all(SQL.versions, [o.app.id]);
    const held = new Set(rows.map((r) => parsed(String(r.schema))).map((d) => d && essence(d)));
    held.add(essence(o.app));
    let added = 0;
    // Oldest first, so the newest losing revision gets the highest number.
    for (const head of [...heads].reverse()) {
      const doc = parsed(head.json);
      if (doc === null || held.has(essence(doc))) continue;
      held.add(essence(doc));
      await conn.run(SQL.add, [o.app.id, JSON.stringify({ ...doc, id: o.app.id }), o.at, o.app.id]);
      added++;
    }
    if (added > 0) await conn.run(SQL.trim, [o.app.id, o.app.id, o.kept]);
    return added;
  });
}

/**
 * The app follows its document: a newer revision from elsewhere replaces it (the one before is
 * kept as a version by `replace`), under the shelf's `name`; losing revisions become versions.
 */
export async function followAppDocument(o: {
  db: AppDatabase;
  app: AppSchema;
  doc: Y.Doc;
  name: string | undefined;
  replace: (app: AppSchema) => Promise<void>;
}): Promise<void> {
  const current = currentRevision(o.doc);
  if (current === null) return;
  let app = o.app;
  const renamed = o.name !== undefined && o.name !== app.name;
  if (!sameDocument(current.json, app) || renamed) {
    const theirs = parsed(current.json);
    if (theirs === null) return;
    app = { ...(theirs as AppSchema), id: app.id, name: o.name ?? String(theirs.name) };
    await o.replace(app);
  }
  await keepLosingRevisions(o.db, {
    app,
    doc: o.doc,
    at: new Date().toISOString(),
    kept: EARLIER_KEPT,
  });
}
