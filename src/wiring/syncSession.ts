// The one sync session of the process, opened once the person has connected: the shelf
// document beside the `apps` table, each app's document and live values beside its rows, all
// over one link. Loaded on demand, so Yjs stays out of the first chunk.
import type * as Y from 'yjs';

import type { AppSchema } from '@/schema/document';
import type { AppDatabase } from '@/storage/db';
import { currentRevision, EARLIER_KEPT, saveAppDocument } from '@/sync/appDocument';
import type { SyncAccess } from '@/sync/deviceAccess';
import { type LiveReplica, openLiveReplica, openReplica, type ViewWriter } from '@/sync/deviceLog';
import { applyIntent, type Intent } from '@/sync/intents';
import { type LinkStatus, openLink } from '@/sync/link';
import { appDocument, liveDocument, randomSyncId, shelfDocument } from '@/sync/names';
import { periodsOf, periodStamp } from '@/sync/period';
import { putShelfApp, readShelf, removeShelfApp } from '@/sync/shelf';

import { type RowConflict, rowIdOf, watchConflicts } from './syncConflicts';
import { type AppMonths, openMonths } from './syncMonths';
import { keepLosingRevisions, sameDocument } from './syncVersions';

export type SyncSessionDeps = {
  db: AppDatabase;
  access: SyncAccess;
  apps(): AppSchema[];
  /** Puts an app from another device on this shelf, as a new app does. */
  addApp(app: AppSchema): Promise<void>;
  removeApp(app: AppSchema): Promise<void>;
  replaceApp(app: AppSchema): Promise<void>;
  /** The clock: a counter's period, the loaded months of history. The device's unless given. */
  now?(): Date;
  /** How often a turn of a counter's period is looked for (ms); 30 s unless given. */
  periodCheckMs?: number;
  random(bytes: number): Uint8Array;
  /** Another device changed the app's values: the open screen reads them again. */
  onValues(appId: string): void;
  onStatus?(status: LinkStatus): void;
  WebSocketPolyfill?: unknown;
  /** Turns the app's current values into intents, to seed a live document on first sync. */
  seed?(app: AppSchema): Promise<Intent[]>;
  /** Someone else changed or deleted a row this device had just changed. */
  onConflict?(conflict: SyncConflict): void;
};

/** A row this device had just changed, changed or deleted elsewhere; `undo` puts it back. */
export type SyncConflict = RowConflict & { appId: string; undo?: () => void };

export type SyncSession = {
  status(): LinkStatus;
  synced(): Promise<void>;
  /** A write on this device, as its intent. */
  write(appId: string, intent: Intent): void;
  /** The shelf changed here: an app added, replaced or removed. */
  shelfChanged(): Promise<void>;
  reconnect(): void;
  close(): Promise<void>;
};

const NO_VIEW: ViewWriter<null> = {
  changes: () => null,
  write: async () => undefined,
  rebuild: async () => undefined,
};

const LIVE = /^app\/([^/]+)\/live$/;

/** The app's document once one revision of it has arrived. */
async function waitForDocument(doc: Y.Doc): Promise<string> {
  const now = currentRevision(doc)?.json;
  if (now !== undefined) return now;
  return new Promise((resolve) => {
    const seen = () => {
      const json = currentRevision(doc)?.json;
      if (json === undefined) return;
      doc.off('update', seen);
      resolve(json);
    };
    doc.on('update', seen);
  });
}

type Placed = {
  sid: string;
  appId: string;
  live: LiveReplica;
  doc: LiveReplica;
  months: AppMonths;
  /** The app's periods when its view was last written. */
  periods: string;
  conflicts: ReturnType<typeof watchConflicts>;
};

export async function openSyncSession(deps: SyncSessionDeps): Promise<SyncSession> {
  const { db, access } = deps;
  const newId = () => randomSyncId(deps.random);
  const now = () => deps.now?.() ?? new Date();
  const appOf = (appId: string) => deps.apps().find((a) => a.id === appId);
  const ctx = (appId: string) => ({
    device: access.device,
    period: periodsOf(() => appOf(appId), now),
    newId,
  });

  const mapping = await db.batch((conn) =>
    conn.all("SELECT doc, app_id FROM sync_docs WHERE doc LIKE 'app/%/live'"),
  );
  const shelf = await openReplica({ db, name: shelfDocument(access.person), appId: '' }, NO_VIEW);
  const link = openLink({
    url: access.server,
    token: access.token,
    documents: [{ name: shelfDocument(access.person), doc: shelf.doc }],
    WebSocketPolyfill: deps.WebSocketPolyfill,
    onStatus: deps.onStatus,
  });
  const placed = new Map<string, Placed>();
  const bySid = new Map<string, Placed>();
  // One change of the shelf or an app's document at a time, this device's and another's.
  let following: Promise<void> = Promise.resolve();

  async function place(sid: string, appId: string, opened?: LiveReplica): Promise<Placed> {
    const doc = opened ?? (await openReplica({ db, name: appDocument(sid), appId }, NO_VIEW));
    const live = await openLiveReplica({
      db,
      name: liveDocument(sid),
      appId,
      period: periodsOf(() => appOf(appId), now),
    });
    const months = openMonths({ db, sid, appId, device: access.device, link, now });
    const conflicts = watchConflicts({
      doc: live.doc,
      now: () => now().getTime(),
      onConflict: (c) => deps.onConflict?.(conflictOf(appId, live, c)),
    });
    const periods = periodStamp(appOf(appId), now());
    const p: Placed = { sid, appId, live, doc, months, periods, conflicts };
    placed.set(appId, p);
    bySid.set(sid, p);
    if (opened === undefined) link.add(appDocument(sid), doc.doc);
    link.add(liveDocument(sid), live.doc);
    live.doc.on('update', (_u: Uint8Array, origin: unknown) => {
      if (origin === null || origin === 'load') return;
      void live.flushed().then(() => deps.onValues(p.appId));
    });
    // A revision from elsewhere: the app follows it, a concurrent loser becomes a version.
    doc.doc.on('update', (_u: Uint8Array, origin: unknown) => {
      if (origin === null || origin === 'load') return;
      following = following.then(() => followDocument(p)).catch(() => undefined);
    });
    return p;
  }

  function conflictOf(appId: string, live: LiveReplica, c: RowConflict): SyncConflict {
    if (c.kind !== 'deleted') return { ...c, appId };
    const { id, ...row } = c.row;
    const undo = () => {
      applyIntent(live.doc, { t: 'insert', key: c.key, index: c.index, row, id }, ctx(appId));
      void live.flushed().then(() => deps.onValues(appId));
    };
    return { ...c, appId, undo };
  }

  async function followDocument(p: Placed, name?: string) {
    const app = appOf(p.appId);
    const current = currentRevision(p.doc.doc);
    if (app === undefined || current === null) return;
    let now = app;
    if (!sameDocument(current.json, app) || (name !== undefined && name !== app.name)) {
      const theirs = JSON.parse(current.json) as AppSchema;
      now = { ...theirs, id: app.id, name: name ?? theirs.name };
      await deps.replaceApp(now);
    }
    await keepLosingRevisions(db, {
      app: now,
      doc: p.doc.doc,
      at: new Date().toISOString(),
      kept: EARLIER_KEPT,
    });
  }

  // A counter's period turned over (midnight, a new week or month): its view is written anew
  // and the loaded months of history follow the clock.
  async function followPeriods() {
    for (const p of [...placed.values()]) {
      const periods = periodStamp(appOf(p.appId), now());
      if (periods === p.periods) continue;
      p.periods = periods;
      p.months.follow(now());
      await p.live.rewriteView();
      deps.onValues(p.appId);
    }
  }
  const periodTimer = setInterval(() => void followPeriods(), deps.periodCheckMs ?? 30_000);
  (periodTimer as { unref?: () => void }).unref?.();

  for (const row of mapping) {
    const m = LIVE.exec(String(row.doc));
    if (m && deps.apps().some((a) => a.id === row.app_id)) await place(m[1], String(row.app_id));
  }

  async function publish() {
    {
      const apps = deps.apps();
      for (const [i, app] of apps.entries()) {
        let p = placed.get(app.id);
        const fresh = p === undefined;
        if (p === undefined) p = await place(newId(), app.id);
        const current = currentRevision(p.doc.doc)?.json;
        if (current === undefined || !sameDocument(current, app)) {
          saveAppDocument(p.doc.doc, {
            rev: newId(),
            json: JSON.stringify(app),
            at: new Date().toISOString(),
            device: access.device,
          });
        }
        const entry = readShelf(shelf.doc).find((e) => e.id === p.sid);
        if (entry?.name !== app.name || entry.position !== i) {
          putShelfApp(shelf.doc, p.sid, { name: app.name, position: i });
        }
        if (fresh && deps.seed) {
          for (const intent of await deps.seed(app)) applyIntent(p.live.doc, intent, ctx(app.id));
        }
        if (fresh) p.months.seed();
      }
      for (const [appId, p] of [...placed]) {
        if (apps.some((a) => a.id === appId)) continue;
        removeShelfApp(shelf.doc, p.sid);
        placed.delete(appId);
        bySid.delete(p.sid);
        p.conflicts.stop();
      }
    }
  }

  function freeId(id: string, sid: string): string {
    const taken = (x: string) => deps.apps().some((a) => a.id === x) || placed.has(x);
    return taken(id) ? `${id}-${sid.slice(0, 6).toLowerCase()}` : id;
  }

  // The shelf as another device left it: new apps arrive, removed ones go, renames follow.
  async function follow() {
    const entries = readShelf(shelf.doc);
    for (const entry of entries) {
      const p = bySid.get(entry.id);
      if (p === undefined) {
        const sid = entry.id;
        const doc = await openReplica({ db, name: appDocument(sid), appId: '' }, NO_VIEW);
        link.add(appDocument(sid), doc.doc);
        const json = await waitForDocument(doc.doc);
        const app = JSON.parse(json) as AppSchema;
        const id = freeId(app.id, sid);
        const arrived = { ...app, id };
        await place(sid, id, doc);
        await deps.addApp(arrived);
        deps.onValues(id);
        continue;
      }
      const app = appOf(p.appId);
      if (app && currentRevision(p.doc.doc) === null && app.name !== entry.name) {
        await deps.replaceApp({ ...app, name: entry.name });
      } else {
        await followDocument(p, entry.name);
      }
    }
    const present = new Set(entries.map((e) => e.id));
    for (const [appId, p] of [...placed]) {
      if (present.has(p.sid)) continue;
      const app = deps.apps().find((a) => a.id === appId);
      placed.delete(appId);
      bySid.delete(p.sid);
      if (app) await deps.removeApp(app);
    }
  }
  shelf.doc.on('update', (_u: Uint8Array, origin: unknown) => {
    if (origin === null || origin === 'load') return;
    // A failed follow is tried again with the next change of the shelf.
    following = following.then(follow).catch(() => undefined);
  });

  following = following.then(publish);
  await following;

  return {
    status: () => link.status(),
    synced: async () => {
      await link.synced();
      await following;
      for (const p of placed.values()) await p.months.flushed();
    },
    write(appId, intent) {
      const p = placed.get(appId);
      if (!p) return;
      void followPeriods();
      const row = rowIdOf(p.live.doc, intent);
      applyIntent(p.live.doc, intent, ctx(appId));
      if (row !== null) p.conflicts.changedHere(intent.key, row);
      if (appOf(appId)?.storage[intent.key]?.history === true) {
        p.months.appendLatest(intent.key, intent.t === 'increment' ? intent.by : null);
      }
    },
    shelfChanged: () => {
      following = following.then(publish).catch(() => undefined);
      return following;
    },
    reconnect: () => link.reconnect(),
    async close() {
      clearInterval(periodTimer);
      link.close();
      for (const p of placed.values()) {
        p.conflicts.stop();
        await p.months.close();
        await p.live.close();
        await p.doc.close();
      }
      await shelf.close();
    },
  };
}
