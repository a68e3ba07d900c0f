/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppSchema } from '@/schema/document';
import { editMessage } from '@/schema/wish';
import { createAppDatabase, type AppDatabase } from '@/storage/db';
import { createShelfStore, type ShelfStore, visibleApps } from '@/storage/shelfStore';
import { openNodeSqlite, type NodeSqlConnection } from '@/storage/sqliteNode';

let dir: string;
let conn: NodeSqlConnection | null;
let clock: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-shelf-'));
  conn = null;
  clock = Date.parse('2026-03-02T09:00:00.000Z');
});

afterEach(async () => {
  await conn?.close();
  rmSync(dir, { recursive: true, force: true });
});

function setup(): { db: AppDatabase; shelf: ShelfStore } {
  const now = () => clock;
  const db = createAppDatabase(async () => (conn = await openNodeSqlite(join(dir, 'tavelo.db'))), {
    now,
  });
  return { db, shelf: createShelfStore(db, { now }) };
}

/** A database whose opening failed, so every operation fails. */
function brokenDb(): AppDatabase {
  return createAppDatabase(async () => {
    throw new Error('no database');
  });
}

function app(id: string, updatedAt: string, over: Partial<AppSchema> = {}): AppSchema {
  return {
    id,
    name: `App ${id}`,
    icon: '✨',
    color: '#A66BFF',
    createdAt: updatedAt,
    updatedAt,
    schemaVersion: 1,
    components: [{ id: 'c1', type: 'note', source: 'text' }],
    storage: {},
    ...over,
  };
}

const ids = (list: AppSchema[]) => list.map((a) => a.id);

async function seeded() {
  const s = setup();
  await s.db.saveApp(app('old', '2026-01-01T00:00:00.000Z'));
  await s.db.saveApp(app('mid', '2026-02-01T00:00:00.000Z'));
  await s.db.saveApp(app('new', '2026-03-01T00:00:00.000Z'));
  await s.shelf.getState().load();
  return s;
}

describe('load', () => {
  it('starts loading and empty, then holds the stored apps newest first', async () => {
    const { shelf } = await seeded();
    const fresh = setup().shelf.getState();
    expect([fresh.apps, fresh.loading, fresh.query]).toEqual([[], true, '']);
    expect(ids(shelf.getState().apps)).toEqual(['new', 'mid', 'old']);
    expect(shelf.getState().loading).toBe(false);
  });

  // A database that cannot be read (another tab holds it) is no empty shelf: the caller says so.
  it('a failed load reaches the caller, keeps the list and ends loading', async () => {
    const shelf = createShelfStore(brokenDb());
    await expect(shelf.getState().load()).rejects.toThrow('no database');
    expect(shelf.getState()).toMatchObject({ apps: [], loading: false });
  });
});

describe('writes', () => {
  it('add puts the app first at once and after the next load', async () => {
    const { shelf } = await seeded();
    await shelf.getState().add(app('fresh', '2026-03-02T09:00:00.000Z'));
    expect(ids(shelf.getState().apps)).toEqual(['fresh', 'new', 'mid', 'old']);
    await shelf.getState().load();
    expect(ids(shelf.getState().apps)).toEqual(['fresh', 'new', 'mid', 'old']);
  });

  it('a failed add reaches the caller and leaves the list', async () => {
    const { shelf } = await seeded();
    const before = shelf.getState().apps;
    const { updatedAt: _u, ...bad } = app('bad', '2026-03-02T09:00:00.000Z');
    await expect(shelf.getState().add(bad as AppSchema)).rejects.toThrow();
    expect(shelf.getState().apps).toBe(before);
  });

  it('replace renews updatedAt, keeps the place until the next load puts it first', async () => {
    const { db, shelf } = await seeded();
    clock = Date.parse('2026-03-02T10:00:00.000Z');
    await shelf.getState().replace({ ...shelf.getState().apps[2], name: 'Umbenannt' });
    const apps = shelf.getState().apps;
    expect(ids(apps)).toEqual(['new', 'mid', 'old']);
    expect(apps[2]).toMatchObject({ name: 'Umbenannt', updatedAt: '2026-03-02T10:00:00.000Z' });
    expect((await db.getApp('old'))?.name).toBe('Umbenannt');
    await shelf.getState().load();
    expect(ids(shelf.getState().apps)).toEqual(['old', 'new', 'mid']);
  });

  it('replace of an app not on the shelf writes the row and leaves the list', async () => {
    const { db, shelf } = await seeded();
    const before = shelf.getState().apps;
    await shelf.getState().replace(app('elsewhere', '2026-01-01T00:00:00.000Z'));
    expect(ids(shelf.getState().apps)).toEqual(ids(before));
    expect((await db.getApp('elsewhere'))?.updatedAt).toBe('2026-03-02T09:00:00.000Z');
  });

  it('remove deletes the app with its data and takes it off the shelf', async () => {
    const { db, shelf } = await seeded();
    await db.setValue('mid', { key: 'text', value: 'Hallo' });
    await shelf.getState().remove('mid');
    expect(ids(shelf.getState().apps)).toEqual(['new', 'old']);
    expect(await db.getApp('mid')).toBeNull();
    expect(await db.getValue('mid', 'text', 'gone')).toBe('gone');
  });

  it('open stamps lastOpenedAt after the database write and keeps the place', async () => {
    const { db, shelf } = await seeded();
    clock = Date.parse('2026-03-02T11:00:00.000Z');
    await shelf.getState().open('old');
    const apps = shelf.getState().apps;
    expect(ids(apps)).toEqual(['new', 'mid', 'old']);
    expect(apps[2].lastOpenedAt).toBe('2026-03-02T11:00:00.000Z');
    expect((await db.listApps())[2].lastOpenedAt).toBe('2026-03-02T11:00:00.000Z');
  });

  it.each(['add', 'replace', 'remove', 'open'] as const)(
    'a failed %s reaches the caller and leaves the list',
    async (op) => {
      const shelf = createShelfStore(brokenDb());
      shelf.setState({ apps: [app('a', '2026-01-01T00:00:00.000Z')] });
      const before = shelf.getState().apps;
      const s = shelf.getState();
      const call =
        op === 'add' || op === 'replace' ? s[op](app('a', '2026-03-01T00:00:00.000Z')) : s[op]('a');
      await expect(call).rejects.toThrow('no database');
      expect(shelf.getState().apps).toBe(before);
    },
  );

  it('operations that overlap each apply their change to the list current when they finish', async () => {
    const { shelf } = await seeded();
    clock = Date.parse('2026-03-02T12:00:00.000Z');
    const s = shelf.getState();
    await Promise.all([
      s.add(app('one', '2026-03-02T12:00:00.000Z')),
      s.remove('mid'),
      s.add(app('two', '2026-03-02T12:00:00.000Z')),
      s.open('old'),
      s.replace({ ...s.apps[0], name: 'Neu' }),
    ]);
    const apps = shelf.getState().apps;
    expect(ids(apps)).toEqual(['two', 'one', 'new', 'old']);
    expect(apps[2].name).toBe('Neu');
    expect(apps[3].lastOpenedAt).toBe('2026-03-02T12:00:00.000Z');
    await shelf.getState().load();
    expect(ids(shelf.getState().apps).sort()).toEqual(['new', 'old', 'one', 'two']);
  });
});

describe('visible', () => {
  const shelfApps = [
    app('water', '2026-03-01T00:00:00.000Z', {
      name: 'Trinkmenge',
      originWish: 'Ich will tracken wie viel Wasser ich trinke',
    }),
    app('sport', '2026-02-01T00:00:00.000Z', { name: 'Übungen', subtitle: 'Kraft & Dehnen' }),
    app('read', '2026-01-01T00:00:00.000Z', { name: 'Lesen', subtitle: 'Bücher im Jahr' }),
  ];

  it.each<[string, string[]]>([
    ['', ['water', 'sport', 'read']],
    ['   ', ['water', 'sport', 'read']],
    ['wasser', ['water']],
    ['TRINK', ['water']],
    ['  kraft ', ['sport']],
    ['übung', ['sport']],
    ['ÜBUNG', ['sport']],
    ['ubung', []],
    ['BÜCHER', ['read']],
    ['e', ['water', 'sport', 'read']],
    ['kraft dehnen', []],
  ])('search %p shows %p', (query, expected) => {
    const shelf = setup().shelf;
    shelf.setState({ apps: shelfApps });
    shelf.getState().setQuery(query);
    expect(shelf.getState().query).toBe(query);
    expect(ids(shelf.getState().visible())).toEqual(expected);
  });

  it('gives the same list while apps and query stay the same', () => {
    const shelf = setup().shelf;
    shelf.setState({ apps: shelfApps, query: 'e' });
    const first = shelf.getState().visible();
    expect(shelf.getState().visible()).toBe(first);
    shelf.getState().setQuery('le');
    expect(shelf.getState().visible()).not.toBe(first);
  });
});

describe('visibleApps', () => {
  it('searches the wish of a changed app, not the JSON of its change message', () => {
    const originWish = editMessage(
      '{"name":"Wasser","components":[{"type":"counter"}]}',
      'Ziel 10',
    );
    const app = { id: 'a', name: 'Wasser', originWish } as AppSchema;
    expect(visibleApps([app], 'counter')).toEqual([]);
    expect(visibleApps([app], 'ziel 10')).toEqual([app]);
  });
});
