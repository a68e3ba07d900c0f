// The device side of one live document: the engine's updates kept in SQLite (a log, compacted
// now and then into one state) and the app's values table as the view the renderer reads,
// both written in one transaction per update. At open the view is rebuilt when the state
// vector it was written at is not the document's.
import * as Y from 'yjs';

import type { AppDatabase } from '@/storage/db';
import type { SqlConnection } from '@/storage/sql';

import { fromBase64, toBase64 } from './base64';
import { historyKeysOf, type HistoryEntry, historyRow, readHistory } from './history';
import { type LiveRef, liveKeys } from './live';
import {
  type LiveView,
  type PeriodOf,
  rebuildView,
  touchedRefs,
  type ViewValue,
  viewOf,
} from './view';

/** Updates kept before they are merged into the stored state (as y-indexeddb does). */
export const COMPACT_AT = 500;

const SQL = {
  doc: 'SELECT state, view_vector FROM sync_docs WHERE doc = ?',
  updates: 'SELECT id, data FROM sync_updates WHERE doc = ? ORDER BY id',
  count: 'SELECT COUNT(*) AS n FROM sync_updates WHERE doc = ?',
  addUpdate: 'INSERT INTO sync_updates (doc, data, at) VALUES (?, ?, ?)',
  putDoc:
    'INSERT INTO sync_docs (doc, app_id, state, view_vector, updated_at) VALUES (?, ?, ?, ?, ?) ' +
    'ON CONFLICT(doc) DO UPDATE SET view_vector = excluded.view_vector, updated_at = excluded.updated_at',
  setState: 'UPDATE sync_docs SET state = ? WHERE doc = ?',
  dropUpdates: 'DELETE FROM sync_updates WHERE doc = ? AND id <= ?',
  setValue:
    'INSERT INTO values_store (app_id, key, value, updated_at) VALUES (?,?,?,?) ' +
    'ON CONFLICT(app_id, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
  dropValue: 'DELETE FROM values_store WHERE app_id = ? AND key = ?',
  // A row from the engine goes into history once: `sync_history` remembers its id.
  addHistory:
    'INSERT INTO history (app_id, key, value, at) SELECT ?, ?, ?, ? WHERE NOT EXISTS ' +
    '(SELECT 1 FROM sync_history WHERE app_id = ? AND sync_id = ?)',
  seenHistory: 'INSERT OR IGNORE INTO sync_history (app_id, sync_id) VALUES (?, ?)',
  // The local row an arrival just made, as `in:<row id>`: never sent on as this device's own.
  arrivedHistory:
    "INSERT OR IGNORE INTO sync_history (app_id, sync_id) SELECT ?, 'in:' || last_insert_rowid() " +
    'WHERE changes() > 0',
};

/** The value the values table holds for a view entry, as the components read it today. */
export function storedValue(v: ViewValue): unknown {
  if (v.kind !== 'marks') return v.value;
  // A habit stores the date of its last mark as YYYYMMDD (see docs/database.md).
  const last = v.value[v.value.length - 1];
  return last === undefined ? 0 : Number(last.replaceAll('-', ''));
}

export type LiveReplica = {
  doc: Y.Doc;
  /** True when the view had to be rebuilt at open. */
  rebuilt: boolean;
  /** Resolves once every update so far is in the database. */
  flushed(): Promise<void>;
  /** Writes the whole view again, after the writes so far (a counter's period turned over). */
  rewriteView(): Promise<void>;
  close(): Promise<void>;
};

export type ReplicaOptions = {
  db: AppDatabase;
  /** The document's name on the server. */
  name: string;
  /** The local app whose rows are the view. */
  appId: string;
  now?: () => string;
  compactAt?: number;
};

export type LiveReplicaOptions = ReplicaOptions & {
  /** A counter's current period, read at every write of the view. */
  period: PeriodOf;
};

/**
 * How a document's view is kept: `changes` reads, at the moment of an update, what it changed;
 * `write` puts that into the tables; `rebuild` writes the whole view from the document.
 */
export type ViewWriter<C> = {
  changes(doc: Y.Doc, tr: Y.Transaction): C;
  write(conn: SqlConnection, changes: C, at: string): Promise<void>;
  rebuild(conn: SqlConnection, doc: Y.Doc, at: string): Promise<void>;
};

async function writeView(
  conn: SqlConnection,
  o: { appId: string; at: string; refs: Iterable<[LiveRef, ViewValue | null]> },
): Promise<void> {
  for (const [ref, v] of o.refs) {
    if (v === null) await conn.run(SQL.dropValue, [o.appId, ref.key]);
    else await conn.run(SQL.setValue, [o.appId, ref.key, JSON.stringify(storedValue(v)), o.at]);
  }
}

async function compact(conn: SqlConnection, name: string): Promise<void> {
  const row = await conn.first(SQL.doc, [name]);
  const logged = await conn.all(SQL.updates, [name]);
  if (logged.length === 0) return;
  const parts = logged.map((r) => fromBase64(String(r.data)));
  if (typeof row?.state === 'string') parts.unshift(fromBase64(row.state));
  await conn.run(SQL.setState, [toBase64(Y.mergeUpdates(parts)), name]);
  await conn.run(SQL.dropUpdates, [name, Number(logged[logged.length - 1].id)]);
}

function sameVector(a: unknown, doc: Y.Doc): boolean {
  return typeof a === 'string' && a === toBase64(Y.encodeStateVector(doc));
}

function liveWriter(appId: string, period: PeriodOf): ViewWriter<[LiveRef, ViewValue | null][]> {
  return {
    changes: (doc, tr) => touchedRefs(tr).map((ref) => [ref, viewOf(doc, ref, period)]),
    write: (conn, refs, at) => writeView(conn, { appId, at, refs }),
    rebuild: (conn, doc, at) => {
      const view: LiveView = rebuildView(doc, period);
      // Keys the document never held stay as they are: the view covers what syncs.
      const refs = liveKeys(doc).map((ref): [LiveRef, ViewValue | null] => [
        ref,
        view.get(`${ref.kind}:${ref.key}`) ?? null,
      ]);
      return writeView(conn, { appId, at, refs });
    },
  };
}

export function openLiveReplica(o: LiveReplicaOptions): Promise<LiveReplica> {
  return openReplica(o, liveWriter(o.appId, o.period));
}

/** A synced document on the device: its log in SQLite and its view, as `writer` keeps it. */
export async function openReplica<C>(
  o: ReplicaOptions,
  writer: ViewWriter<C>,
): Promise<LiveReplica> {
  const now = o.now ?? (() => new Date().toISOString());
  const compactAt = o.compactAt ?? COMPACT_AT;
  const doc = new Y.Doc();

  const { row, logged } = await o.db.batch(async (conn) => ({
    row: await conn.first(SQL.doc, [o.name]),
    logged: await conn.all(SQL.updates, [o.name]),
  }));
  Y.transact(
    doc,
    () => {
      if (typeof row?.state === 'string') Y.applyUpdate(doc, fromBase64(row.state));
      for (const r of logged) Y.applyUpdate(doc, fromBase64(String(r.data)));
    },
    'load',
  );

  const rebuilt = !sameVector(row?.view_vector, doc) || row === null;
  if (rebuilt) {
    const at = now();
    const vector = toBase64(Y.encodeStateVector(doc));
    await o.db.batch(async (conn) => {
      await writer.rebuild(conn, doc, at);
      await conn.run(SQL.putDoc, [o.name, o.appId, null, vector, at]);
    });
  }

  // One write after the other, each in its own transaction.
  let chain: Promise<void> = Promise.resolve();
  let failure: unknown = null;
  // Yjs hands (update, origin, doc, transaction).
  const onUpdate = (...[update, origin, , tr]: [Uint8Array, unknown, Y.Doc, Y.Transaction]) => {
    if (origin === 'load') return;
    const changes = writer.changes(doc, tr);
    const vector = toBase64(Y.encodeStateVector(doc));
    const data = toBase64(update);
    chain = chain.then(() =>
      o.db
        .batch(async (conn) => {
          const at = now();
          await conn.run(SQL.addUpdate, [o.name, data, at]);
          await writer.write(conn, changes, at);
          await conn.run(SQL.putDoc, [o.name, o.appId, null, vector, at]);
          const count = Number((await conn.first(SQL.count, [o.name]))?.n ?? 0);
          if (count >= compactAt) await compact(conn, o.name);
        })
        .catch((err: unknown) => {
          failure = err;
        }),
    );
  };
  doc.on('update', onUpdate);

  const flushed = async () => {
    await chain;
    if (failure !== null) throw failure;
  };
  const rewriteView = () => {
    chain = chain.then(() => o.db.batch((conn) => writer.rebuild(conn, doc, now())));
    return flushed();
  };
  return {
    doc,
    rebuilt,
    flushed,
    rewriteView,
    async close() {
      doc.off('update', onUpdate);
      await flushed();
      doc.destroy();
    },
  };
}

// History: the month's rows go into the history table once each, known by their sync id.

// A row this device appended is in its history table already: it is only noted as seen.
type HistoryChanges = { rows: HistoryEntry[]; local: boolean };

function historyWriter(appId: string): ViewWriter<HistoryChanges> {
  const insert = async (conn: SqlConnection, rows: HistoryEntry[], local = false) => {
    for (const r of rows) {
      if (!local) {
        await conn.run(SQL.addHistory, [appId, r.key, r.value, r.at, appId, r.id]);
        await conn.run(SQL.arrivedHistory, [appId]);
      }
      await conn.run(SQL.seenHistory, [appId, r.id]);
    }
  };
  return {
    changes: (doc, tr) => {
      const rows: HistoryEntry[] = [];
      for (const [type, subs] of tr.changed) {
        const name = [...doc.share].find(([, t]) => t === type)?.[0];
        if (name === undefined || !name.startsWith('h:')) continue;
        const key = name.slice(2);
        for (const id of subs) {
          const row = id === null ? undefined : historyRow(doc, key, id);
          if (row !== undefined) rows.push(row);
        }
      }
      return { rows, local: tr.local };
    },
    write: (conn, changes) => insert(conn, changes.rows, changes.local),
    rebuild: (conn, doc) =>
      insert(
        conn,
        historyKeysOf(doc).flatMap((key) => readHistory(doc, key)),
      ),
  };
}

/** One month of an app's history (`app/<id>/h/<YYYY-MM>`), its rows kept in `history`. */
export function openMonthReplica(o: ReplicaOptions): Promise<LiveReplica> {
  return openReplica(o, historyWriter(o.appId));
}
