/** @jest-environment ./src/test/berlinEnvironment.js */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { versionRestoreLabel, versionTime } from '@/runtime/versionLabels';
import type { AppSchema } from '@/schema/document';
import { type AppDatabase, createAppDatabase, VERSIONS_PER_APP } from '@/storage/db';
import {
  DatabaseUpgradeError,
  LATEST_VERSION,
  type Migration,
  MIGRATIONS,
} from '@/storage/migrations';
import { createShelfStore } from '@/storage/shelfStore';
import { type NodeSqlConnection, openNodeSqlite } from '@/storage/sqliteNode';
import { RELEASE_ONE_DOC, writeReleaseOneFile } from '@/test/versionOneFile';

let dir: string;
let file: string;
let clock: number;
const opened: NodeSqlConnection[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-versions-'));
  file = join(dir, 'tavelo.db');
  clock = Date.parse('2026-12-23T13:05:00.000Z');
});

afterEach(async () => {
  for (const c of opened.splice(0)) await c.close();
  rmSync(dir, { recursive: true, force: true });
});

function openDb(migrations?: readonly Migration[]): AppDatabase {
  return createAppDatabase(
    async () => {
      const conn = await openNodeSqlite(file);
      opened.push(conn);
      return conn;
    },
    { now: () => clock, migrations },
  );
}

/** Looks into the file with a connection of its own, as a later start of the app would. */
function inspect<T>(fn: (raw: Database.Database) => T): T {
  const raw = new Database(file);
  try {
    return fn(raw);
  } finally {
    raw.close();
  }
}

const tableNames = () =>
  inspect((raw) =>
    raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all()
      .map((r) => (r as { name: string }).name)
      .sort(),
  );
const fileVersion = () => inspect((raw) => raw.pragma('user_version', { simple: true }));
const dump = () =>
  inspect((raw) =>
    Object.fromEntries(
      ['apps', 'values_store', 'history', 'resets'].map((t) => [
        t,
        raw.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
      ]),
    ),
  );

function doc(name: string, over: Partial<AppSchema> = {}): AppSchema {
  return {
    id: 'wasser',
    name,
    icon: '💧',
    color: '#4ADED6',
    createdAt: '2026-12-01T08:00:00.000Z',
    updatedAt: '2026-12-01T08:00:00.000Z',
    schemaVersion: 1,
    components: [{ id: 'c1', type: 'counter', source: 'glasses' }],
    // As validation leaves it, so a version reads back as it was stored.
    storage: { glasses: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
    ...over,
  };
}

const failingStep = (version: number): Migration => ({
  version,
  // The first statement succeeds, so a half-run step would leave this table behind.
  sql: 'CREATE TABLE half_done (x INTEGER); INSERT INTO no_such_table VALUES (1);',
});

describe('opening a file of the first release', () => {
  it('brings it to the latest layout with every app, value, history row and reset intact', async () => {
    writeReleaseOneFile(file);
    const before = dump();
    expect(fileVersion()).toBe(0);

    const db = openDb();
    const apps = await db.listApps();
    expect(apps).toEqual([{ ...RELEASE_ONE_DOC, lastOpenedAt: '2026-11-03T07:00:00.000Z' }]);
    expect(await db.getValue('wasser', 'glasses', 0)).toBe(4);
    expect(await db.getValue('wasser', 'note', '')).toBe('Hallo');
    expect(await db.getHistory('wasser', 'glasses', 60)).toEqual([
      { at: '2026-11-03T07:05:00.000Z', value: 3 },
      { at: '2026-11-03T07:10:00.000Z', value: 4 },
    ]);
    expect(await db.listVersions('wasser')).toEqual([]);

    expect(dump()).toEqual(before);
    expect(fileVersion()).toBe(MIGRATIONS[MIGRATIONS.length - 1].version);
    expect(tableNames()).toEqual([
      'apps',
      'history',
      'resets',
      'rounds',
      'sync_docs',
      'sync_history',
      'sync_updates',
      'values_store',
      'versions',
    ]);
  });

  it('runs each step once: a second opening changes nothing', async () => {
    writeReleaseOneFile(file);
    await openDb().replaceApp(doc('Wasser 2'));
    const first = dump();
    const again = openDb();
    expect((await again.listVersions('wasser')).map((v) => v.app?.name)).toEqual(['Wasser']);
    expect(dump()).toEqual(first);
  });
});

describe('a step that fails', () => {
  it.each([
    ['the first new step on a first-release file', 0, [MIGRATIONS[0], failingStep(2)]],
    [
      'a later step on an up-to-date file',
      LATEST_VERSION,
      [...MIGRATIONS, failingStep(LATEST_VERSION + 1)],
    ],
  ])('%s leaves the file as it was', async (_name, startVersion, steps) => {
    writeReleaseOneFile(file);
    if (startVersion > 0) await openDb().listApps();
    const before = { rows: dump(), tables: tableNames(), version: fileVersion() };
    expect(before.version).toBe(startVersion);

    const db = openDb(steps);
    const failure = db.listApps();
    await expect(failure).rejects.toBeInstanceOf(DatabaseUpgradeError);
    await expect(failure).rejects.toThrow(
      `Datenbank-Umbau von Version ${Math.max(startVersion, 1)} auf ${steps[steps.length - 1].version} fehlgeschlagen: no such table: no_such_table`,
    );
    // Every later call fails the same way; nothing is written into a half-built file.
    await expect(db.setValue('wasser', { key: 'glasses', value: 9 })).rejects.toBeInstanceOf(
      DatabaseUpgradeError,
    );
    for (const c of opened.splice(0)) await c.close();

    expect(dump()).toEqual(before.rows);
    expect(tableNames()).toEqual(before.tables);
    // Steps before the failing one did their part; the failing one left no trace.
    expect(fileVersion()).toBe(steps[steps.length - 2].version);
    expect(tableNames()).not.toContain('half_done');
  });

  it('reaches the crash guard through the shelf load instead of showing an empty shelf', async () => {
    writeReleaseOneFile(file);
    const shelf = createShelfStore(openDb([...MIGRATIONS, failingStep(LATEST_VERSION + 1)]));
    await expect(shelf.getState().load()).rejects.toBeInstanceOf(DatabaseUpgradeError);
    expect(shelf.getState().loading).toBe(false);
  });

  it('a file newer than every known step opens as it is', async () => {
    writeReleaseOneFile(file);
    await openDb().listApps();
    for (const c of opened.splice(0)) await c.close();
    inspect((raw) => raw.pragma('user_version = 7'));
    const db = openDb();
    expect((await db.listApps()).map((a) => a.id)).toEqual(['wasser']);
    expect(fileVersion()).toBe(7);
  });
});

describe('version numbers a restore of an earlier release brought in', () => {
  it('are numbered 1, 2, 3 again at open, so the next change finds its number', async () => {
    const early = openDb(MIGRATIONS.slice(0, 3));
    await early.saveApp(doc('Jetzt'));
    await early.listApps();
    inspect((raw) => {
      const insert = raw.prepare(
        'INSERT INTO versions (app_id, number, schema, replaced_at) VALUES (?,?,?,?)',
      );
      for (const [i, number] of [1e300, 2 ** 53, 5].entries()) {
        insert.run('wasser', number, JSON.stringify(doc(`Alt ${i}`)), '2026-12-20T10:00:00.000Z');
      }
      insert.run('andere', 2 ** 60, JSON.stringify(doc('Andere')), '2026-12-20T10:00:00.000Z');
    });
    for (const c of opened.splice(0)) await c.close();

    const db = openDb();
    await db.replaceApp(doc('Neu'));
    expect((await db.listVersions('wasser')).map((v) => [v.number, v.app?.name])).toEqual([
      [4, 'Jetzt'],
      [3, 'Alt 0'],
      [2, 'Alt 1'],
      [1, 'Alt 2'],
    ]);
    expect((await db.listVersions('andere')).map((v) => v.number)).toEqual([1]);
    expect(fileVersion()).toBe(LATEST_VERSION);
  });
});

describe('versions of an app', () => {
  it('keeping a change stores the replaced document as a version, newest first', async () => {
    const db = openDb();
    const shelf = createShelfStore(db, { now: () => clock });
    await shelf.getState().add(doc('Wasser'));
    clock = Date.parse('2026-12-23T13:06:00.000Z');
    await shelf.getState().replace(doc('Trinken'));
    clock = Date.parse('2026-12-23T14:10:00.000Z');
    await shelf.getState().replace(doc('Trinken 2'));

    expect((await db.getApp('wasser'))?.name).toBe('Trinken 2');
    expect(await db.listVersions('wasser')).toEqual([
      {
        number: 2,
        replacedAt: '2026-12-23T14:10:00.000Z',
        app: expect.objectContaining({ name: 'Trinken' }),
      },
      { number: 1, replacedAt: '2026-12-23T13:06:00.000Z', app: doc('Wasser') },
    ]);
  });

  it('a change whose save fails keeps no version and leaves the document', async () => {
    const db = openDb();
    await db.saveApp(doc('Wasser'));
    const broken = { ...doc('Kaputt'), createdAt: undefined } as unknown as AppSchema;
    await expect(db.replaceApp(broken)).rejects.toThrow(/NOT NULL/);
    expect((await db.getApp('wasser'))?.name).toBe('Wasser');
    expect(await db.listVersions('wasser')).toEqual([]);
  });

  it(`keeps at most ${VERSIONS_PER_APP} per app, the oldest go first, other apps untouched`, async () => {
    const db = openDb();
    await db.saveApp(doc('v0'));
    await db.saveApp(doc('andere', { id: 'andere' }));
    await db.replaceApp(doc('andere 1', { id: 'andere' }));
    for (let i = 1; i <= VERSIONS_PER_APP + 3; i += 1) await db.replaceApp(doc(`v${i}`));
    const kept = await db.listVersions('wasser');
    expect(kept).toHaveLength(VERSIONS_PER_APP);
    expect(kept[0].app?.name).toBe(`v${VERSIONS_PER_APP + 2}`);
    expect(kept[kept.length - 1].app?.name).toBe('v3');
    expect((await db.listVersions('andere')).map((v) => v.app?.name)).toEqual(['andere']);
  });

  it('restoring makes the version the document and keeps the current one, so it can be undone', async () => {
    const db = openDb();
    const shelf = createShelfStore(db, { now: () => clock });
    await shelf.getState().add(doc('Wasser'));
    await shelf.getState().replace(doc('Trinken', { createdAt: '2030-01-01T00:00:00.000Z' }));
    await shelf.getState().open('wasser');
    const [oldOne] = await db.listVersions('wasser');

    clock = Date.parse('2026-12-23T15:00:00.000Z');
    const restored = await shelf.getState().restore('wasser', oldOne.number);
    expect(restored).toMatchObject({ name: 'Wasser', updatedAt: '2026-12-23T15:00:00.000Z' });
    // The app keeps the birth of the document it had and its opening mark.
    expect(shelf.getState().apps[0]).toMatchObject({
      name: 'Wasser',
      createdAt: '2030-01-01T00:00:00.000Z',
      lastOpenedAt: '2026-12-23T13:05:00.000Z',
    });
    expect((await db.getApp('wasser'))?.name).toBe('Wasser');
    const after = await db.listVersions('wasser');
    expect(after.map((v) => [v.app?.name, v.replacedAt])).toEqual([
      ['Trinken', '2026-12-23T15:00:00.000Z'],
    ]);

    await shelf.getState().restore('wasser', after[0].number);
    expect((await db.getApp('wasser'))?.name).toBe('Trinken');
    expect((await db.listVersions('wasser')).map((v) => v.app?.name)).toEqual(['Wasser']);
  });

  it('a version that no longer parses is listed as damaged and cannot be restored', async () => {
    const db = openDb();
    await db.saveApp(doc('Wasser'));
    await db.listApps();
    inspect((raw) =>
      raw
        .prepare('INSERT INTO versions (app_id, number, schema, replaced_at) VALUES (?,?,?,?)')
        .run('wasser', 1, '{"name": kaputt', '2026-12-20T10:00:00.000Z'),
    );
    expect(await db.listVersions('wasser')).toEqual([
      { number: 1, replacedAt: '2026-12-20T10:00:00.000Z', app: null },
    ]);
    expect(await db.restoreVersion('wasser', 1, '2026-12-23T15:00:00.000Z')).toBeNull();
    expect(await db.restoreVersion('wasser', 99, '2026-12-23T15:00:00.000Z')).toBeNull();
    expect((await db.getApp('wasser'))?.name).toBe('Wasser');
    expect(await db.listVersions('wasser')).toHaveLength(1);
  });

  it('a version that fails validation is damaged; one that validation mends comes mended', async () => {
    const db = openDb();
    await db.saveApp(doc('Wasser'));
    await db.listApps();
    const broken = { ...doc('Kaputt'), icon: { emoji: '💧' }, components: 'keine' };
    const mendable = { ...doc('Flickbar'), icon: { emoji: '💧' } };
    inspect((raw) => {
      const insert = raw.prepare(
        'INSERT INTO versions (app_id, number, schema, replaced_at) VALUES (?,?,?,?)',
      );
      insert.run('wasser', 1, JSON.stringify(broken), '2026-12-20T10:00:00.000Z');
      insert.run('wasser', 2, JSON.stringify(mendable), '2026-12-21T10:00:00.000Z');
    });
    const [second, first] = await db.listVersions('wasser');
    expect(first.app).toBeNull();
    expect(second.app).toMatchObject({ name: 'Flickbar', createdAt: '2026-12-01T08:00:00.000Z' });
    expect(typeof second.app?.icon).toBe('string');
    expect(await db.restoreVersion('wasser', 1, '2026-12-23T15:00:00.000Z')).toBeNull();
    const restored = await db.restoreVersion('wasser', 2, '2026-12-23T15:00:00.000Z');
    expect(typeof restored?.icon).toBe('string');
    expect(typeof (await db.getApp('wasser'))?.icon).toBe('string');
  });

  it('a value written while a restore runs is kept', async () => {
    const db = openDb();
    await db.saveApp(doc('Wasser'));
    await db.replaceApp(doc('Trinken'));
    const [v] = await db.listVersions('wasser');
    await Promise.all([
      db.setValue('wasser', { key: 'glasses', value: 5 }),
      db.restoreVersion('wasser', v.number, '2026-12-23T15:00:00.000Z'),
      db.setValue('wasser', { key: 'note', value: 'mitten drin' }),
    ]);
    expect(await db.getValue('wasser', 'glasses', 0)).toBe(5);
    expect(await db.getValue('wasser', 'note', '')).toBe('mitten drin');
    expect((await db.getApp('wasser'))?.name).toBe('Wasser');
  });

  it('deleting the app deletes its versions; the export carries them oldest first', async () => {
    const db = openDb();
    await db.saveApp(doc('Wasser'));
    await db.replaceApp(doc('Trinken'));
    clock = Date.parse('2026-12-23T14:00:00.000Z');
    await db.replaceApp(doc('Trinken 2'));

    const out = await db.exportApp('wasser');
    expect(out.versions).toEqual([
      { number: 1, schema: JSON.stringify(doc('Wasser')), replaced_at: '2026-12-23T13:05:00.000Z' },
      {
        number: 2,
        schema: JSON.stringify(doc('Trinken')),
        replaced_at: '2026-12-23T14:00:00.000Z',
      },
    ]);

    await db.deleteApp('wasser');
    expect(await db.listVersions('wasser')).toEqual([]);
    expect((await db.exportApp('wasser')).versions).toEqual([]);
  });
});

describe('how a version is named', () => {
  it.each([
    ['2026-12-23T13:05:00.000Z', '23.12.2026, 14:05'],
    ['2026-07-01T22:59:59.999Z', '02.07.2026, 00:59'],
    ['kein Datum', 'kein Datum'],
  ])('%s reads as %s in local time', (iso, text) => {
    expect(versionTime(iso)).toBe(text);
  });

  it('labels its restore button with that time', () => {
    expect(versionRestoreLabel('2026-12-23T13:05:00.000Z')).toBe(
      'Fassung vom 23.12.2026, 14:05 wiederherstellen',
    );
  });
});
