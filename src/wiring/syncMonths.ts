// An app's history in monthly documents: the current month and the one before are loaded and
// linked, older ones stay on the server and out of memory. A row kept here goes into its
// month's document under `<device>:<row id>`; rows from other devices arrive into the history
// table the charts read, each once.
import type { AppDatabase } from '@/storage/db';
import { openMonthReplica, type LiveReplica } from '@/sync/deviceLog';
import { appendHistory } from '@/sync/history';
import type { SyncLink } from '@/sync/link';
import { historyDocument, loadedMonths, monthOf } from '@/sync/names';

export type AppMonths = {
  /**
   * The rows of `key` this device wrote and has not sent go into their months (`delta` with the
   * newest, if known). Rows that arrived from elsewhere never count as this device's.
   */
  appendLatest(key: string, delta: number | null): void;
  /** This device's rows of the loaded months, for an app that syncs for the first time. */
  seed(): void;
  /** The loaded months follow `now`: a new month is opened, the one before the last let go. */
  follow(now: Date): void;
  /** Resolves once every row so far is in its document and the database. */
  flushed(): Promise<void>;
  close(): Promise<void>;
};

const SQL = {
  unsent:
    'SELECT id, value, at FROM history h WHERE app_id = ? AND key = ? AND at >= ? AND NOT EXISTS ' +
    "(SELECT 1 FROM sync_history s WHERE s.app_id = h.app_id AND s.sync_id IN (? || h.id, 'in:' || h.id)) " +
    'ORDER BY id',
  since: 'SELECT id, key, value, at FROM history WHERE app_id = ? AND at >= ? ORDER BY id',
};

export function openMonths(o: {
  db: AppDatabase;
  sid: string;
  appId: string;
  device: string;
  link: Pick<SyncLink, 'add' | 'remove'>;
  now: () => Date;
}): AppMonths {
  const open = new Map<string, Promise<LiveReplica>>();
  let chain: Promise<unknown> = Promise.resolve();
  let failure: unknown = null;
  const queue = (step: () => Promise<unknown>) => {
    chain = chain.then(step).catch((err: unknown) => {
      failure = err;
    });
  };

  function month(m: string): Promise<LiveReplica> {
    let replica = open.get(m);
    if (replica === undefined) {
      const name = historyDocument(o.sid, m);
      replica = openMonthReplica({ db: o.db, name, appId: o.appId }).then((r) => {
        o.link.add(name, r.doc);
        return r;
      });
      open.set(m, replica);
    }
    return replica;
  }

  async function put(
    row: { id: unknown; key: string; value: unknown; at: unknown },
    delta: number | null,
  ) {
    const at = String(row.at);
    const m = monthOf(at);
    // A row of a month no longer loaded stays on this device only.
    if (!loadedMonths(o.now()).includes(m) && !open.has(m)) return;
    const r = await month(m);
    appendHistory(r.doc, {
      id: `${o.device}:${String(row.id)}`,
      key: row.key,
      at,
      value: String(row.value),
      delta,
      device: o.device,
    });
  }

  function follow(now: Date) {
    const keep = loadedMonths(now);
    queue(async () => {
      for (const m of keep) await month(m);
      for (const [m, replica] of [...open]) {
        if (keep.includes(m)) continue;
        open.delete(m);
        o.link.remove(historyDocument(o.sid, m));
        await (await replica).close();
      }
    });
  }
  follow(o.now());

  return {
    appendLatest(key, delta) {
      queue(async () => {
        const since = `${loadedMonths(o.now())[1]}-01`;
        const rows = await o.db.batch((conn) =>
          conn.all(SQL.unsent, [o.appId, key, since, `${o.device}:`]),
        );
        for (const [i, row] of rows.entries()) {
          const newest = i === rows.length - 1;
          await put({ id: row.id, key, value: row.value, at: row.at }, newest ? delta : null);
        }
      });
    },
    seed() {
      queue(async () => {
        const since = `${loadedMonths(o.now())[1]}-01`;
        const rows = await o.db.batch((conn) => conn.all(SQL.since, [o.appId, since]));
        for (const r of rows)
          await put({ id: r.id, key: String(r.key), value: r.value, at: r.at }, null);
      });
    },
    follow,
    async flushed() {
      await chain;
      for (const r of open.values()) await (await r).flushed();
      if (failure !== null) throw failure;
    },
    async close() {
      await chain;
      for (const r of open.values()) await (await r).close();
      open.clear();
    },
  };
}
