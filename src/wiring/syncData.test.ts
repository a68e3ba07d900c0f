/**
 * @jest-environment node
 */
// What two devices' data become through the real server: values kept before the first sync,
// history by month, earlier versions of the app document, a counter's period across midnight,
// and the note when another device changed or deleted a row just changed here.
import { randomBytes } from 'node:crypto';

import WebSocket from 'ws';

import type { AppSchema, StorageSlot } from '@/schema/document';
import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
import { makeApp } from '@/test/apps';
import { tempDatabase, type TempDatabase } from '@/test/database';
import { post, register, startSyncServer, type SyncServer, until } from '@/test/syncServer';

import { seedFromDatabase } from './syncSeed';
import { openSyncSession, type SyncConflict, type SyncSession } from './syncSession';

// Raised well above Jest's default of five seconds, since one test chains several waits of up to
// eight seconds. With the default, Jest would cut a test off before `eventually` could report its
// last reading.
jest.setTimeout(30_000);

/**
 * Reassigned by the revision test, which stops the server and starts another in its place. Helpers
 * therefore read the variable when called instead of holding on to the first instance.
 */
let server: SyncServer;
beforeAll(async () => {
  server = await startSyncServer();
});
/**
 * Whatever `device` creates registers here, so a test that fails halfway still has its sessions
 * and databases closed at the end.
 */
const open: { close(): Promise<void> }[] = [];
afterAll(async () => {
  // Newest first, one after another, and all of them before the server stops, so sessions close
  // while the server can still answer.
  for (const d of open.reverse()) await d.close();
  await server.stop();
});

type Access = { person: string; device: string; token: string; id: string };
/**
 * A holder around the date, so a test moves time by assigning a new `at`; the session's `now`
 * reads through it on each call.
 */
type Clock = { at: Date };

/**
 * One simulated device with its own database, shelf and clock. `session` is null before `start`
 * and after `stop`, which models a device that holds data but isn't syncing. `notes` collects what
 * arrives through `onConflict`, in order of arrival.
 */
type Device = {
  temp: TempDatabase;
  shelf: ShelfStore;
  access: Access;
  clock: Clock;
  session: SyncSession | null;
  notes: SyncConflict[];
};

/**
 * The first device registers, then uses its token to ask for a pairing, which the second one
 * redeems for an access of its own. The cast isn't checked at runtime: a refused pairing would
 * only surface later, when the second access is used.
 */
async function pairOfDevices(): Promise<[Access, Access]> {
  const first = await register(server);
  const pairing = await post(server.http, '/v1/pairing', {}, first.token);
  const second = (await post(server.http, '/v1/pair', { pairing: pairing.body.pairing })).body;
  return [first, second as Access];
}

/**
 * Gives a device that isn't syncing yet, so a test can fill its shelf and database before the
 * first session. The default time is noon on 26 December 2026 in local time, as months count from
 * 0.
 */
async function device(access: Access, at = new Date(2026, 11, 26, 12, 0)): Promise<Device> {
  const temp = tempDatabase();
  const shelf = createShelfStore(temp.db);
  await shelf.getState().load();
  const d: Device = { temp, shelf, access, clock: { at }, session: null, notes: [] };
  // Looks at `d.session` when it runs, not when it is registered, so it closes the session that is
  // open at the end, even after a stop and a second start.
  open.push({
    close: async () => {
      await d.session?.close();
      await temp.close();
    },
  });
  return d;
}

/**
 * Opens a session on the device's own database and shelf. Calling it again after `stop` reuses
 * both, which is how a restart is played.
 */
async function start(d: Device, url = server.url): Promise<Device> {
  d.session = await openSyncSession({
    db: d.temp.db,
    access: { ...d.access, server: url },
    // The callbacks fetch the shelf's state on each call; a state captured once would miss apps
    // added or replaced later.
    apps: () => d.shelf.getState().apps,
    addApp: (app) => d.shelf.getState().add(app),
    removeApp: (app) => d.shelf.getState().remove(app.id),
    replaceApp: (app) => d.shelf.getState().replace(app),
    // Read afresh each time, so assigning `clock.at` during a test reaches a session that is
    // already running.
    now: () => d.clock.at,
    periodCheckMs: 20,
    // Copies Node's Buffer into a plain Uint8Array, the type `crypto.getRandomValues` yields in
    // the app's own wiring.
    random: (n) => new Uint8Array(randomBytes(n)),
    onValues: () => undefined,
    onConflict: (c) => d.notes.push(c),
    seed: seedFromDatabase(d.temp.db, () => d.clock.at),
    WebSocketPolyfill: WebSocket,
  });
  return d;
}

/**
 * Clearing the field keeps the final cleanup from closing the same session twice and makes
 * `session(d)` throw until the next `start`.
 */
async function stop(d: Device): Promise<void> {
  await d.session?.close();
  d.session = null;
}

const session = (d: Device) => {
  if (d.session === null) throw new Error('no session');
  return d.session;
};

/** Waits until `read` gives what `ok` accepts; gives the last reading. */
async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 8000) {
  // Kept apart from `done`, because an accepted reading may itself be 0 or null and so can't tell
  // success from a timeout.
  let last: T | undefined;
  let done = false;
  // Measured in real time, independent of the devices' clocks. The limit is checked between
  // readings, so a reading already under way may finish after it and still count.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    last = await read();
    if (ok(last)) {
      done = true;
      break;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  // The last reading goes into the message, so a failure shows how far the data had come.
  if (!done) throw new Error(`not reached in time: ${JSON.stringify(last)}`);
  return last as T;
}

/**
 * Reads the device's database, not the session, so the tests check what a screen would find
 * stored.
 */
const value = (d: Device, appId: string, key: string) => d.temp.db.getValue(appId, key, null);
/**
 * Searches by name because an app's id can differ between devices: one that arrives beside an app
 * with the same id gets another.
 */
const appNamed = (d: Device, name: string) => d.shelf.getState().apps.find((a) => a.name === name);
/**
 * `over` is spread last, so it can replace the type and default as well as add fields such as
 * `history`.
 */
const slot = (over: Partial<StorageSlot>) =>
  ({ type: 'number', default: 0, ...over }) as StorageSlot;

describe('values kept before the first sync', () => {
  // The id is fixed while the name varies, so both devices hold different apps under the same id
  // and the clash is certain.
  const haushalt = (name: string): AppSchema =>
    makeApp({
      id: 'haushalt',
      name,
      components: [
        { id: 'c', type: 'counter', source: 'glaeser' },
        { id: 'l', type: 'checklist', source: 'einkauf' },
        { id: 'h', type: 'habit', source: 'lesen' },
        { id: 'n', type: 'note', source: 'notiz' },
      ],
      storage: {
        glaeser: slot({}),
        einkauf: { type: 'list', default: [] } as never,
        lesen: slot({}),
        notiz: { type: 'text', default: '' } as never,
      },
    });

  it('go into the documents once; a device that joins keeps its own app beside', async () => {
    const [first, second] = await pairOfDevices();
    const a = await device(first);
    await a.shelf.getState().add(haushalt('Haushalt'));
    const put = (key: string, v: unknown) => a.temp.db.setValue('haushalt', { key, value: v });
    await put('glaeser', 3);
    // One row as a bare string and one as an object: both forms must arrive as full rows, the bare
    // one with `done` false.
    await put('einkauf', ['Milch', { text: 'Brot', done: true }]);
    await put('lesen', 20261225);
    await put('notiz', 'Oma anrufen');
    const b = await device(second);
    await b.shelf.getState().add(haushalt('Haushalt zu Hause'));
    await b.temp.db.setValue('haushalt', { key: 'glaeser', value: 2 });
    await start(a);
    await start(b);

    await until(() => b.shelf.getState().apps.length === 2, 8000);
    await until(() => a.shelf.getState().apps.length === 2, 8000);
    const arrived = appNamed(b, 'Haushalt')!;
    // B already uses that id for its own app, so the arriving one has to take a different id.
    expect(arrived.id).not.toBe('haushalt');
    // B's own app kept its id and its value; A's arrived beside it with A's values.
    expect(await value(b, 'haushalt', 'glaeser')).toBe(2);
    await eventually(
      () => value(b, arrived.id, 'notiz'),
      (v) => v === 'Oma anrufen',
    );
    expect(await value(b, arrived.id, 'glaeser')).toBe(3);
    expect(await value(b, arrived.id, 'lesen')).toBe(20261225);
    const rows = (await value(b, arrived.id, 'einkauf')) as { id: string; text: string }[];
    expect(rows.map((r) => [r.text, (r as { done?: boolean }).done])).toEqual([
      ['Milch', false],
      ['Brot', true],
    ]);
    // The rows carry one id on both devices.
    const mine = (await value(a, 'haushalt', 'einkauf')) as { id: string }[];
    // Ids must match and not just texts, since later ticks and edits have to find the same row on
    // either device.
    expect(mine.map((r) => r.id)).toEqual(rows.map((r) => r.id));
    const theirs = appNamed(a, 'Haushalt zu Hause')!.id;
    await eventually(
      () => value(a, theirs, 'glaeser'),
      (v) => v === 2,
    );

    // A count on the other device adds to what was seeded.
    session(b).write(arrived.id, { t: 'increment', key: 'glaeser', by: 2 });
    await eventually(
      () => value(a, 'haushalt', 'glaeser'),
      (v) => v === 5,
    );

    // A session opened again seeds nothing a second time.
    await stop(a);
    await start(a);
    // Nothing should change here, so polling for 5 would pass at once and prove nothing. Waiting
    // for both sessions to settle gives a repeated seed the time to show up in the count or the
    // list.
    await session(a).synced();
    await session(b).synced();
    expect(await value(a, 'haushalt', 'glaeser')).toBe(5);
    expect(await value(b, arrived.id, 'glaeser')).toBe(5);
    expect(((await value(b, arrived.id, 'einkauf')) as unknown[]).length).toBe(2);
  });
});

describe('history by month', () => {
  const tracker = makeApp({
    id: 'wasser',
    name: 'Wasser',
    components: [{ id: 'c', type: 'counter', source: 'glaeser' }],
    storage: { glaeser: slot({ history: true }) },
  });
  // Sorted by value after time, so rows with the same timestamp still come in a fixed order and
  // whole lists can be compared.
  const historyOf = (d: Device, appId: string) =>
    d.temp.db.batch((c) =>
      c.all('SELECT value, at FROM history WHERE app_id = ? ORDER BY at, value', [appId]),
    );

  it('sends rows of this and the previous month across once, older ones stay here', async () => {
    const [first, second] = await pairOfDevices();
    const a = await device(first, new Date('2026-12-26T12:00:00.000Z'));
    await a.shelf.getState().add(tracker);
    const old = [
      ['1', '2026-09-10T08:00:00.000Z'],
      ['2', '2026-11-20T08:00:00.000Z'],
      ['3', '2026-12-02T08:00:00.000Z'],
    ];
    // Inserted directly to give the rows past timestamps, and before `start`, so they count as
    // kept before the first sync. With the clock in December, the November and December rows
    // should travel and the September one should stay.
    await a.temp.db.batch(async (c) => {
      for (const [v, at] of old) {
        await c.run('INSERT INTO history (app_id, key, value, at) VALUES (?,?,?,?)', [
          'wasser',
          'glaeser',
          v,
          at,
        ]);
      }
    });
    await start(a);
    const b = await start(await device(second, a.clock.at));
    await until(() => b.shelf.getState().apps.length === 1, 8000);

    // A write here: its history row as the screen keeps it, then its intent.
    await a.temp.db.setValue('wasser', { key: 'glaeser', value: 1, slot: tracker.storage.glaeser });
    session(a).write('wasser', { t: 'increment', key: 'glaeser', by: 1 });
    // And one on the other device.
    await b.temp.db.setValue('wasser', { key: 'glaeser', value: 2, slot: tracker.storage.glaeser });
    session(b).write('wasser', { t: 'increment', key: 'glaeser', by: 1 });

    const four = (rows: unknown[]) => rows.length === 4;
    // Four on B: the November and December rows plus one new row from each device. A has five,
    // because its September row stays there.
    const onB = await eventually(() => historyOf(b, 'wasser'), four);
    const onA = await eventually(
      () => historyOf(a, 'wasser'),
      (r) => r.length === 5,
    );
    expect(onB.map((r) => r.value)).toEqual(['2', '3', '1', '2']);
    // A keeps its September row; nothing came twice.
    expect(onA.map((r) => r.value)).toEqual(['1', '2', '3', '1', '2']);
    await session(a).synced();
    await session(b).synced();
    // Compared again once both have settled, since a row sent twice might arrive only after the
    // first matching reading.
    expect(await historyOf(b, 'wasser')).toEqual(onB);
    expect(await historyOf(a, 'wasser')).toEqual(onA);
    // The September month is no document of the device.
    const months = await a.temp.db.batch((c) =>
      c.all("SELECT doc FROM sync_docs WHERE doc LIKE 'app/%/h/%' ORDER BY doc"),
    );
    // The last seven characters of the document name are its month, as in "2026-11".
    expect(months.map((r) => String(r.doc).slice(-7))).toEqual(['2026-11', '2026-12']);
  });
  it('sends the row written here, not one that arrived in the meantime', async () => {
    const [first, second] = await pairOfDevices();
    const a = await device(first, new Date('2026-12-26T12:00:00.000Z'));
    await a.shelf.getState().add(tracker);
    await start(a);
    const b = await start(await device(second, a.clock.at));
    await until(() => b.shelf.getState().apps.length === 1, 8000);

    // A keeps its row; B's arrives at A before A's intent goes out.
    await a.temp.db.setValue('wasser', { key: 'glaeser', value: 1, slot: tracker.storage.glaeser });
    await b.temp.db.setValue('wasser', { key: 'glaeser', value: 5, slot: tracker.storage.glaeser });
    session(b).write('wasser', { t: 'increment', key: 'glaeser', by: 5 });
    // Two rows on A means B's 5 has landed beside A's own 1 while A's intent is still unsent. That
    // order is the point of the test: picking the newest history row would send 5 again and leave
    // 1 behind.
    await eventually(
      () => historyOf(a, 'wasser'),
      (r) => r.length === 2,
    );
    session(a).write('wasser', { t: 'increment', key: 'glaeser', by: 1 });

    // At least two instead of exactly two, so a surplus row fails in the comparison below instead
    // of running into a timeout.
    const onB = await eventually(
      () => historyOf(b, 'wasser'),
      (r) => r.length >= 2,
    );
    await session(a).synced();
    await session(b).synced();
    expect((await historyOf(b, 'wasser')).map((r) => r.value).sort()).toEqual(['1', '5']);
    expect(onB.map((r) => r.value).sort()).toEqual(['1', '5']);
  });
  it('follows the clock into a new month on both devices', async () => {
    const [first, second] = await pairOfDevices();
    const a = await device(first, new Date('2026-12-31T23:58:00.000Z'));
    await a.shelf.getState().add(tracker);
    await start(a);
    const b = await start(await device(second, a.clock.at));
    await until(() => b.shelf.getState().apps.length === 1, 8000);
    a.clock.at = new Date('2027-01-01T00:01:00.000Z');
    // Each device has its own clock object, so moving A's leaves B's in December until it is set
    // as well.
    b.clock.at = a.clock.at;
    // Written straight into the table to give the row a January timestamp, and before the intent,
    // in the order a screen keeps them.
    await a.temp.db.batch((c) =>
      c.run('INSERT INTO history (app_id, key, value, at) VALUES (?,?,?,?)', [
        'wasser',
        'glaeser',
        '7',
        '2027-01-01T00:01:00.000Z',
      ]),
    );
    session(a).write('wasser', { t: 'increment', key: 'glaeser', by: 7 });
    const onB = await eventually(
      () => historyOf(b, 'wasser'),
      (r) => r.length === 1,
    );
    expect(onB).toEqual([{ value: '7', at: '2027-01-01T00:01:00.000Z' }]);
  });
});

describe('the app document changed on two devices', () => {
  it('follows the later revision and keeps the other one among the earlier versions', async () => {
    const [first, second] = await pairOfDevices();
    const a = await device(first, new Date('2026-12-26T10:00:00.000Z'));
    // The subtitles are German numerals, so 'null' is the word for zero, a string, not a missing
    // value.
    await a.shelf.getState().add(makeApp({ subtitle: 'null' }));
    await start(a);
    const b = await start(await device(second, a.clock.at));
    await until(() => b.shelf.getState().apps.length === 1, 8000);
    const subtitles = async (d: Device) =>
      (await d.temp.db.batch((c) => c.all('SELECT schema FROM versions ORDER BY number'))).map(
        (r) => (JSON.parse(String(r.schema)) as AppSchema).subtitle,
      );
    const shown = (d: Device) => d.shelf.getState().apps[0].subtitle;

    // A newer document from elsewhere replaces the app; the one before is a version.
    await a.shelf.getState().replace({ ...a.shelf.getState().apps[0], subtitle: 'eins' });
    // The session gets callbacks and no shelf to watch, so it has to be told after each replace.
    await session(a).shelfChanged();
    await until(() => shown(b) === 'eins', 8000);
    expect(await subtitles(b)).toEqual(['null']);

    // Both change it while the server is down; B's is the later one.
    const { port, dataFolder } = server;
    await server.stop();
    b.clock.at = new Date('2026-12-26T10:10:00.000Z');
    // B changes first in the order of calls but carries the later time, 10:10 against A's 10:05.
    // So the result shows that the revision's time decides, not which change was made or sent
    // first.
    await b.shelf.getState().replace({ ...b.shelf.getState().apps[0], subtitle: 'drei' });
    await session(b).shelfChanged();
    a.clock.at = new Date('2026-12-26T10:05:00.000Z');
    await a.shelf.getState().replace({ ...a.shelf.getState().apps[0], subtitle: 'zwei' });
    await session(a).shelfChanged();
    // Same port and data folder, so the addresses the open sessions hold stay valid and the server
    // still has its earlier state.
    server = await startSyncServer({ dataFolder, env: { TAVELO_SYNC_PORT: String(port) } });

    await until(() => shown(a) === 'drei', 8000);
    await eventually(
      () => subtitles(b),
      (s) => s.includes('zwei'),
    );
    expect(shown(b)).toBe('drei');
    // Both end with the same three earlier versions by different routes: A had shown 'zwei'
    // itself, while B keeps it though its own 'drei' stayed in place.
    expect((await subtitles(a)).sort()).toEqual(['eins', 'null', 'zwei']);
    expect((await subtitles(b)).sort()).toEqual(['eins', 'null', 'zwei']);
    // Settled: no device saves the same document again.
    await session(a).synced();
    await session(b).synced();
    expect((await subtitles(b)).length).toBe(3);
    expect((await subtitles(a)).length).toBe(3);
  });
});

describe('a counter across midnight', () => {
  it('starts a new period at midnight on both devices; one that never resets keeps its total', async () => {
    const [first, second] = await pairOfDevices();
    // Built from local parts, so midnight lies between 23:59 and the later 00:01 in whatever time
    // zone the tests run.
    const late = new Date(2026, 11, 26, 23, 59);
    const a = await device(first, late);
    await a.shelf.getState().add(
      makeApp({
        id: 'tag',
        name: 'Tag',
        components: [
          { id: 'c', type: 'counter', source: 'heute' },
          { id: 'd', type: 'counter', source: 'gesamt' },
        ],
        storage: { heute: slot({ resetPeriod: 'daily' }), gesamt: slot({}) },
      }),
    );
    await start(a);
    const b = await start(await device(second, late));
    await until(() => b.shelf.getState().apps.length === 1, 8000);
    session(a).write('tag', { t: 'increment', key: 'heute', by: 2 });
    session(a).write('tag', { t: 'increment', key: 'gesamt', by: 2 });
    await eventually(
      () => value(b, 'tag', 'heute'),
      (v) => v === 2,
    );

    const morning = new Date(2026, 11, 27, 0, 1);
    a.clock.at = morning;
    b.clock.at = morning;
    // No write needed: both views follow the clock.
    await eventually(
      () => value(a, 'tag', 'heute'),
      (v) => v === 0,
    );
    await eventually(
      () => value(b, 'tag', 'heute'),
      (v) => v === 0,
    );
    // The daily counter fell to 0 while this one kept its 2. B's increments below then give 0 + 1
    // = 1 and 2 + 1 = 3.
    expect(await value(a, 'tag', 'gesamt')).toBe(2);
    session(b).write('tag', { t: 'increment', key: 'heute', by: 1 });
    session(b).write('tag', { t: 'increment', key: 'gesamt', by: 1 });
    await eventually(
      () => value(a, 'tag', 'gesamt'),
      (v) => v === 3,
    );
    expect(await value(a, 'tag', 'heute')).toBe(1);
    expect(await value(b, 'tag', 'heute')).toBe(1);
  });
});

describe('a row changed here and elsewhere', () => {
  const liste = makeApp({
    id: 'einkauf',
    name: 'Einkauf',
    components: [{ id: 'l', type: 'checklist', source: 'rows' }],
    storage: { rows: { type: 'list', default: [] } as never },
  });

  // Both devices start each test with the same list, Milch at index 0 and Brot at index 1, and B
  // has both rows before anything else happens.
  async function shared() {
    const [first, second] = await pairOfDevices();
    const a = await device(first);
    await a.shelf.getState().add(liste);
    await start(a);
    const b = await start(await device(second, a.clock.at));
    await until(() => b.shelf.getState().apps.length === 1, 8000);
    for (const [i, text] of ['Milch', 'Brot'].entries()) {
      session(a).write('einkauf', { t: 'insert', key: 'rows', index: i, row: { text } });
    }
    const rows = (d: Device) => value(d, 'einkauf', 'rows') as Promise<{ text: string }[]>;
    await eventually(
      () => rows(b),
      (r) => r?.length === 2,
    );
    return { a, b, rows };
  }

  it('a delete elsewhere beats a tick here: a note with an undo that puts the row back', async () => {
    const { a, b, rows } = await shared();
    session(a).write('einkauf', { t: 'tick', key: 'rows', index: 0, done: true });
    await session(a).synced();
    session(b).write('einkauf', { t: 'remove', key: 'rows', index: 0 });
    await until(() => a.notes.length === 1, 8000);
    const [note] = a.notes;
    expect(note).toMatchObject({ appId: 'einkauf', kind: 'deleted', row: { text: 'Milch' } });
    expect(b.notes).toEqual([]);
    expect((await rows(a)).map((r) => r.text)).toEqual(['Brot']);

    note.undo!();
    const back = await eventually(
      () => rows(b),
      (r) => r.length === 2,
    );
    expect(back).toMatchObject([
      { text: 'Milch', done: true, id: note.row.id },
      { text: 'Brot', done: false },
    ]);
    expect(
      await eventually(
        () => rows(a),
        (r) => r.length === 2,
      ),
    ).toEqual(back);
  });

  it('a change elsewhere is a note without undo; one after ten seconds is none', async () => {
    const { a, b, rows } = await shared();
    session(a).write('einkauf', { t: 'tick', key: 'rows', index: 1, done: true });
    await session(a).synced();
    session(b).write('einkauf', { t: 'edit', key: 'rows', index: 1, text: 'Vollkornbrot' });
    await until(() => a.notes.length === 1, 8000);
    expect(a.notes[0]).toMatchObject({ kind: 'changed', row: { text: 'Brot' } });
    expect(a.notes[0].undo).toBeUndefined();

    session(a).write('einkauf', { t: 'tick', key: 'rows', index: 0, done: true });
    await session(a).synced();
    a.clock.at = new Date(a.clock.at.getTime() + 11_000);
    session(b).write('einkauf', { t: 'remove', key: 'rows', index: 0 });
    await eventually(
      () => rows(a),
      (r) => r.length === 1,
    );
    expect(a.notes.length).toBe(1);
  });
});
