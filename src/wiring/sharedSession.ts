// One app joined by an invite, on a link of its own under the invite's token: its document,
// its live values and its loaded history months, each kept beside the local tables as the
// device's own apps are. Apart from the device's session, so it runs whether or not this
// device has sync of its own. Loaded on demand, so Yjs stays out of the first chunk.
import type * as Y from 'yjs';

import type { AppSchema } from '@/schema/document';
import type { AppDatabase } from '@/storage/db';
import { currentRevision, saveAppDocument } from '@/sync/appDocument';
import { type LiveReplica, openLiveReplica, openReplica, type ViewWriter } from '@/sync/deviceLog';
import { applyIntent, type Intent } from '@/sync/intents';
import { type LinkStatus, openLink, type SyncLink } from '@/sync/link';
import type { JoinedWithToken } from '@/sync/members';
import { appDocument, liveDocument, randomSyncId } from '@/sync/names';
import { periodsOf, periodStamp } from '@/sync/period';

import { type AppMonths, openMonths } from './syncMonths';

export type SharedAppDeps = {
  db: AppDatabase;
  /** The membership; `appId` is empty while the app has not arrived on this shelf. */
  member: JoinedWithToken;
  /** The app as the shelf holds it now. */
  app(appId: string): AppSchema | undefined;
  /** An id already used on this shelf. */
  taken(id: string): boolean;
  addApp(app: AppSchema): Promise<void>;
  replaceApp(app: AppSchema): Promise<void>;
  /** The clock: a counter's period follows its reset (injected in tests). */
  now?(): Date;
  random(bytes: number): Uint8Array;
  onValues(appId: string): void;
  onStatus?(status: LinkStatus): void;
  WebSocketPolyfill?: unknown;
  /** How long a first join waits for the app to arrive. */
  waitMs?: number;
};

export type SharedApp = {
  appId: string;
  status(): LinkStatus;
  synced(): Promise<void>;
  write(intent: Intent): void;
  /** The shelf changed here: an edit of the app's document goes to everyone (members who may edit). */
  shelfChanged(): void;
  close(): Promise<void>;
};

export class AppDidNotArrive extends Error {
  constructor() {
    super('the shared app did not arrive');
    this.name = 'AppDidNotArrive';
  }
}

const NO_VIEW: ViewWriter<null> = {
  changes: () => null,
  write: async () => undefined,
  rebuild: async () => undefined,
};

/** The fields that say what the app is; the shelf's own stamps and its id differ per device. */
function sameDocument(a: AppSchema, b: AppSchema): boolean {
  const strip = ({ id: _i, updatedAt: _u, lastOpenedAt: _l, ...rest }: AppSchema) => rest;
  return JSON.stringify(strip(a)) === JSON.stringify(strip(b));
}

function within<T>(ms: number, promise: Promise<T>, link: SyncLink): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // A refused token says why at once; silence means the server was not reached.
      reject(link.status().t === 'revoked' ? new Error('revoked') : new AppDidNotArrive());
    }, ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function arrived(doc: Y.Doc): Promise<AppSchema> {
  return new Promise((resolve) => {
    const seen = () => {
      const json = currentRevision(doc)?.json;
      if (json === undefined) return;
      doc.off('update', seen);
      resolve(JSON.parse(json) as AppSchema);
    };
    doc.on('update', seen);
    seen();
  });
}

export async function openSharedApp(deps: SharedAppDeps): Promise<SharedApp> {
  const { db, member } = deps;
  const sid = member.app;
  const newId = () => randomSyncId(deps.random);
  const fresh = member.appId === '';
  const doc = await openReplica({ db, name: appDocument(sid), appId: member.appId }, NO_VIEW);
  const link = openLink({
    url: member.server,
    token: member.token,
    documents: [{ name: appDocument(sid), doc: doc.doc }],
    WebSocketPolyfill: deps.WebSocketPolyfill,
    onStatus: deps.onStatus,
  });
  const replicas: LiveReplica[] = [doc];
  let months: AppMonths | null = null;
  let appId = member.appId;
  try {
    let incoming: AppSchema | null = null;
    if (fresh) {
      incoming = await within(deps.waitMs ?? 10_000, arrived(doc.doc), link);
      // A slug taken here gets the document id's first letters, so both apps stay.
      const id = incoming.id;
      appId = deps.taken(id) ? `${id}-${sid.slice(0, 6).toLowerCase()}` : id;
    }
    const arrivedApp = incoming;
    const live = await openLiveReplica({
      db,
      name: liveDocument(sid),
      appId,
      period: periodsOf(() => deps.app(appId) ?? arrivedApp ?? undefined, clockOf(deps)),
    });
    replicas.push(live);
    link.add(liveDocument(sid), live.doc);
    const now = clockOf(deps);
    months = openMonths({ db, sid, appId, device: member.device, link, now });
    return await running({ deps, appId, link, doc, live, replicas, months, incoming, newId });
  } catch (err) {
    link.close();
    await months?.close();
    for (const r of replicas) await r.close();
    throw err;
  }
}

async function running(o: {
  deps: SharedAppDeps;
  appId: string;
  link: SyncLink;
  doc: LiveReplica;
  live: LiveReplica;
  replicas: LiveReplica[];
  months: AppMonths;
  incoming: AppSchema | null;
  newId: () => string;
}): Promise<SharedApp> {
  const { deps, appId, link, doc, live, replicas, months, newId } = o;
  const { member } = deps;
  const now = clockOf(deps);
  const ctx = () => ({
    device: member.device,
    period: periodsOf(() => deps.app(appId), now),
    newId,
  });

  // Past midnight (or a week's or month's turn) the counters show their new period.
  let stamp = periodStamp(deps.app(appId) ?? o.incoming ?? undefined, now());
  const clock = setInterval(() => {
    months.follow(now());
    const next = periodStamp(deps.app(appId), now());
    if (next === stamp) return;
    stamp = next;
    void live.rewriteView().then(() => deps.onValues(appId));
  }, 30_000);
  (clock as { unref?: () => void }).unref?.();

  if (o.incoming !== null) {
    // The values first, so the app does not show its defaults before they arrive.
    await within(deps.waitMs ?? 10_000, link.synced(), link).catch(() => undefined);
    await live.flushed();
    await deps.addApp({ ...o.incoming, id: appId });
  }

  live.doc.on('update', (_u: Uint8Array, origin: unknown) => {
    if (origin === null || origin === 'load') return;
    void live.flushed().then(() => deps.onValues(appId));
  });

  // The document as the others left it: a newer revision replaces the app here.
  let following: Promise<void> = Promise.resolve();
  const follow = async () => {
    const json = currentRevision(doc.doc)?.json;
    const here = deps.app(appId);
    if (json === undefined || here === undefined) return;
    const theirs = JSON.parse(json) as AppSchema;
    if (!sameDocument(theirs, here)) await deps.replaceApp({ ...theirs, id: appId });
  };
  doc.doc.on('update', (_u: Uint8Array, origin: unknown) => {
    if (origin === null || origin === 'load') return;
    following = following.then(follow).catch(() => undefined);
  });
  following = following.then(follow).catch(() => undefined);

  return {
    appId,
    status: () => link.status(),
    synced: async () => {
      await link.synced();
      await following;
      for (const r of replicas) await r.flushed();
      await months.flushed();
    },
    write(intent) {
      // The server refuses a viewer's writes; they are not made here either.
      if (member.role !== 'edit') return;
      applyIntent(live.doc, intent, ctx());
      if (deps.app(appId)?.storage[intent.key]?.history === true) {
        months.appendLatest(intent.key, intent.t === 'increment' ? intent.by : null);
      }
    },
    shelfChanged() {
      if (member.role !== 'edit') return;
      following = following
        .then(() => {
          const here = deps.app(appId);
          const current = currentRevision(doc.doc);
          if (here === undefined || current === null) return;
          const theirs = JSON.parse(current.json) as AppSchema;
          if (sameDocument(theirs, here)) return;
          saveAppDocument(doc.doc, {
            rev: newId(),
            json: JSON.stringify({ ...here, id: theirs.id }),
            at: new Date().toISOString(),
            device: member.device,
          });
        })
        .catch(() => undefined);
    },
    async close() {
      clearInterval(clock);
      link.close();
      await months.close();
      for (const r of replicas) await r.close();
    },
  };
}

const clockOf = (deps: SharedAppDeps) => () => deps.now?.() ?? new Date();
