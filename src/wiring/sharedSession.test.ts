/**
 * @jest-environment node
 */
// One person's app shared with two others through the real server: one invited to change it,
// one only to look. Neither invitee has a device token of its own.
import { randomBytes } from 'node:crypto';

import WebSocket from 'ws';

import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
import { createAccount, linkFor, readLink } from '@/sync/account';
import { applyIntent } from '@/sync/intents';
import { joinedFrom, type JoinedWithToken } from '@/sync/members';
import { makeApp } from '@/test/apps';
import { tempDatabase, type TempDatabase } from '@/test/database';
import {
  connect,
  post,
  register,
  startSyncServer,
  type SyncServer,
  until,
} from '@/test/syncServer';

import { openSharedApp, type SharedApp } from './sharedSession';
import { openSyncSession, type SyncSession } from './syncSession';

// These cases talk to a running server and poll for results, with several waits of up to five
// seconds each, so Jest's default limit of five seconds per test would be too short.
jest.setTimeout(40_000);

let server: SyncServer;
beforeAll(async () => {
  server = await startSyncServer();
});
/**
 * Filled in the order things are opened and run backwards at the end, so a session closes before
 * the database it writes to. The server stops last.
 */
const closing: (() => Promise<unknown>)[] = [];
afterAll(async () => {
  for (const close of closing.reverse()) await close();
  await server.stop();
});

const random = (n: number) => new Uint8Array(randomBytes(n));
/**
 * A fixed day, used just for the period of the increment that is applied by hand past the session.
 */
const today = () => '2026-12-26';

/** The account's calls over Node's http, as a device makes them with fetch. */
const account = () =>
  createAccount({
    server: server.url,
    // The account sends a whole Authorization header while `post` takes the bare token, so the
    // prefix is cut off here.
    fetch: async (url, init) => {
      const token = init.headers.Authorization?.replace(/^Bearer /, '');
      const answer = await post(url, '', JSON.parse(init.body), token);
      return { status: answer.status, json: async () => answer.body };
    },
  });

/**
 * With `history` on, a shared session's write also appends the latest history row to the synced
 * months; with it off, just the count travels.
 */
const counterApp = (history = false) =>
  makeApp({
    id: 'wasser',
    name: 'Wasser',
    components: [{ id: 'c', type: 'counter', bind: 'glaeser' } as never],
    storage: { glaeser: { type: 'number', default: 0, history } } as never,
  });

/**
 * One simulated device: its own database, the shelf over it, and in `reread` the app ids whose
 * values a session reported as changed.
 */
type Shelf = { temp: TempDatabase; shelf: ShelfStore; reread: string[] };

async function shelfWith(...apps: ReturnType<typeof makeApp>[]): Promise<Shelf> {
  const temp = tempDatabase();
  const shelf = createShelfStore(temp.db);
  await shelf.getState().load();
  for (const app of apps) await shelf.getState().add(app);
  closing.push(() => temp.close());
  return { temp, shelf, reread: [] };
}

/**
 * Sets up the sharing side: registers a device, opens its session over a shelf holding the app,
 * and returns the token and the app's sync id, which later invites need.
 */
async function owner(
  app = counterApp(),
): Promise<Shelf & { session: SyncSession; token: string; sid: string }> {
  const device = await register(server);
  const s = await shelfWith(app);
  const session = await openSyncSession({
    db: s.temp.db,
    access: { ...device, server: server.url },
    apps: () => s.shelf.getState().apps,
    addApp: (app) => s.shelf.getState().add(app),
    removeApp: (app) => s.shelf.getState().remove(app.id),
    replaceApp: (app) => s.shelf.getState().replace(app),
    random,
    onValues: (id) => s.reread.push(id),
    WebSocketPolyfill: WebSocket,
  });
  closing.push(() => session.close());
  await session.synced();
  // The sync id is read from the local document table, where the live document is named
  // "app/<sid>/live". This has to follow the first sync, which gives the app its documents.
  const rows = await s.temp.db.batch((c) =>
    c.all("SELECT doc FROM sync_docs WHERE app_id = 'wasser' AND doc LIKE 'app/%/live'"),
  );
  const sid = /^app\/([^/]+)\/live$/.exec(String(rows[0].doc))![1];
  return { ...s, session, token: device.token, sid };
}

async function join(s: Shelf, member: JoinedWithToken): Promise<SharedApp> {
  const shared = await openSharedApp({
    db: s.temp.db,
    member,
    // Looked up afresh on each call, since a newly joined app reaches the shelf only while
    // openSharedApp is running and may be replaced later.
    app: (id) => s.shelf.getState().apps.find((a) => a.id === id),
    taken: (id) => s.shelf.getState().apps.some((a) => a.id === id),
    addApp: (app) => s.shelf.getState().add(app),
    replaceApp: (app) => s.shelf.getState().replace(app),
    random,
    onValues: (id) => s.reread.push(id),
    WebSocketPolyfill: WebSocket,
  });
  closing.push(() => shared.close());
  return shared;
}

/** What the invitee's device keeps from opening the link, before the app is on its shelf. */
async function invited(o: { token: string; sid: string }, role: 'edit' | 'view', device: string) {
  // The invite goes through a written and reread link rather than straight into a member, so the
  // link format is covered too. The empty `appId` marks a first join, which makes openSharedApp
  // wait for the document and add the app.
  const invite = await account().invite(o.token, o.sid, role);
  const link = readLink(
    linkFor({ kind: 'join', server: server.url, app: o.sid, token: invite.token, role }),
  );
  if (link?.kind !== 'join') throw new Error('no invite link');
  return { invite, member: joinedFrom(link, { appId: '', device }) };
}

const count = (s: Shelf, id: string) => s.temp.db.getValue(id, 'glaeser', 0);

/**
 * `until` takes a synchronous check, so each poll starts a read and compares what an earlier one
 * brought; the first poll can't match a defined value. Comparing as JSON lets lists be awaited as
 * well as numbers.
 */
async function eventually(read: () => Promise<unknown>, wanted: unknown, ms = 5000) {
  let last: unknown;
  await until(() => {
    void read().then((v) => (last = v));
    return JSON.stringify(last) === JSON.stringify(wanted);
  }, ms);
}

it('joins with an edit invite: the app arrives beside an own one, a count crosses both ways, and it reopens joined', async () => {
  const a = await owner();
  a.session.write('wasser', { t: 'increment', key: 'glaeser', by: 2 });
  await a.session.synced();

  // The invitee has an app of its own under the same slug; nothing of it is overwritten.
  const b = await shelfWith(makeApp({ id: 'wasser', name: 'Mein Wasser' }));
  const { member } = await invited(a, 'edit', 'guest-b1');
  const shared = await join(b, member);
  // "wasser" is taken on this shelf, so the id gets the first six characters of the sync id in
  // lower case: "AbCdEfGh" would give "wasser-abcdef".
  expect(shared.appId).toBe(`wasser-${a.sid.slice(0, 6).toLowerCase()}`);
  const names = b.shelf
    .getState()
    .apps.map((x) => x.name)
    .sort();
  expect(names).toEqual(['Mein Wasser', 'Wasser']);
  // The values are there when the app lands on the shelf.
  expect(await count(b, shared.appId)).toBe(2);

  // The owner's 2 plus this 1 makes 3 there; the owner's 4 on top makes 7 here. Increments add up,
  // where sending whole values could overwrite the other side's count.
  shared.write({ t: 'increment', key: 'glaeser', by: 1 });
  await shared.synced();
  await eventually(() => count(a, 'wasser'), 3);
  a.session.write('wasser', { t: 'increment', key: 'glaeser', by: 4 });
  await eventually(() => count(b, shared.appId), 7);
  expect(b.reread).toContain(shared.appId);

  // A change of the document on the owner's side replaces the app here, under its own id.
  const renamed = { ...a.shelf.getState().apps[0], subtitle: 'Jeden Tag acht' };
  await a.shelf.getState().replace(renamed);
  // The session got the shelf only as callbacks, so after a replace it is told to compare the
  // documents again.
  await a.session.shelfChanged();
  await until(
    () => b.shelf.getState().apps.find((x) => x.id === shared.appId)?.subtitle === 'Jeden Tag acht',
    5000,
  );

  // After a restart the membership opens with its app known: nothing arrives twice.
  await shared.close();
  // With the app id filled in, opening skips the wait for the document and does not add the app a
  // second time.
  const again = await join(b, { ...member, appId: shared.appId });
  expect(again.appId).toBe(shared.appId);
  a.session.write('wasser', { t: 'increment', key: 'glaeser', by: 1 });
  await eventually(() => count(b, shared.appId), 8);
  expect(b.shelf.getState().apps).toHaveLength(2);
});

it('carries history rows from a member to the owner and back', async () => {
  const app = counterApp(true);
  const a = await owner(app);
  const { member } = await invited(a, 'edit', 'guest-h1');
  const b = await shelfWith();
  const shared = await join(b, member);
  // Reads the rows straight from the table, so a row that was doubled on its way would show. The
  // values come back as text, hence '1' and '2'.
  const history = (s: Shelf, id: string) =>
    s.temp.db.batch(async (c) =>
      (await c.all('SELECT value FROM history WHERE app_id = ? ORDER BY value', [id])).map(
        (r) => r.value,
      ),
    );

  // Each side keeps its row as the screen does, then writes its intent.
  await a.temp.db.setValue('wasser', { key: 'glaeser', value: 1, slot: app.storage.glaeser });
  a.session.write('wasser', { t: 'increment', key: 'glaeser', by: 1 });
  await eventually(() => history(b, shared.appId), ['1']);
  // The count here is already 1 from the owner, so the member's row holds 2. It must be in the
  // table before `write`, which appends the latest local row to the synced months.
  await b.temp.db.setValue(shared.appId, { key: 'glaeser', value: 2, slot: app.storage.glaeser });
  shared.write({ t: 'increment', key: 'glaeser', by: 1 });
  await eventually(() => history(a, 'wasser'), ['1', '2']);
  await shared.synced();
  // The member's own row has been to the server by now and must still be there once.
  expect(await history(b, shared.appId)).toEqual(['1', '2']);
});

it('a view invite sees the values but its writes change nothing, here or on the server', async () => {
  const a = await owner();
  a.session.write('wasser', { t: 'increment', key: 'glaeser', by: 5 });
  await a.session.synced();
  const viewer = await shelfWith();
  const v = await invited(a, 'view', 'guest-v1');
  const seen = await join(viewer, v.member);
  expect(await count(viewer, seen.appId)).toBe(5);

  // The session drops a viewer's write…
  seen.write({ t: 'increment', key: 'glaeser', by: 10 });
  await seen.synced();
  expect(await count(viewer, seen.appId)).toBe(5);

  // …and the server refuses one made past it with the view token. An editor's write after it
  // arrives alone.
  const raw = connect(server.url, `app/${a.sid}/live`, v.invite.token);
  expect((await raw.outcome).ok).toBe(true);
  await raw.synced();
  // This changes the local copy of the document at once; whether it goes further is up to the
  // server.
  applyIntent(
    raw.doc,
    { t: 'increment', key: 'glaeser', by: 100 },
    { device: 'forged', period: today(), newId: () => 'x' },
  );
  const e = await invited(a, 'edit', 'guest-e1');
  const editor = await join(await shelfWith(), e.member);
  editor.write({ t: 'increment', key: 'glaeser', by: 1 });
  // 5 from the owner plus 1 from the editor is 6; had the view token's 100 been taken, the count
  // would be 106.
  await eventually(() => count(a, 'wasser'), 6);
  await eventually(() => count(viewer, seen.appId), 6);
  // `eventually` stops at the first match, so a short wait and a second look are needed to catch a
  // refused write that turns up late.
  await new Promise((r) => setTimeout(r, 300));
  expect(await count(a, 'wasser')).toBe(6);
  raw.close();
});

it('refuses a member after leaving, a removed member, and an invite for an app one does not own', async () => {
  const a = await owner();
  const left = await invited(a, 'edit', 'guest-l1');
  const removed = await invited(a, 'view', 'guest-r1');
  // Both tokens have to open the document first; otherwise the refusals below could come from an
  // invite that never worked.
  for (const { invite } of [left, removed]) {
    const before = connect(server.url, `app/${a.sid}/live`, invite.token);
    expect((await before.outcome).ok).toBe(true);
    before.close();
  }

  // Two ways out: a member leaves with the invite's own token, while the owner revokes by invite
  // id with the device token. Both must end in the same refusal.
  await account().leave(left.invite.token);
  await account().revoke(a.token, removed.invite.id);
  for (const { invite } of [left, removed]) {
    const after = connect(server.url, `app/${a.sid}/live`, invite.token);
    expect(await after.outcome).toEqual({ ok: false, reason: 'permission-denied' });
    after.close();
  }

  // Another person can neither invite to the app nor revoke the owner's invites.
  const stranger = await register(server);
  await expect(account().invite(stranger.token, a.sid, 'edit')).rejects.toMatchObject({
    status: 403,
  });
  const other = await invited(a, 'edit', 'guest-o1');
  await expect(account().revoke(stranger.token, other.invite.id)).rejects.toMatchObject({
    status: 403,
  });
  // A device token is no invite: it cannot leave as one.
  await expect(account().leave(a.token)).rejects.toMatchObject({ status: 401 });
});
