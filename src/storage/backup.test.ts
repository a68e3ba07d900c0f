import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import type { AppSchema } from '@/schema/document';
import {
  backupFileName,
  backupText,
  describeBackupFault,
  NOT_A_BACKUP,
  readBackup,
  restoreBackup,
} from '@/storage/backup';
import { type AppDatabase, createAppDatabase } from '@/storage/db';
import { type NodeSqlConnection, openNodeSqlite } from '@/storage/sqliteNode';
import { makeApp } from '@/test/apps';

let dir: string;
let clock: number;
const opened: NodeSqlConnection[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-backup-'));
  clock = Date.parse('2026-12-23T13:05:00.000Z');
});

afterEach(async () => {
  for (const c of opened.splice(0)) await c.close();
  rmSync(dir, { recursive: true, force: true });
});

function openDb(name: string): AppDatabase {
  return createAppDatabase(
    async () => {
      const conn = await openNodeSqlite(join(dir, name));
      opened.push(conn);
      return conn;
    },
    { now: () => clock },
  );
}

/** Every row of every table, read past the app's own code. */
async function dump(db: AppDatabase, name: string) {
  await db.listApps();
  const raw = new Database(join(dir, name), { readonly: true });
  try {
    return Object.fromEntries(
      ['apps', 'values_store', 'history', 'resets', 'versions'].map((t) => [
        t,
        raw.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
      ]),
    );
  } finally {
    raw.close();
  }
}

const HISTORY = { type: 'number', persist: true, history: true, resetPeriod: 'never' };

const water = makeApp({
  id: 'wasser',
  components: [{ id: 'c1', type: 'counter', source: 'glasses' }],
  storage: { glasses: HISTORY },
  originWish: 'Wasser tracken',
});
const shopping = makeApp({
  id: 'einkauf',
  name: 'Einkauf',
  components: [
    { id: 'items', type: 'list', source: 'items' },
    { id: 'n', type: 'note', source: 'note' },
  ],
  storage: {
    items: { type: 'json', persist: true, history: false, resetPeriod: 'weekly' },
    note: { type: 'string', persist: true, history: false, resetPeriod: 'never' },
  },
});

/** Two apps with values, history, a version and a preview's leftover values. */
async function fillShelf(db: AppDatabase) {
  await db.saveApp(water);
  await db.saveApp(shopping);
  for (let n = 1; n <= 3; n += 1) {
    clock += 60_000;
    await db.setValue('wasser', { key: 'glasses', value: n, slot: HISTORY });
  }
  await db.setValue('einkauf', { key: 'items', value: [{ text: 'Milch', done: false }] });
  await db.setValue('einkauf', { key: 'note', value: 'Hallo "Welt"' });
  clock += 60_000;
  await db.replaceApp({ ...water, name: 'Trinken', updatedAt: new Date(clock).toISOString() });
  await db.setValue('app_preview', { key: 'x', value: 1 });
}

describe('a backup and its restore', () => {
  it('round trip into a fresh database gives the same apps, values, history and versions', async () => {
    const source = openDb('a.db');
    await fillShelf(source);
    const text = await backupText(source, () => clock);

    const read = readBackup(text);
    if (!read.ok) throw new Error(read.fault?.code);
    expect(read.appCount).toBe(2);
    // 3 values and 3 history rows; the preview's leftovers are no app of the shelf.
    expect(read.entryCount).toBe(6);

    const target = openDb('b.db');
    await restoreBackup(target, read.apps);

    expect(await target.listApps()).toEqual(await source.listApps());
    for (const [id, key] of [
      ['wasser', 'glasses'],
      ['einkauf', 'items'],
      ['einkauf', 'note'],
    ]) {
      expect(await target.getValue(id, key, 'missing')).toEqual(
        await source.getValue(id, key, 'missing'),
      );
    }
    expect(await target.getValue('app_preview', 'x', 'missing')).toBe('missing');
    const { exportedAt: _a, ...sourceExport } = await source.exportApp('wasser');
    const { exportedAt: _b, ...targetExport } = await target.exportApp('wasser');
    expect(targetExport).toEqual(sourceExport);
    expect((await target.listVersions('wasser')).map((v) => v.app?.name)).toEqual(['Wasser']);
    // And the restored database writes the same file again.
    expect(await backupText(target, () => clock)).toBe(text);
  });

  it('replaces apps of the same id whole and keeps every other app', async () => {
    const source = openDb('a.db');
    await source.saveApp(water);
    await source.setValue('wasser', { key: 'glasses', value: 7, slot: HISTORY });
    const read = readBackup(await backupText(source));
    if (!read.ok) throw new Error(read.fault?.code);

    const target = openDb('b.db');
    await target.saveApp({ ...water, name: 'Altes Wasser' });
    await target.setValue('wasser', { key: 'glasses', value: 99, slot: HISTORY });
    await target.setValue('wasser', { key: 'stale', value: 'weg' });
    await target.applyResets({
      ...water,
      storage: { glasses: { ...HISTORY, resetPeriod: 'daily' } },
    });
    await target.saveApp(shopping);
    await target.setValue('einkauf', { key: 'note', value: 'bleibt' });

    await restoreBackup(target, read.apps);
    expect((await target.listApps()).map((a) => [a.id, a.name]).sort()).toEqual([
      ['einkauf', 'Einkauf'],
      ['wasser', 'Wasser'],
    ]);
    expect(await target.getValue('wasser', 'glasses', 0)).toBe(7);
    expect(await target.getValue('wasser', 'stale', 'missing')).toBe('missing');
    expect((await target.getHistory('wasser', 'glasses', 30)).map((p) => p.value)).toEqual([7]);
    expect(await target.getValue('einkauf', 'note', '')).toBe('bleibt');
    const marks = (await dump(target, 'b.db')).resets as { app_id: string }[];
    expect(marks.filter((r) => r.app_id === 'wasser')).toEqual([]);
  });

  it('is all or nothing: a failure in the middle leaves the database as it was', async () => {
    const source = openDb('a.db');
    await fillShelf(source);
    const read = readBackup(await backupText(source));
    if (!read.ok) throw new Error(read.fault?.code);

    const target = openDb('b.db');
    await target.saveApp({ ...water, name: 'Vorher' });
    await target.setValue('wasser', { key: 'glasses', value: 42, slot: HISTORY });
    const before = await dump(target, 'b.db');
    // The database itself refuses the last history row, after everything before it was written.
    const raw = new Database(join(dir, 'b.db'));
    raw.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON history WHEN NEW.value = '3' " +
        "BEGIN SELECT RAISE(ABORT, 'voll'); END",
    );
    raw.close();

    await expect(restoreBackup(target, read.apps)).rejects.toThrow('voll');
    expect(await dump(target, 'b.db')).toEqual(before);
    expect(await target.getValue('wasser', 'glasses', 0)).toBe(42);
  });

  it('carries the last opening and the reset marks, so a restored daily counter resets on time', async () => {
    const daily = { ...HISTORY, resetPeriod: 'daily' };
    const counter = { ...water, storage: { glasses: daily } };
    const source = openDb('a.db');
    await source.saveApp(counter);
    await source.applyResets(counter); // marks 13:05 on the 23rd
    await source.setValue('wasser', { key: 'glasses', value: 4, slot: daily });
    await source.touchApp('wasser');
    const text = await backupText(source, () => clock);
    expect(JSON.parse(text)).toMatchObject({
      version: 2,
      apps: [
        {
          lastOpenedAt: '2026-12-23T13:05:00.000Z',
          resets: { glasses: '2026-12-23T13:05:00.000Z' },
        },
      ],
    });

    const read = readBackup(text);
    if (!read.ok) throw new Error(read.fault?.code);
    const target = openDb('b.db');
    await restoreBackup(target, read.apps);
    expect((await target.listApps())[0].lastOpenedAt).toBe('2026-12-23T13:05:00.000Z');
    // Later the same day the count stays; the next day it goes back to 0.
    clock = Date.parse('2026-12-23T15:00:00.000Z');
    await target.applyResets(counter);
    expect(await target.getValue('wasser', 'glasses', 0)).toBe(4);
    clock = Date.parse('2026-12-24T09:00:00.000Z');
    await target.applyResets(counter);
    expect(await target.getValue('wasser', 'glasses', 0)).toBe(0);
  });

  it('still opens a file of version 1, which knows neither', async () => {
    const read = readBackup(good([entry()]));
    if (!read.ok) throw new Error(read.fault?.code);
    expect(read.apps[0]).toMatchObject({ resets: {} });
    expect(read.apps[0].lastOpenedAt).toBeUndefined();
    const db = openDb('c.db');
    await restoreBackup(db, read.apps);
    expect((await db.listApps())[0].lastOpenedAt).toBeUndefined();
  });

  it('numbers the versions it brings in from 1, so later changes keep numbering', async () => {
    const versions = [2 ** 52, 7, 900].map((number, i) => ({
      number,
      app: { ...water, name: `Fassung ${number}` },
      replacedAt: `2026-12-2${i}T13:05:00.000Z`,
    }));
    const read = readBackup(good([entry({ versions })]));
    if (!read.ok) throw new Error(read.fault?.code);
    const db = openDb('c.db');
    await restoreBackup(db, read.apps);
    await db.replaceApp({ ...water, name: 'Neu' });
    expect((await db.listVersions('wasser')).map((v) => [v.number, v.app?.name])).toEqual([
      [4, 'Wasser'],
      [3, `Fassung ${2 ** 52}`],
      [2, 'Fassung 900'],
      [1, 'Fassung 7'],
    ]);
  });

  it('names its file after the local date', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('Tavelo-Sicherung-2026-01-05.json');
  });
});

const good = (apps: unknown[]) => JSON.stringify({ format: 'tavelo-backup', version: 1, apps });
const entry = (over: Record<string, unknown> = {}, app: Partial<AppSchema> = {}) => ({
  app: { ...water, ...app },
  values: { glasses: { value: 3, updatedAt: '2026-12-23T13:05:00.000Z' } },
  history: [{ key: 'glasses', value: 3, at: '2026-12-23T13:05:00.000Z' }],
  versions: [],
  ...over,
});
const validText = good([entry()]);
const GERMAN_WORDS =
  /Kein|Fassung|Kennung|Verlauf|Werte?\b|Zuordnung|fehlt|Bauplan|Rücksetz|Öffnung|verschachtelt|Sicherung|Objekt|doppelt/;

describe('a broken file changes nothing', () => {
  it.each([
    ['no JSON at all', 'Hallo', /^Kein lesbares JSON/],
    [
      'a file cut off in the middle',
      validText.slice(0, validText.length - 20),
      /^Kein lesbares JSON/,
    ],
    [
      'a shared app, not a backup',
      JSON.stringify({ format: 'tavelo-app', version: 1, app: water }),
      /^Keine Tavelo-Sicherung$/,
    ],
    [
      'a per-app data export',
      JSON.stringify({ exportedAt: 'x', app: water, values: [], history: [] }),
      /^Keine Tavelo-Sicherung$/,
    ],
    ['a list', '[]', /^Keine Tavelo-Sicherung$/],
    ['no version', JSON.stringify({ format: 'tavelo-backup', apps: [] }), /^Versionsangabe fehlt$/],
    [
      'no list of apps',
      JSON.stringify({ format: 'tavelo-backup', version: 1 }),
      /Liste der Apps fehlt/,
    ],
    ['an app without a name', good([entry({}, { name: undefined })]), /^App 1: App-Name fehlt$/],
    [
      'an app without components',
      good([entry(), entry({}, { id: 'b', components: [] })]),
      /^App 2: App hat keine Komponenten$/,
    ],
    ['an app with a bad id', good([entry({}, { id: '../etc' })]), /^App 1: Kennung/],
    ['the same id twice', good([entry(), entry()]), /^App 2: Kennung "wasser" kommt doppelt vor$/],
    ['an app that is no object', good([entry(), 'wasser']), /^App 2: kein Objekt$/],
    ['values as a list', good([entry({ values: [3] })]), /^App 1: Werte sind keine Zuordnung$/],
    [
      'a value without its time',
      good([entry({ values: { glasses: { value: 3 } } })]),
      /^App 1: Wert "glasses"/,
    ],
    [
      'a value without a value',
      good([entry({ values: { glasses: { updatedAt: '2026-12-23T13:05:00.000Z' } } })]),
      /^App 1: Wert "glasses"/,
    ],
    [
      'a history row with a bad time',
      good([entry({ history: [{ key: 'glasses', value: 1, at: 'gestern' }] })]),
      /^App 1: Verlaufseintrag 1/,
    ],
    [
      'a history row without a key',
      good([entry({ history: [{ value: 1, at: '2026-12-23T13:05:00.000Z' }] })]),
      /^App 1: Verlaufseintrag 1/,
    ],
    [
      'a version without a document',
      good([entry({ versions: [{ number: 1, replacedAt: '2026-12-23T13:05:00.000Z' }] })]),
      /^App 1: Fassung 1/,
    ],
    [
      'two versions of one number',
      good([
        entry({
          versions: [1, 1].map((number) => ({
            number,
            app: water,
            replacedAt: '2026-12-23T13:05:00.000Z',
          })),
        }),
      ]),
      /^App 1: Fassung 2/,
    ],
    [
      'a version that fails validation',
      good([
        entry({
          versions: [
            {
              number: 1,
              app: { ...water, icon: { emoji: '💧' }, components: 'keine' },
              replacedAt: '2026-12-23T13:05:00.000Z',
            },
          ],
        }),
      ]),
      /^App 1: Fassung 1: /,
    ],
    ...[1e300, 2 ** 53, 0, 1.5].map((number): [string, string, RegExp] => [
      `a version numbered ${number}`,
      good([entry({ versions: [{ number, app: water, replacedAt: '2026-12-23T13:05:00.000Z' }] })]),
      /^App 1: Fassung 1 hat keine/,
    ]),
    [
      'a value nested 20,000 deep',
      good([
        entry({ values: { glasses: { value: 0, updatedAt: '2026-12-23T13:05:00.000Z' } } }),
      ]).replace('"value":0', `"value":${'['.repeat(20_000)}${']'.repeat(20_000)}`),
      /^Zu tief verschachtelt/,
    ],
    [
      'a reset mark that is no time',
      good([entry({ resets: { glasses: 'gestern' } })]),
      /^App 1: Rücksetzung "glasses"/,
    ],
    [
      'a last opening that is no time',
      good([entry({ lastOpenedAt: 5 })]),
      /^App 1: letzte Öffnung/,
    ],
  ])('%s', async (_name, text, reason) => {
    const read = readBackup(text);
    if (read.ok || read.fault === undefined) throw new Error('not refused with a fault');
    expect(read.newer).toBe(false);
    expect(describeBackupFault(read.fault, 'de')).toMatch(reason);
    // The same refusal in English carries none of the German words.
    expect(describeBackupFault(read.fault, 'en')).not.toMatch(GERMAN_WORDS);
    expect(NOT_A_BACKUP).toBe('Diese Datei ist keine gültige Tavelo-Sicherung.');
  });

  it.each([
    ['Hallo', 'No readable JSON (cut off or damaged)'],
    ['[]', 'Not a Tavelo backup'],
    [good([entry(), entry()]), 'App 2: id "wasser" appears twice'],
    [
      good([entry({ history: [{ key: 'glasses', value: 1, at: 'x' }, 'x'] })]),
      'App 1: history entry 1 has no valid form',
    ],
    [good([entry({}, { components: [] })]), 'App 1: The app has no components'],
  ])('words a refusal in English: %#', (text, words) => {
    const read = readBackup(text);
    if (read.ok || read.fault === undefined) throw new Error('not refused with a fault');
    expect(describeBackupFault(read.fault, 'en')).toBe(words);
  });

  it('reads a file of a newer version as newer, and a sound file as sound', () => {
    expect(
      readBackup(JSON.stringify({ format: 'tavelo-backup', version: 3, apps: 'egal' })),
    ).toEqual({ ok: false, newer: true });
    expect(readBackup(validText)).toMatchObject({ ok: true, appCount: 1, entryCount: 2 });
  });

  it('refuses hostile files with a reason and never throws', () => {
    const members = ['app', 'values', 'history', 'versions', 'resets', 'lastOpenedAt'];
    const hostile = fc.oneof(
      fc.string(),
      fc.json(),
      // Any JSON value in any member of a second app of a sound file.
      fc
        .tuple(fc.constantFrom(...members), fc.jsonValue())
        .map(([member, value]) => good([entry(), entry({ [member]: value }, { id: 'b' })])),
    );
    fc.assert(
      fc.property(hostile, (text) => {
        const read = readBackup(text);
        if (!read.ok) expect(read.newer || read.fault !== undefined).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('takes nesting up to the limit and refuses it beyond, brackets in strings aside', () => {
    // The value sits five levels into the file: file, apps, the entry, values, the key.
    const around = fc.tuple(fc.integer({ min: 1, max: 2000 }), fc.boolean());
    fc.assert(
      fc.property(around, ([depth, objects]) => {
        const [open, close] = objects ? ['{"a":', '}'] : ['[', ']'];
        const value = `${open.repeat(depth)}"[{[{"${close.repeat(depth)}`;
        const read = readBackup(good([entry()]).replace('"value":3', `"value":${value}`));
        expect(read.ok).toBe(depth + 5 <= 64);
        if (!read.ok) expect(read.fault).toEqual({ code: 'tooDeep' });
      }),
      { numRuns: 200 },
    );
    for (const depth of [59, 60]) {
      const value = `${'['.repeat(depth)}${']'.repeat(depth)}`;
      expect(readBackup(good([entry()]).replace('"value":3', `"value":${value}`)).ok).toBe(
        depth === 59,
      );
    }
  });

  it('keeps a storage key named like a prototype member as an ordinary key', async () => {
    const text = good([
      entry({
        values: JSON.parse('{"__proto__": {"value": 5, "updatedAt": "2026-12-23T13:05:00.000Z"}}'),
      }),
    ]);
    const read = readBackup(text);
    if (!read.ok) throw new Error(read.fault?.code);
    const db = openDb('c.db');
    await restoreBackup(db, read.apps);
    expect(await db.getValue('wasser', '__proto__', 0)).toBe(5);
  });
});
