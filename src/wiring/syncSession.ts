// The one sync session of the process, opened once the person has connected: the shelf
// document beside the `apps` table, each app's document and live values beside its rows, all
// over one link. Loaded on demand, so Yjs stays out of the first chunk.
import type * as Y from 'yjs';

import type { AppSchema } from '@/schema/document';
import type { AppDatabase } from '@/storage/db';
import { currentRevision, saveAppDocument } from '@/sync/appDocument';
import type { SyncAccess } from '@/sync/deviceAccess';
import { type LiveReplica, openLiveReplica, openReplica, type ViewWriter } from '@/sync/deviceLog';
import { applyIntent, type Intent, type IntentContext } from '@/sync/intents';
import { type LinkStatus, openLink, type SyncLink } from '@/sync/link';
import { appDocument, liveDocument, loadedMonths, randomSyncId, shelfDocument } from '@/sync/names';
import { periodsOf, periodStamp } from '@/sync/period';
import { putShelfApp, readShelf, removeShelfApp } from '@/sync/shelf';

import { type RowConflict, rowIdOf, watchConflicts } from './syncConflicts';
import { type AppMonths, openMonths } from './syncMonths';
import { followAppDocument, sameDocument } from './syncVersions';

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

type AppContext = {
  db: AppDatabase;
  access: SyncAccess;
  link: SyncLink;
  now: () => Date;
  appOf: (appId: string) => AppSchema | undefined;
  ctx: (appId: string) => IntentContext;
  onConflict?: (conflict: SyncConflict) => void;
  onValues: (appId: string) => void;
};

const periodsNow = (app: AppSchema | undefined, now: Date) =>
  `${periodStamp(app, now)}|${loadedMonths(now)[0]}`;

/** One app's documents on this device: its revisions, live values, months, notes. */
async function openPlaced(
  c: AppContext,
  o: { sid: string; appId: string; opened?: LiveReplica },
): Promise<Placed> {
  const { db, link, now, appOf } = c;
  const { sid, appId } = o;
  const doc = o.opened ?? (await openReplica({ db, name: appDocument(sid), appId }, NO_VIEW));
  const live = await openLiveReplica({
    db,
    name: liveDocument(sid),
    appId,
    period: periodsOf(() => appOf(appId), now),
  });
  const months = openMonths({ db, sid, appId, device: c.access.device, link, now });
  const conflicts = watchConflicts({
    doc: live.doc,
    now: () => now().getTime(),
    onConflict: (found) => c.onConflict?.(withUndo(c, { appId, live }, found)),
  });
  if (o.opened === undefined) link.add(appDocument(sid), doc.doc);
  link.add(liveDocument(sid), live.doc);
  const periods = periodsNow(appOf(appId), now());
  return { sid, appId, live, doc, months, periods, conflicts };
}

/** A row deleted elsewhere can be put back where it stood, with its id. */
function withUndo(
  c: AppContext,
  { appId, live }: { appId: string; live: LiveReplica },
  found: RowConflict,
): SyncConflict {
  if (found.kind !== 'deleted') return { ...found, appId };
  const { id, ...row } = found.row;
  const undo = () => {
    const intent: Intent = { t: 'insert', key: found.key, index: found.index, row, id };
    applyIntent(live.doc, intent, c.ctx(appId));
    void live.flushed().then(() => c.onValues(appId));
  };
  return { ...found, appId, undo };
}

/** A write on this device: its intent, the row it changed noted, its history row in the month. */
function writeTo(c: AppContext, p: Placed, intent: Intent): void {
  const row = rowIdOf(p.live.doc, intent);
  applyIntent(p.live.doc, intent, c.ctx(p.appId));
  if (row !== null) p.conflicts.changedHere(intent.key, row);
  if (c.appOf(p.appId)?.storage[intent.key]?.history === true) {
    p.months.appendLatest(intent.key, intent.t === 'increment' ? intent.by : null);
  }
}

// A counter's period turned over (midnight, a new week or month) or a new month began: the
// view is written anew and the loaded months of history follow the clock.
async function followClock(c: AppContext, placed: Iterable<Placed>): Promise<void> {
  for (const p of [...placed]) {
    const periods = periodsNow(c.appOf(p.appId), c.now());
    if (periods === p.periods) continue;
    p.periods = periods;
    p.months.follow(c.now());
    await p.live.rewriteView();
    c.onValues(p.appId);
  }
}

/** An app of this shelf into the documents: a new revision when it changed, its name, its place. */
function publishApp(
  c: AppContext,
  { p, app, position, shelf }: { p: Placed; app: AppSchema; position: number; shelf: Y.Doc },
): void {
  const current = currentRevision(p.doc.doc)?.json;
  if (current === undefined || !sameDocument(current, app)) {
    saveAppDocument(p.doc.doc, {
      rev: c.ctx(p.appId).newId(),
      json: documentText(app),
      at: c.now().toISOString(),
      device: c.access.device,
    });
  }
  const entry = readShelf(shelf).find((e) => e.id === p.sid);
  if (entry?.name !== app.name || entry.position !== position) {
    putShelfApp(shelf, p.sid, { name: app.name, position });
  }
}

/** Looks every `ms` (and when asked) whether a period turned over. */
function watchClock(check: () => Promise<void>, ms = 30_000) {
  const timer = setInterval(() => void check(), ms);
  (timer as { unref?: () => void }).unref?.();
  return { check: () => void check(), stop: () => clearInterval(timer) };
}

async function closePlaced(p: Placed): Promise<void> {
  p.conflicts.stop();
  await p.months.close();
  await p.live.close();
  await p.doc.close();
}

/** The app as its document travels: when it was last opened here is this device's alone. */
function documentText(app: AppSchema): string {
  const { lastOpenedAt: _, ...doc } = app;
  return JSON.stringify(doc);
}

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

  const { onConflict, onValues } = deps;
  const appCtx: AppContext = { db, access, link, now, appOf, ctx, onConflict, onValues };
  async function place(sid: string, appId: string, opened?: LiveReplica): Promise<Placed> {
    const p = await openPlaced(appCtx, { sid, appId, opened });
    placed.set(appId, p);
    bySid.set(sid, p);
    p.live.doc.on('update', (_u: Uint8Array, origin: unknown) => {
      if (origin === null || origin === 'load') return;
      void p.live.flushed().then(() => deps.onValues(p.appId));
    });
    // A revision from elsewhere: the app follows it, a concurrent loser becomes a version.
    p.doc.doc.on('update', (_u: Uint8Array, origin: unknown) => {
      if (origin === null || origin === 'load') return;
      following = following.then(() => followDocument(p)).catch(() => undefined);
    });
    return p;
  }

  function followDocument(p: Placed, name?: string) {
    const app = appOf(p.appId);
    if (app === undefined) return Promise.resolve();
    const shelfName = name ?? readShelf(shelf.doc).find((e) => e.id === p.sid)?.name;
    return followAppDocument({
      db,
      app,
      doc: p.doc.doc,
      name: shelfName,
      replace: deps.replaceApp,
    });
  }

  const clock = watchClock(() => followClock(appCtx, placed.values()), deps.periodCheckMs);

  for (const row of mapping) {
    const m = LIVE.exec(String(row.doc));
    if (m && deps.apps().some((a) => a.id === row.app_id)) await place(m[1], String(row.app_id));
  }

  async function publish() {
    const apps = deps.apps();
    for (const [i, app] of apps.entries()) {
      let p = placed.get(app.id);
      const fresh = p === undefined;
      if (p === undefined) p = await place(newId(), app.id);
      publishApp(appCtx, { p, app, position: i, shelf: shelf.doc });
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
      p.conflicts.stop();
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
      clock.check();
      writeTo(appCtx, p, intent);
    },
    shelfChanged: () => {
      following = following.then(publish).catch(() => undefined);
      return following;
    },
    reconnect: () => {
      link.reconnect();
      // Back in the foreground, perhaps after midnight.
      clock.check();
    },
    async close() {
      clock.stop();
      link.close();
      for (const p of placed.values()) await closePlaced(p);
      await shelf.close();
    },
  };
}
