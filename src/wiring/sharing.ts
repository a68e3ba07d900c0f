// Apps used together: invites for this device's own apps ("Live teilen"), apps joined by an
// invite ("Gemeinsame App öffnen?"), leaving one and removing a member. Loaded on demand, so
// nothing of sync sits in the modules every route shares.
import type { AppSchema } from '@/schema/document';
import { prefsStore } from '@/shell/prefs';
import { secretStore } from '@/storage/secretStore';
import { createAccount, linkFor, readLink, SyncRefused } from '@/sync/account';
import { createDeviceAccess } from '@/sync/deviceAccess';
import {
  createMembers,
  type GivenInvite,
  joinedFrom,
  type JoinedWithToken,
  type Role,
} from '@/sync/members';
import { randomSyncId } from '@/sync/names';

import { answerWritten } from './answerEvents';
import { appDb, useShelfStore } from './instances';
import { setSharedMark, sharedMarkOf } from './sharedMarks';
import type { SharedApp } from './sharedSession';
import { setSharedTarget } from './syncWrites';

export const members = createMembers({ prefs: prefsStore, secrets: secretStore });

const account = (server: string) =>
  createAccount({ server, fetch: (url, init) => fetch(url, init) });
// This device's own access, read only to make and revoke invites.
const deviceAccess = createDeviceAccess({ prefs: prefsStore, secrets: secretStore, account });

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
const shelf = () => useShelfStore.getState();

const open = new Map<string, SharedApp>();
setSharedTarget({
  write: (appId, intent) => open.get(appId)?.write(intent),
  shelfChanged: () => {
    for (const s of open.values()) s.shelfChanged();
  },
});

function shelfLoaded(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!shelf().loading) return resolve();
    const stop = useShelfStore.subscribe((s) => {
      if (s.loading) return;
      stop();
      resolve();
    });
  });
}

async function openShared(
  member: JoinedWithToken,
  addApp: (app: AppSchema) => Promise<void> = (app) => shelf().add(app),
): Promise<SharedApp> {
  const { openSharedApp } = await import('./sessions');
  return openSharedApp({
    db: appDb,
    member,
    app: (id) => shelf().apps.find((a) => a.id === id),
    taken: (id) => shelf().apps.some((a) => a.id === id),
    addApp,
    replaceApp: (app: AppSchema) => shelf().replace(app),
    random,
    onValues: answerWritten,
  });
}

/** At start: the apps joined before, each on its own link again. */
export async function resumeShared(): Promise<void> {
  await shelfLoaded();
  for (const member of await members.joined()) {
    if (open.has(member.appId)) continue;
    // An app deleted meanwhile is no longer joined.
    if (!shelf().apps.some((a) => a.id === member.appId)) {
      await members.forgetJoined(member.app);
      setSharedMark(member.appId, undefined);
      continue;
    }
    setSharedMark(member.appId, member.role);
    open.set(member.appId, await openShared(member));
  }
}

/** "Öffnen" on `/join?…`: the app arrives on this shelf and stays joined. Gives its id. */
export async function joinShared(text: string): Promise<string> {
  const link = readLink(text);
  if (link === null || link.kind !== 'join') throw new Error('no invite link');
  await shelfLoaded();
  const known = (await members.joined()).find((m) => m.app === link.app);
  if (known !== undefined && open.has(known.appId)) return known.appId;
  const member = joinedFrom(link, { appId: '', device: randomSyncId(random).slice(0, 8) });
  let pending = '';
  // Marked before it lands, so the device's own sync never takes it for one of its apps.
  const session = await openShared(member, async (app) => {
    pending = app.id;
    setSharedMark(app.id, link.role);
    await members.keepJoined({ ...member, appId: app.id });
    await shelf().add(app);
  }).catch((err: unknown) => {
    if (pending !== '') setSharedMark(pending, undefined);
    throw err;
  });
  open.set(session.appId, session);
  return session.appId;
}

/** Leaving a joined app: its token is given up on the server as far as it is reached. */
export async function leaveShared(appId: string): Promise<void> {
  const member = (await members.joined()).find((m) => m.appId === appId);
  const session = open.get(appId);
  open.delete(appId);
  await session?.close();
  if (member === undefined) return;
  await account(member.server)
    .leave(member.token)
    .catch(() => undefined);
  await members.forgetJoined(member.app);
  setSharedMark(appId, undefined);
}

/** The app's document id on this device's server, once the device's session has placed it. */
async function syncIdOf(appId: string): Promise<string | null> {
  const rows = await appDb.batch((conn) =>
    conn.all("SELECT doc FROM sync_docs WHERE app_id = ? AND doc LIKE 'app/%/live'", [appId]),
  );
  const m = rows.length > 0 ? /^app\/([^/]+)\/live$/.exec(String(rows[0].doc)) : null;
  return m ? m[1] : null;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** "Live teilen": an invite for one app with its role, as a `/join?…` link under `origin`. */
export async function inviteLink(
  appId: string,
  o: { role: Role; origin: string },
): Promise<{ link: string; invite: GivenInvite }> {
  const access = await deviceAccess.load();
  if (access === null) throw new Error('not connected');
  // The server makes an app its first device's person's once that device has opened it.
  for (let attempt = 0; ; attempt++) {
    const sid = await syncIdOf(appId);
    try {
      if (sid === null) throw new SyncRefused(403, 'not-placed');
      const made = await account(access.server).invite(access.token, sid, o.role);
      const invite = {
        id: made.id,
        app: sid,
        appId,
        role: made.role,
        at: new Date().toISOString(),
      };
      await members.keepInvite(invite);
      if (sharedMarkOf(appId) === undefined) setSharedMark(appId, 'owner');
      const link = linkFor(
        { kind: 'join', server: access.server, app: sid, token: made.token, role: made.role },
        o.origin,
      );
      return { link, invite };
    } catch (err) {
      if (!(err instanceof SyncRefused) || err.status !== 403 || attempt >= 8) throw err;
      await pause(250);
    }
  }
}

export async function invitesFor(appId: string): Promise<GivenInvite[]> {
  return (await members.invites()).filter((i) => i.appId === appId);
}

/** Removes a member: the invite's token is revoked, its connections closed by the server. */
export async function removeMember(invite: GivenInvite): Promise<void> {
  const access = await deviceAccess.load();
  if (access === null) throw new Error('not connected');
  await account(access.server).revoke(access.token, invite.id);
  await members.forgetInvite(invite.id);
  if ((await invitesFor(invite.appId)).length === 0 && sharedMarkOf(invite.appId) === 'owner') {
    setSharedMark(invite.appId, undefined);
  }
}

/** Whether this device may make invites: it has connected to a server. */
export async function canInvite(): Promise<boolean> {
  return (await deviceAccess.load().catch(() => null)) !== null;
}
