/**
 * @jest-environment node
 */
// Two devices of one person, each with its own database and shelf, through the real server.
import { randomBytes } from 'node:crypto';

import WebSocket from 'ws';

import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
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

import { openSyncSession, type SyncSession } from './syncSession';

// One test may wait for several conditions of up to 5 s each (three in the first, 15 s together),
// more than Jest's default of 5 s for a whole test.
jest.setTimeout(30_000);

let server: SyncServer;
beforeAll(async () => {
  server = await startSyncServer();
});
const opened: Device[] = [];
// Only devices pushed to `opened` are closed here. The session goes first, because closing it
// waits for queued history steps that still read the database.
afterAll(async () => {
  for (const d of opened) {
    await d.session.close();
    await d.temp.close();
  }
  await server.stop();
});

type Device = { temp: TempDatabase; shelf: ShelfStore; session: SyncSession; reread: string[] };

const counterApp = (name: string) =>
  makeApp({
    name,
    components: [{ id: 'c', type: 'counter', bind: 'glaeser' } as never],
    storage: { glaeser: { type: 'number', default: 0 } } as never,
  });

async function device(access: { person: string; device: string; token: string; id: string }) {
  const temp = tempDatabase();
  const shelf = createShelfStore(temp.db);
  await shelf.getState().load();
  return { temp, shelf, access };
}

/**
 * Resolves after the first publish, so apps put on the shelf beforehand are already in their
 * documents. Called again with the same device, it opens a session on the same database, as a
 * restart would.
 */
async function start(d: Awaited<ReturnType<typeof device>>): Promise<Device> {
  const reread: string[] = [];
  const session = await openSyncSession({
    db: d.temp.db,
    access: { ...d.access, server: server.url },
    apps: () => d.shelf.getState().apps,
    addApp: (app) => d.shelf.getState().add(app),
    removeApp: (app) => d.shelf.getState().remove(app.id),
    replaceApp: (app) => d.shelf.getState().replace(app),
    random: (n) => new Uint8Array(randomBytes(n)),
    onValues: (id) => reread.push(id),
    WebSocketPolyfill: WebSocket,
  });
  return { temp: d.temp, shelf: d.shelf, session, reread };
}

it('keeps both devices’ own apps apart and carries a tick of the counter across', async () => {
  const first = await register(server);
  const pairing = await post(server.http, '/v1/pairing', {}, first.token);
  const second = (await post(server.http, '/v1/pair', { pairing: pairing.body.pairing })).body;

  const a0 = await device(first);
  await a0.shelf.getState().add(counterApp('Wasser'));
  const b0 = await device(second as never);
  await b0.shelf.getState().add(counterApp('Wasser zu Hause'));
  const [a, b] = [await start(a0), await start(b0)];
  opened.push(a, b);

  const names = (d: Device) =>
    d.shelf
      .getState()
      .apps.map((x) => x.name)
      .sort();
  await until(() => names(a).length === 2 && names(b).length === 2, 5000);
  expect(names(a)).toEqual(['Wasser', 'Wasser zu Hause']);
  expect(names(b)).toEqual(names(a));
  // B's own "wasser" stays under its id; A's arrives beside it under another.
  const arrived = b.shelf.getState().apps.find((x) => x.name === 'Wasser')!;
  // `wasser` is taken on B, so `freeId` appends the first six characters of the sync id in lower
  // case: `Ab3dE9xy` would give `wasser-ab3de9`.
  expect(arrived.id).not.toBe('wasser');

  // Both sides count from the default 0 without waiting for each other. The steps must add up, 0 +
  // 1 + 2 = 3, where storing plain totals would leave 1 or 2.
  a.session.write('wasser', { t: 'increment', key: 'glaeser', by: 1 });
  b.session.write(arrived.id, { t: 'increment', key: 'glaeser', by: 2 });
  await until(() => b.reread.includes(arrived.id) && a.reread.includes('wasser'), 5000);
  await a.session.synced();
  await b.session.synced();
  await until(() => true);
  expect(await b.temp.db.getValue(arrived.id, 'glaeser', 0)).toBe(3);
  expect(await a.temp.db.getValue('wasser', 'glaeser', 0)).toBe(3);

  // A removal on one device takes the app off the other.
  await a.shelf.getState().remove('wasser');
  // The session has to be told of the removal. It then finds `wasser` placed but no longer among
  // the apps and takes its entry out of the shelf document; B matches by sync id, so its differing
  // app id doesn't matter.
  await a.session.shelfChanged();
  await until(() => names(b).length === 1, 5000);
  expect(names(b)).toEqual(['Wasser zu Hause']);
});

it('keeps a row added on each side, and a tick against an untick ends the same on both', async () => {
  const first = await register(server);
  const pairing = await post(server.http, '/v1/pairing', {}, first.token);
  const second = (await post(server.http, '/v1/pair', { pairing: pairing.body.pairing })).body;
  const a0 = await device(first);
  await a0.shelf.getState().add(makeApp({ id: 'einkauf', name: 'Einkauf' }));
  const a = await start(a0);
  const b = await start(await device(second as never));
  opened.push(a, b);
  await until(() => b.shelf.getState().apps.length === 1, 5000);
  // `Milch` has to be on both sides first, since the later writes address it as index 0 and insert
  // after it.
  a.session.write('einkauf', { t: 'insert', key: 'rows', index: 0, row: { text: 'Milch' } });
  await a.session.synced();
  await until(() => b.reread.includes('einkauf'), 5000);

  b.session.write('einkauf', { t: 'insert', key: 'rows', index: 1, row: { text: 'Brot' } });
  a.session.write('einkauf', { t: 'insert', key: 'rows', index: 1, row: { text: 'Eier' } });
  // Which of the two wins is left open; the test asks only that both devices agree.
  a.session.write('einkauf', { t: 'tick', key: 'rows', index: 0, done: true });
  b.session.write('einkauf', { t: 'tick', key: 'rows', index: 0, done: false });
  const rows = (d: Device) => d.temp.db.getValue('einkauf', 'rows', []);
  await a.session.synced();
  await b.session.synced();
  let last: [unknown, unknown] = [null, null];
  // The condition answers at once while the read takes time, so each round starts a read and
  // judges the result of an earlier one. The array check matters because the initial pair of nulls
  // is already equal.
  await until(() => {
    void Promise.all([rows(a), rows(b)]).then((r) => (last = r));
    return (
      JSON.stringify(last[0]) === JSON.stringify(last[1]) &&
      Array.isArray(last[0]) &&
      last[0].length === 3
    );
  }, 5000);
  const texts = (last[0] as { text: string }[]).map((r) => r.text).sort();
  expect(texts).toEqual(['Brot', 'Eier', 'Milch']);
});

it('keeps an opening to the device: no new revision, no earlier version on the other', async () => {
  const first = await register(server);
  const pairing = await post(server.http, '/v1/pairing', {}, first.token);
  const second = (await post(server.http, '/v1/pair', { pairing: pairing.body.pairing })).body;
  const a0 = await device(first);
  await a0.shelf.getState().add(counterApp('Wasser'));
  // B has a "wasser" of its own, so A's arrives there under another id.
  const b0 = await device(second as never);
  await b0.shelf.getState().add(counterApp('Wasser zu Hause'));
  const [a, b] = [await start(a0), await start(b0)];
  // Only B is listed: A's first session is closed by hand below, and its successor shares the same
  // database, so listing both would close that database twice.
  opened.push(b);
  await until(() => b.shelf.getState().apps.length === 2, 5000);

  // A opens the app and starts again, as after a reload; then its shelf changes.
  await a0.shelf.getState().open('wasser');
  await a.session.close();
  // The stored document names let this session take up the same sync id; under a fresh one
  // `wasser` would reach B as yet another app.
  const again = await start(a0);
  opened.push(again);
  // The new app changes the shelf document, which makes B go through its entries and follow the
  // document of `wasser` again.
  await a0.shelf.getState().add(makeApp({ id: 'tee', name: 'Tee' }));
  await again.session.shelfChanged();
  await until(() => b.shelf.getState().apps.length === 3, 5000);
  await again.session.synced();
  await b.session.synced();

  const [row] = await a0.temp.db.batch((c) =>
    c.all("SELECT doc FROM sync_docs WHERE app_id = 'wasser' AND doc NOT LIKE '%/live'"),
  );
  const doc = connect(server.url, String(row.doc), first.token);
  await doc.synced();
  const revisions = doc.doc.getMap('revisions').size;
  doc.close();
  // `publish` has met `wasser` three times by now, at both starts and after `tee` was added; only
  // the first may save a revision.
  expect(revisions).toBe(1);
  const arrived = b.shelf.getState().apps.find((x) => x.name === 'Wasser')!;
  expect(await b.temp.db.listVersions(arrived.id)).toEqual([]);
});
