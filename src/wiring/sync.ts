// The process-wide sync session, opened only once the person has connected: the engine is
// loaded on demand, so a start without sync costs nothing and Yjs stays out of the first chunk.
import type { AppSchema } from '@/schema/document';
import { onWakeUp } from '@/shell/connection';
import { prefsStore } from '@/shell/prefs';
import { secretStore } from '@/storage/secretStore';
import { createAccount, linkFor } from '@/sync/account';
import { createDeviceAccess, type SyncAccess } from '@/sync/deviceAccess';

import { answerWritten } from './answerEvents';
import { appDb, useShelfStore } from './instances';
import { isJoinedApp } from './sharedMarks';
import { seedFromDatabase } from './syncSeed';
import type { SyncSession } from './syncSession';
import { setSyncStatus } from './syncStatus';
import { setSyncTarget, tellRowNote } from './syncWrites';

let session: SyncSession | null = null;
let stopWaking: (() => void) | null = null;

export { onSyncStatus, syncStatus } from './syncStatus';

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/** Opens the session for `access`, closing one that was open. */
export async function startSync(access: SyncAccess): Promise<void> {
  await stopSync();
  const { openSyncSession } = await import('./sessions');
  const shelf = () => useShelfStore.getState();
  session = await openSyncSession({
    db: appDb,
    access,
    // An app joined by an invite syncs under that invite, never as one of this person's.
    apps: () => shelf().apps.filter((a) => !isJoinedApp(a.id)),
    addApp: (app: AppSchema) => shelf().add(app),
    removeApp: (app: AppSchema) => shelf().remove(app.id),
    replaceApp: (app: AppSchema) => shelf().replace(app),
    random,
    seed: seedFromDatabase(appDb),
    onConflict: tellRowNote,
    onValues: answerWritten,
    onStatus: setSyncStatus,
  });
  setSyncTarget(session);
  stopWaking = onWakeUp(() => session?.reconnect());
}

export async function stopSync(): Promise<void> {
  stopWaking?.();
  stopWaking = null;
  setSyncTarget(null);
  const open = session;
  session = null;
  setSyncStatus(null);
  await open?.close();
}

/** This device's access: "Verbinden", a pairing link, "Trennen". */
export const deviceAccess = createDeviceAccess({
  prefs: prefsStore,
  secrets: secretStore,
  account: (server) => createAccount({ server, fetch: (url, init) => fetch(url, init) }),
});

/** At start: once the shelf has loaded, the session of a device that has connected before. */
export async function resumeSync(): Promise<void> {
  const access = await deviceAccess.load();
  if (access === null) return;
  await new Promise<void>((resolve) => {
    if (!useShelfStore.getState().loading) return resolve();
    const stop = useShelfStore.subscribe((s) => {
      if (s.loading) return;
      stop();
      resolve();
    });
  });
  await startSync(access);
}

/** "Verbinden" with an address and setup code, or with a pairing link; then syncing. */
export async function connectSync(
  how: { server: string; code: string } | { link: string },
): Promise<boolean> {
  const access =
    'link' in how
      ? await deviceAccess.pair(how.link)
      : await deviceAccess.connect(how.server, how.code);
  if (access === null) return false;
  await startSync(access);
  return true;
}

/** "Trennen": the session ends and the token is revoked (as far as the server is reachable). */
export async function disconnectSync(): Promise<{ revoked: boolean }> {
  await stopSync();
  return deviceAccess.disconnect();
}

/** "Gerät hinzufügen": a single-use pairing link for another device of this person. */
export async function pairingLink(origin: string): Promise<string> {
  const access = await deviceAccess.load();
  if (access === null) throw new Error('not connected');
  const { pairing } = await createAccount({
    server: access.server,
    fetch: (url, init) => fetch(url, init),
  }).pairing(access.token);
  return linkFor({ kind: 'pair', server: access.server, pairing }, origin);
}

export { linkFor };
// Sharing one app comes in the same chunk.
export * from './sharing';
