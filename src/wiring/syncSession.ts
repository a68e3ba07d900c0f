// The one sync session of the process, opened once the person has connected: the shelf
// document beside the `apps` table, each app's document and live values beside its rows, all
// over one link. Loaded on demand, so Yjs stays out of the first chunk.
import type * as Y from 'yjs';

import type { AppSchema } from '@/schema/document';
import type { AppDatabase } from '@/storage/db';
import { currentRevision, saveAppDocument } from '@/sync/appDocument';
import type { SyncAccess } from '@/sync/deviceAccess';
import { type LiveReplica, openLiveReplica, openReplica, type ViewWriter } from '@/sync/deviceLog';
import { applyIntent, type Intent } from '@/sync/intents';
import { type LinkStatus, openLink } from '@/sync/link';
import { appDocument, liveDocument, randomSyncId, shelfDocument } from '@/sync/names';
import { putShelfApp, readShelf, removeShelfApp } from '@/sync/shelf';

export type SyncSessionDeps = {
  db: AppDatabase;
  access: SyncAccess;
  apps(): AppSchema[];
  /** Puts an app from another device on this shelf, as a new app does. */
  addApp(app: AppSchema): Promise<void>;
  removeApp(app: AppSchema): Promise<void>;
  replaceApp(app: AppSchema): Promise<void>;
  /** Today as YYYY-MM-DD: a counter's period. */
  today(): string;
  random(bytes: number): Uint8Array;
  /** Another device changed the app's values: the open screen reads them again. */
  onValues(appId: string): void;
  onStatus?(status: LinkStatus): void;
  WebSocketPolyfill?: unknown;
  /** Turns the app's current values into intents, to seed a live document on first sync. */
  seed?(app: AppSchema): Promise<Intent[]>;
};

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

type Placed = { sid: string; appId: string; live: LiveReplica; doc: LiveReplica };

/** The app as its document travels: when it was last opened here is this device's alone. */
function documentText(app: AppSchema): string {
  const { lastOpenedAt: _, ...doc } = app;
  return JSON.stringify(doc);
}

/**
 * Whether a revision holds this app. The id it has here, its last opening and the moment this
 * device took the revision in are the device's own: a difference there is no change.
 */
function sameDocument(json: string, app: AppSchema): boolean {
  const plain = (a: AppSchema) =>
    JSON.stringify({ ...a, id: undefined, lastOpenedAt: undefined, updatedAt: undefined });
  return plain(JSON.parse(json) as AppSchema) === plain(app);
}

export async function openSyncSession(deps: SyncSessionDeps): Promise<SyncSession> {
  const { db, access } = deps;
  const newId = () => randomSyncId(deps.random);
  const ctx = () => ({ device: access.device, period: deps.today(), newId });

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

  async function place(sid: string, appId: string, opened?: LiveReplica): Promise<Placed> {
    const doc = opened ?? (await openReplica({ db, name: appDocument(sid), appId }, NO_VIEW));
    const live = await openLiveReplica({
      db,
      name: liveDocument(sid),
      appId,
      period: deps.today(),
    });
    const p = { sid, appId, live, doc };
    placed.set(appId, p);
    bySid.set(sid, p);
    if (opened === undefined) link.add(appDocument(sid), doc.doc);
    link.add(liveDocument(sid), live.doc);
    live.doc.on('update', (_u: Uint8Array, origin: unknown) => {
      if (origin === null || origin === 'load') return;
      void live.flushed().then(() => deps.onValues(p.appId));
    });
    return p;
  }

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
            json: documentText(app),
            at: new Date().toISOString(),
            device: access.device,
          });
        }
        const entry = readShelf(shelf.doc).find((e) => e.id === p.sid);
        if (entry?.name !== app.name || entry.position !== i) {
          putShelfApp(shelf.doc, p.sid, { name: app.name, position: i });
        }
        if (fresh && deps.seed) {
          for (const intent of await deps.seed(app)) applyIntent(p.live.doc, intent, ctx());
        }
      }
      for (const [appId, p] of [...placed]) {
        if (apps.some((a) => a.id === appId)) continue;
        removeShelfApp(shelf.doc, p.sid);
        placed.delete(appId);
        bySid.delete(p.sid);
      }
    }
  }

  function freeId(id: string, sid: string): string {
    const taken = (x: string) => deps.apps().some((a) => a.id === x) || placed.has(x);
    return taken(id) ? `${id}-${sid.slice(0, 6).toLowerCase()}` : id;
  }

  // The shelf as another device left it: new apps arrive, removed ones go, renames follow.
  let following: Promise<void> = Promise.resolve();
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
      const app = deps.apps().find((a) => a.id === p.appId);
      const json = currentRevision(p.doc.doc)?.json;
      if (app && json !== undefined && !sameDocument(json, app)) {
        const theirs = JSON.parse(json) as AppSchema;
        await deps.replaceApp({ ...theirs, id: app.id, name: entry.name });
      } else if (app && app.name !== entry.name) {
        await deps.replaceApp({ ...app, name: entry.name });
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

  // One change of the shelf at a time, this device's and another's.
  following = following.then(publish);
  await following;

  return {
    status: () => link.status(),
    synced: async () => {
      await link.synced();
      await following;
    },
    write(appId, intent) {
      const p = placed.get(appId);
      if (p) applyIntent(p.live.doc, intent, ctx());
    },
    shelfChanged: () => {
      following = following.then(publish).catch(() => undefined);
      return following;
    },
    reconnect: () => link.reconnect(),
    async close() {
      link.close();
      for (const p of placed.values()) {
        await p.live.close();
        await p.doc.close();
      }
      await shelf.close();
    },
  };
}
