/**
 * @jest-environment node
 */
// Two devices, each with its own SQLite file, through the real sync server: live changes, edits
// on both while the server is down, and a server killed hard after confirming.
import WebSocket from 'ws';

import { tempDatabase, type TempDatabase } from '@/test/database';
import {
  hasRedisServer,
  post,
  register,
  startRedis,
  startSyncServer,
  type SyncServer,
  until,
} from '@/test/syncServer';

import { openLiveReplica, type LiveReplica } from './deviceLog';
import { applyIntent } from './intents';
import { linkStatus, openLink, type SyncLink } from './link';

jest.setTimeout(30_000);

const NAME = 'app/liveAAAAAA/live';
const PERIOD = '2026-12-26';

type Phone = { temp: TempDatabase; replica: LiveReplica; link: SyncLink; id: string; n: number };

/**
 * Opens a device on a database of its own, so two phones share only what passes through the
 * server. The replica comes first because the link is handed the replica's document.
 */
async function phone(server: SyncServer, token: string, id: string): Promise<Phone> {
  const temp = tempDatabase();
  const replica = await openLiveReplica({
    db: temp.db,
    name: NAME,
    appId: 'wasser',
    period: PERIOD,
  });
  const link = openLink({
    url: server.url,
    token,
    documents: [{ name: NAME, doc: replica.doc }],
    WebSocketPolyfill: WebSocket,
  });
  return { temp, replica, link, id, n: 0 };
}

/**
 * An increment adds to the slot of the pressing phone, `2026-12-26|a` for phone a, so presses on
 * two phones land in different entries and are summed on reading.
 */
const press = (p: Phone, by = 1) =>
  applyIntent(
    p.replica.doc,
    { t: 'increment', key: 'glaeser', by },
    { device: p.id, period: PERIOD, newId: () => `${p.id}-${++p.n}` },
  );

/**
 * Awaits the replica's `flushed()` before the query. Ordering by key lets the tables of two phones
 * be compared whatever order they were written in.
 */
async function stored(p: Phone) {
  await p.replica.flushed();
  return p.temp.db.batch((c) => c.all('SELECT key, value FROM values_store ORDER BY key'));
}

/**
 * The first device registers and uses its token to ask for a pairing; the second trades that
 * pairing, without a token, for one of its own.
 */
async function pairOf(server: SyncServer) {
  const first = await register(server);
  const link = await post(server.http, '/v1/pairing', {}, first.token);
  const second = await post(server.http, '/v1/pair', { pairing: link.body.pairing });
  return [first.token, String(second.body.token)];
}

/**
 * The link closes first, so nothing more comes in from the server while the replica closes; the
 * database goes last because the replica was opened on it.
 */
async function shutDown(phones: Phone[]) {
  for (const p of phones) {
    p.link.close();
    await p.replica.close();
    await p.temp.close();
  }
}

describe('two devices through the server', () => {
  it('carries presses and rows live, sums presses made while the server was down, and ends with equal tables', async () => {
    let server = await startSyncServer();
    const [ta, tb] = await pairOf(server);
    const a = await phone(server, ta, 'a');
    const b = await phone(server, tb, 'b');
    await Promise.all([a.link.synced(), b.link.synced()]);
    press(a);
    applyIntent(
      b.replica.doc,
      { t: 'insert', key: 'einkauf', index: 0, row: { text: 'Milch' } },
      { device: 'b', period: PERIOD, newId: () => 'r1' },
    );
    await until(
      () =>
        b.replica.doc.getMap('counts:glaeser').get(`${PERIOD}|a`) === 1 &&
        a.replica.doc.getArray('rows:einkauf').length === 1,
    );

    // The links keep the URL they were opened with, so the restarted server has to come back on
    // the same port.
    const port = server.port;
    await server.stop();
    await until(() => a.link.status().t !== 'synced' && b.link.status().t !== 'synced');
    press(a, 1);
    press(b, 2);
    expect(a.link.status()).toEqual({ t: 'offline', waiting: expect.any(Number) });

    server = await startSyncServer({
      dataFolder: server.dataFolder,
      env: { TAVELO_SYNC_PORT: String(port) },
    });
    await Promise.all([a.link.synced(), b.link.synced()]);
    // `synced()` covers a phone's own exchange with the server, not whether the other phone's
    // presses have come through, so both slots are awaited by value: a has 1 + 1 = 2 and b has 2,
    // together the 4 expected below.
    await until(() => a.replica.doc.getMap('counts:glaeser').get(`${PERIOD}|b`) === 2);
    await until(() => b.replica.doc.getMap('counts:glaeser').get(`${PERIOD}|a`) === 2);
    expect(await stored(a)).toEqual(await stored(b));
    expect(await stored(a)).toEqual([
      { key: 'einkauf', value: JSON.stringify([{ text: 'Milch', id: 'r1', done: false }]) },
      { key: 'glaeser', value: '4' },
    ]);
    await shutDown([a, b]);
    await server.stop();
  });

  it('loses nothing when the server is killed inside its save delay', async () => {
    let server = await startSyncServer();
    const [ta, tb] = await pairOf(server);
    const a = await phone(server, ta, 'a');
    await a.link.synced();
    press(a, 5);
    await a.link.synced();
    // Confirmed, not yet saved: the kill comes well inside the 500 ms debounce.
    const port = server.port;
    await server.kill();
    server = await startSyncServer({
      dataFolder: server.dataFolder,
      env: { TAVELO_SYNC_PORT: String(port) },
    });
    await a.link.synced();
    // Phone c starts with an empty database, so the 5 can reach it only through the restarted
    // server, which has it from its data folder or from a's copy after a reconnects.
    const fresh = await phone(server, tb, 'c');
    await until(() => fresh.replica.doc.getMap('counts:glaeser').get(`${PERIOD}|a`) === 5);
    expect(await stored(fresh)).toEqual([{ key: 'glaeser', value: '5' }]);
    await shutDown([a, fresh]);
    await server.stop();
  });
});

/**
 * On CI the suite runs even where no Redis is found, so a missing one fails there; elsewhere the
 * suite is skipped.
 */
const withRedis = process.env.CI === 'true' || hasRedisServer() ? describe : describe.skip;

withRedis('two devices on two instances joined by Redis', () => {
  it('sums presses made on both while one instance was down, ticks a row across, and ends with equal tables', async () => {
    // The process id spreads the port over 17379 to 18378, so parallel test processes seldom
    // collide: process 4321 gets 17379 + 321 = 17700.
    const redis = await startRedis(17379 + (process.pid % 1000));
    const env = { REDIS_URL: redis.url };
    const one = await startSyncServer({ env });
    let two = await startSyncServer({ dataFolder: one.dataFolder, env });
    const [ta, tb] = await pairOf(one);
    const a = await phone(one, ta, 'a');
    const b = await phone(two, tb, 'b');
    await Promise.all([a.link.synced(), b.link.synced()]);
    const ctx = (p: Phone) => ({ device: p.id, period: PERIOD, newId: () => `${p.id}-${++p.n}` });
    applyIntent(
      a.replica.doc,
      { t: 'insert', key: 'einkauf', index: 0, row: { text: 'Brot' } },
      ctx(a),
    );
    // The tick names its row by position. Were b's list still empty, `applyIntent` would find no
    // id at 0 and drop the tick without an error.
    await until(() => b.replica.doc.getArray('rows:einkauf').length === 1);
    applyIntent(b.replica.doc, { t: 'tick', key: 'einkauf', index: 0, done: true }, ctx(b));
    press(a, 1);

    const port = two.port;
    await two.stop();
    // Phone a stays connected through instance one while b is cut off. Its slot ends at 1 + 2 = 3
    // and b's at 3, hence the total of 6.
    press(a, 2);
    press(b, 3);
    two = await startSyncServer({
      dataFolder: one.dataFolder,
      env: { ...env, TAVELO_SYNC_PORT: String(port) },
    });
    await Promise.all([a.link.synced(), b.link.synced()]);
    await until(() => a.replica.doc.getMap('counts:glaeser').get(`${PERIOD}|b`) === 3);
    await until(() => b.replica.doc.getMap('counts:glaeser').get(`${PERIOD}|a`) === 3);
    expect(await stored(a)).toEqual(await stored(b));
    expect((await stored(b)).find((r) => r.key === 'glaeser')).toEqual({
      key: 'glaeser',
      value: '6',
    });
    await shutDown([a, b]);
    await Promise.all([one.stop(), two.stop()]);
    await redis.stop();
  });
});

describe('linkStatus', () => {
  // The first case is refused and connected at once, and refusal wins. The fourth is connected
  // with 1 change waiting, which still counts as offline.
  it.each([
    [{ refused: true, connected: true, everConnected: true, waiting: 0 }, { t: 'revoked' }],
    [{ refused: false, connected: false, everConnected: false, waiting: 0 }, { t: 'unreachable' }],
    [
      { refused: false, connected: false, everConnected: true, waiting: 3 },
      { t: 'offline', waiting: 3 },
    ],
    [
      { refused: false, connected: true, everConnected: true, waiting: 1 },
      { t: 'offline', waiting: 1 },
    ],
    [{ refused: false, connected: true, everConnected: true, waiting: 0 }, { t: 'synced' }],
  ])('%j is %j', (state, wanted) => {
    expect(linkStatus(state)).toEqual(wanted);
  });
});
