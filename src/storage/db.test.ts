/** @jest-environment ./src/test/berlinEnvironment.js */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppSchema, StorageSlot } from '@/schema/document';
import { createAppDatabase, type AppDatabase } from '@/storage/db';
import { LATEST_VERSION } from '@/storage/migrations';
import type { SqlConnection, SqlParam, SqlRow } from '@/storage/sql';
import { openNodeSqlite, type NodeSqlConnection } from '@/storage/sqliteNode';

/**
 * What one test works with. `db` and `raw` share one connection, so a row or trigger put in
 * through `raw` is seen by `db` at once. Calls made on `raw` skip the wrapper that fills `log`, so
 * looking into the tables never disturbs an expected statement list.
 */
type Harness = {
  db: AppDatabase;
  /** The raw connection, for looking into the tables. */
  raw: NodeSqlConnection;
  /** Every statement the database sent, with its parameters. */
  log: { sql: string; params: readonly SqlParam[] }[];
  /**
   * Moves the fixed clock to the given moment. Stamps taken from then on use it; rows already
   * written keep theirs.
   */
  setClock(iso: string): void;
};

let dir: string;
/**
 * Connections that `afterEach` must close. A test that opens the file itself adds its handle here,
 * as `harness` does.
 */
const opened: NodeSqlConnection[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-db-'));
});

// Connections are closed before the directory goes, because some platforms refuse to remove a file
// that is still open. `splice(0)` empties the list while handing over its entries, so the next
// test does not close the same handles again.
afterEach(async () => {
  for (const c of opened.splice(0)) await c.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Wraps a connection so that `run`, `first` and `all` note their statement before passing it on; a
 * statement that then fails is noted too. Missing parameters are logged as an empty array. `exec`
 * and `transaction` go through without an entry of their own.
 */
function recording(conn: SqlConnection, log: Harness['log']): SqlConnection {
  return {
    exec: (sql) => conn.exec(sql),
    run: (sql, params = []) => (log.push({ sql, params }), conn.run(sql, params)),
    first: (sql, params = []) => (log.push({ sql, params }), conn.first(sql, params)),
    all: (sql, params = []) => (log.push({ sql, params }), conn.all(sql, params)),
    transaction: (fn) => conn.transaction(fn),
  };
}

/**
 * Builds a database on a file in this test's directory. The connection is opened here, but the
 * tables are not there until the first call on `db`, since the creation script and the migrations
 * run on first use. Tests that insert through `raw` therefore make some `db` call first.
 */
async function harness(start = '2026-03-02T09:00:00.000Z'): Promise<Harness> {
  const raw = await openNodeSqlite(join(dir, 'tavelo.db'));
  opened.push(raw);
  const log: Harness['log'] = [];
  // Time stands still between `setClock` calls, so stamps can be compared exactly. The `now`
  // closure reads this variable on each call, which is how a later change reaches the database.
  let clock = Date.parse(start);
  const db = createAppDatabase(async () => recording(raw, log), { now: () => clock });
  return { db, raw, log, setClock: (iso) => (clock = Date.parse(iso)) };
}

/**
 * A slot that neither records history nor resets, so a test names just the property it is about.
 * It has no `default`; a reset then falls back to the default of the slot's type.
 */
const slot = (over: Partial<StorageSlot> = {}): StorageSlot => ({
  type: 'number',
  persist: true,
  history: false,
  resetPeriod: 'never',
  ...over,
});

/**
 * A document with fixed dates, so a stored copy can be compared as a whole. `over` replaces
 * top-level properties outright: passing `storage` drops the `glasses` slot instead of merging
 * with it.
 */
function app(id: string, over: Partial<AppSchema> = {}): AppSchema {
  return {
    id,
    name: `App ${id}`,
    icon: '✨',
    color: '#A66BFF',
    createdAt: '2026-03-01T08:00:00.000Z',
    updatedAt: '2026-03-01T08:00:00.000Z',
    schemaVersion: 1,
    components: [{ id: 'c1', type: 'counter', source: 'glasses', hint: 'kept as is' }],
    storage: { glasses: slot({ history: true }) },
    ...over,
  };
}

/**
 * Reads four tables in a fixed order, so that two snapshots with the same rows compare equal.
 * Versions, rounds and the sync tables are not part of it.
 */
async function tables(raw: SqlConnection): Promise<Record<string, SqlRow[]>> {
  return {
    apps: await raw.all('SELECT * FROM apps ORDER BY id'),
    values_store: await raw.all('SELECT * FROM values_store ORDER BY app_id, key'),
    history: await raw.all('SELECT * FROM history ORDER BY id'),
    resets: await raw.all('SELECT * FROM resets ORDER BY app_id, key'),
  };
}

describe('opening', () => {
  it('opens once on first use, runs the creation script and shares the handle', async () => {
    const raw = await openNodeSqlite(join(dir, 'tavelo.db'));
    opened.push(raw);
    const open = jest.fn(async () => raw);
    const db = createAppDatabase(open);
    expect(open).not.toHaveBeenCalled();
    // The three calls start together, before any opening has finished, so they have to wait for
    // the same pending one. `touchApp` then follows on the handle that is already open.
    await Promise.all([db.listApps(), db.getValue('a', 'k', 0), db.getHistory('a', 'k')]);
    await db.touchApp('a');
    expect(open).toHaveBeenCalledTimes(1);
    // Names starting with `sqlite_` belong to SQLite itself, such as the automatic indexes behind
    // primary keys, and would clutter the list. Sorting by `rowid` gives the order of creation, so
    // a new table or index also needs its right place in the expected list.
    const objects = await raw.all(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(objects).toEqual([
      { type: 'table', name: 'apps' },
      { type: 'table', name: 'values_store' },
      { type: 'table', name: 'history' },
      { type: 'index', name: 'idx_hist' },
      { type: 'table', name: 'resets' },
      { type: 'table', name: 'versions' },
      { type: 'table', name: 'rounds' },
      { type: 'index', name: 'idx_rounds_at' },
      { type: 'table', name: 'sync_docs' },
      { type: 'table', name: 'sync_updates' },
      { type: 'index', name: 'idx_sync_updates_doc' },
      { type: 'table', name: 'sync_history' },
    ]);
    expect(await raw.first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // A new file must end up at the newest layout straight away, so adding a migration moves the
    // expected number along through `LATEST_VERSION`.
    expect(await raw.first('PRAGMA user_version')).toEqual({ user_version: LATEST_VERSION });
  });

  it('fails every call with the same error when opening failed, without retrying', async () => {
    // `toBe` compares identity: each call has to reject with this very object, not a copy or a
    // wrapper. The calls below cover a plain read, a plain write and `deleteApp`, which goes
    // through a transaction.
    const broken = new Error('disk gone');
    const open = jest.fn(async (): Promise<SqlConnection> => {
      throw broken;
    });
    const db = createAppDatabase(open);
    // The early open at start-up fails first; the shelf's read still gets the error.
    await expect(db.open()).rejects.toBe(broken);
    await expect(db.listApps()).rejects.toBe(broken);
    await expect(db.setValue('a', { key: 'k', value: 1 })).rejects.toBe(broken);
    await expect(db.deleteApp('a')).rejects.toBe(broken);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens ahead of the first statement once, and the statements use that handle', async () => {
    const open = jest.fn(() => openNodeSqlite(join(dir, 'ahead.db')));
    const db = createAppDatabase(open);
    await db.open();
    await db.open();
    await db.saveApp(app('water'));
    expect((await db.listApps()).map((a) => a.id)).toEqual(['water']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps the data in the file across a new instance', async () => {
    const h = await harness();
    await h.db.saveApp(app('water'));
    await h.db.setValue('water', { key: 'glasses', value: 3 });
    // A second connection to the same file, with an instance that shares no memory with the first.
    // What it reads can only have come from the file.
    const again = createAppDatabase(() => openNodeSqlite(join(dir, 'tavelo.db')));
    expect((await again.getApp('water'))?.name).toBe('App water');
    expect(await again.getValue('water', 'glasses', 0)).toBe(3);
  });
});

describe('documents', () => {
  it('saveApp writes the row with the given statement and parameters', async () => {
    const h = await harness();
    const doc = app('water');
    await h.db.saveApp(doc);
    // Opening reads the layout version first.
    expect(h.log.filter((e) => !e.sql.startsWith('PRAGMA'))).toEqual([
      {
        sql:
          'INSERT INTO apps (id, schema, created_at, updated_at, position) VALUES (?,?,?,?,?) ' +
          'ON CONFLICT(id) DO UPDATE SET schema=excluded.schema, updated_at=excluded.updated_at',
        params: ['water', JSON.stringify(doc), doc.createdAt, doc.updatedAt, 0],
      },
    ]);
    // `last_opened_at` is null because the insert does not name that column; `touchApp` is what
    // fills it.
    expect((await tables(h.raw)).apps).toEqual([
      {
        id: 'water',
        schema: JSON.stringify(doc),
        created_at: doc.createdAt,
        updated_at: doc.updatedAt,
        last_opened_at: null,
        position: 0,
      },
    ]);
  });

  it('saveApp on an existing id keeps created_at, position and last_opened_at', async () => {
    const h = await harness();
    await h.db.saveApp(app('a', { updatedAt: '2026-03-01T10:00:00.000Z' }));
    await h.db.saveApp(app('b', { updatedAt: '2026-03-01T11:00:00.000Z' }));
    // Sets the opening time directly in the column and leaves `updated_at` alone, so the order
    // below still depends on the updates: b at 11:00 comes before a at 10:00, both at position 0.
    await h.raw.run('UPDATE apps SET position = 0, last_opened_at = ? WHERE id = ?', [
      '2026-03-01T12:00:00.000Z',
      'a',
    ]);
    expect((await h.db.listApps()).map((x) => x.id)).toEqual(['b', 'a']);

    // The new creation date and the position 5 passed below must not reach their columns, since
    // the conflict clause updates just `schema` and `updated_at`. The JSON text does carry the
    // 2030 date, so text and column differ afterwards. With its update at 13:00, a then moves
    // ahead of b.
    const changed = app('a', {
      name: 'Neu',
      createdAt: '2030-01-01T00:00:00.000Z',
      updatedAt: '2026-03-01T13:00:00.000Z',
    });
    await h.db.saveApp(changed, 5);
    const [row] = await h.raw.all('SELECT * FROM apps WHERE id = ?', ['a']);
    expect(row).toEqual({
      id: 'a',
      schema: JSON.stringify(changed),
      created_at: '2026-03-01T08:00:00.000Z',
      updated_at: '2026-03-01T13:00:00.000Z',
      last_opened_at: '2026-03-01T12:00:00.000Z',
      position: 0,
    });
    expect((await h.db.listApps()).map((x) => [x.id, x.name])).toEqual([
      ['a', 'Neu'],
      ['b', 'App b'],
    ]);
  });

  it('saveApp fails without the time stamps', async () => {
    const h = await harness();
    // Without `createdAt` the parameter becomes null, and the column's NOT NULL rule turns the
    // insert down. The empty table afterwards shows that no partial row stays behind.
    const { createdAt: _c, ...noCreated } = app('a');
    await expect(h.db.saveApp(noCreated as AppSchema)).rejects.toThrow(/NOT NULL/);
    expect((await tables(h.raw)).apps).toEqual([]);
  });

  it('listApps orders by position then newest update, attaches lastOpenedAt from its column and skips broken rows', async () => {
    const h = await harness();
    // Inserts past `saveApp`, so that the text may be broken or disagree with its columns. The
    // values follow the table's column order, and `updated` serves as both creation and update
    // time.
    const insert = (id: string, schema: string, updated: string, opened: string | null, pos = 0) =>
      h.raw.run('INSERT INTO apps VALUES (?,?,?,?,?,?)', [
        id,
        schema,
        updated,
        updated,
        opened,
        pos,
      ]);
    await h.db.listApps(); // opens and creates the tables
    // The JSON claims an opening that the column, left NULL, does not know of. `listApps` has to
    // drop the property, not pass on the old date.
    const stale = { ...app('old'), lastOpenedAt: '1999-01-01T00:00:00.000Z' };
    await insert('old', JSON.stringify(stale), '2026-01-01T00:00:00.000Z', null);
    await insert(
      'new',
      JSON.stringify(app('new')),
      '2026-02-01T00:00:00.000Z',
      '2026-02-02T00:00:00.000Z',
    );
    // One text is cut off and does not parse; the next parses, but to a number and not to an
    // object. Both are dated later than `new` and `old`, so they would head the list if they were
    // not skipped.
    await insert('broken', '{"id": "broken",', '2026-03-01T00:00:00.000Z', null);
    await insert('scalar', '42', '2026-03-01T00:00:00.000Z', null);
    // The newest update of all, yet listed last: position 1 sorts after position 0 before dates
    // are compared.
    await insert('late', JSON.stringify(app('late')), '2026-04-01T00:00:00.000Z', null, 1);

    const list = await h.db.listApps();
    expect(list.map((x) => x.id)).toEqual(['new', 'old', 'late']);
    expect(list[0].lastOpenedAt).toBe('2026-02-02T00:00:00.000Z');
    // Checks that the key is absent, which a comparison with `undefined` would not tell apart from
    // a key set to `undefined`.
    expect('lastOpenedAt' in list[1]).toBe(false);
    expect(list[0].components[0].hint).toBe('kept as is');
  });

  it('getApp gives the stored document without lastOpenedAt, and null when missing or broken', async () => {
    const h = await harness();
    await h.db.saveApp(app('a'));
    await h.db.touchApp('a');
    await h.raw.run("INSERT INTO apps VALUES ('bad', 'not json', 'x', 'x', NULL, 0)");
    // `touchApp` changes the column alone, and `getApp` reads just the JSON text, so the document
    // comes back exactly as saved even after an opening.
    expect(await h.db.getApp('a')).toEqual(app('a'));
    expect(await h.db.getApp('bad')).toBeNull();
    expect(await h.db.getApp('nobody')).toBeNull();
  });

  it('touchApp stamps the current time as ISO text in UTC with milliseconds', async () => {
    const h = await harness('2026-03-02T09:15:30.250Z');
    await h.db.saveApp(app('a'));
    // Empties the array in place, because the recording wrapper holds this same array. It clears
    // away the entries from opening and saving, leaving the one statement under test.
    h.log.length = 0;
    await h.db.touchApp('a');
    expect(h.log).toEqual([
      {
        sql: 'UPDATE apps SET last_opened_at = ? WHERE id = ?',
        params: ['2026-03-02T09:15:30.250Z', 'a'],
      },
    ]);
    expect((await h.db.listApps())[0].lastOpenedAt).toBe('2026-03-02T09:15:30.250Z');
  });
});

describe('deleteApp', () => {
  // Gives a and b one row each in the four tables that `tables` reads. The write with history adds
  // the value and its point; the first `applyResets` for a key only sets its reset mark and leaves
  // the value 2 alone. The daily slot is passed for that call and is not saved with the document.
  async function filled(h: Harness) {
    for (const id of ['a', 'b']) {
      await h.db.saveApp(app(id));
      await h.db.setValue(id, { key: 'glasses', value: 2, slot: slot({ history: true }) });
      await h.db.applyResets(app(id, { storage: { glasses: slot({ resetPeriod: 'daily' }) } }));
    }
  }

  it('removes the document, values, history and reset times of that id only', async () => {
    const h = await harness();
    await filled(h);
    await h.db.deleteApp('a');
    const t = await tables(h.raw);
    for (const rows of Object.values(t)) {
      expect(rows.length).toBe(1);
      // `app_id` has to be tried first: history rows also have an `id`, but it is a running
      // number. Rows of `apps` have no `app_id` and fall through to `id`.
      expect(rows[0].app_id ?? rows[0].id).toBe('b');
    }
  });

  it('leaves all four tables unchanged when one of its statements fails', async () => {
    const h = await harness();
    await filled(h);
    const before = await tables(h.raw);
    // Makes the delete on `resets` fail. It comes fourth in `deleteApp`, after the document,
    // values and history are already deleted, so equal snapshots below prove that those three were
    // rolled back.
    await h.raw.exec(
      "CREATE TRIGGER no_reset_delete BEFORE DELETE ON resets BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await expect(h.db.deleteApp('a')).rejects.toThrow('locked');
    expect(await tables(h.raw)).toEqual(before);
  });

  it('does not take writes made meanwhile down with a failed transaction', async () => {
    const h = await harness();
    await filled(h);
    await h.raw.exec(
      "CREATE TRIGGER no_reset_delete BEFORE DELETE ON resets BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    // The four calls start without waiting for one another on a single connection. Were a
    // `setValue` to run while a `deleteApp` transaction is open, its write would vanish with the
    // rollback, although its promise had resolved. Single statements therefore have to wait until
    // the transaction has ended.
    const results = await Promise.allSettled([
      h.db.deleteApp('a'),
      h.db.setValue('b', { key: 'glasses', value: 9 }),
      h.db.deleteApp('b'),
      h.db.setValue('c', { key: 'note', value: 'Hallo' }),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    // The 9 written between the two failing deletions survives both rollbacks; `filled` had left a
    // 2 there.
    expect(await h.db.getValue('b', 'glasses', 0)).toBe(9);
    expect(await h.db.getValue('c', 'note', '')).toBe('Hallo');
  });
});

describe('values', () => {
  // Each row gives a label, the text in the column and the expected result. A stored JSON `null`
  // is a real value and comes back as null; only a column without readable JSON leads to the
  // fallback.
  it.each<[string, string | null, unknown]>([
    ['a stored list', '[1,2]', [1, 2]],
    ['a stored JSON null', 'null', null],
    ['a NULL value', null, 'fb'],
    ['an empty value', '', 'fb'],
    ['broken JSON', '{"a":', 'fb'],
  ])('getValue with %s', async (_name, stored, expected) => {
    const h = await harness();
    // Opens the database so that the table exists. The row then goes in through `raw`, because
    // `setValue` serialises what it is given and could not produce an empty or broken text.
    await h.db.getValue('x', 'y', 0);
    await h.raw.run('INSERT INTO values_store VALUES (?,?,?,?)', ['a', 'k', stored, 'now']);
    expect(await h.db.getValue('a', 'k', 'fb')).toEqual(expected);
  });

  it('getValue gives the fallback without a row, and null for a key written without a value', async () => {
    const h = await harness();
    expect(await h.db.getValue('a', 'k', 7)).toBe(7);
    // `JSON.stringify(undefined)` gives no text, so `null` is stored in its place. The key now has
    // a row, and the fallback 7 no longer applies.
    await h.db.setValue('a', { key: 'k', value: undefined });
    expect(await h.db.getValue('a', 'k', 7)).toBeNull();
  });

  it('setValue upserts the value and appends history only for a slot with history', async () => {
    const h = await harness('2026-03-02T09:00:00.000Z');
    await h.db.setValue('a', { key: 'plain', value: 1 });
    await h.db.setValue('a', { key: 'plain', value: 2, slot: slot() });
    // Five seconds later than the two `plain` writes, so the tables show which call stamped which
    // row.
    h.setClock('2026-03-02T09:00:05.000Z');
    h.log.length = 0;
    await h.db.setValue('a', { key: 'kept', value: { n: 1 }, slot: slot({ history: true }) });
    // The value goes first, then the point, with identical text and time: `writeValue` takes the
    // stamp once for both statements.
    expect(h.log).toEqual([
      {
        sql:
          'INSERT INTO values_store (app_id, key, value, updated_at) VALUES (?,?,?,?) ' +
          'ON CONFLICT(app_id, key) DO UPDATE SET value=excluded.value, updated_at=excluded.updated_at',
        params: ['a', 'kept', '{"n":1}', '2026-03-02T09:00:05.000Z'],
      },
      {
        sql: 'INSERT INTO history (app_id, key, value, at) VALUES (?,?,?,?)',
        params: ['a', 'kept', '{"n":1}', '2026-03-02T09:00:05.000Z'],
      },
    ]);
    const t = await tables(h.raw);
    expect(t.values_store).toEqual([
      { app_id: 'a', key: 'kept', value: '{"n":1}', updated_at: '2026-03-02T09:00:05.000Z' },
      { app_id: 'a', key: 'plain', value: '2', updated_at: '2026-03-02T09:00:00.000Z' },
    ]);
    expect(t.history).toEqual([
      { id: 1, app_id: 'a', key: 'kept', value: '{"n":1}', at: '2026-03-02T09:00:05.000Z' },
    ]);
  });
});

describe('getHistory', () => {
  // Pairs a stored text with its number; `undefined` means the row yields no point. Lists count as
  // their joined text would: `[[2]]` as "2", `[null]` as empty text and so 0, `[1,2]` as "1,2",
  // which is no number. That is also why `true` gives 1 but `[true]` gives nothing. Hexadecimal,
  // infinite and overflowing numbers are dropped.
  it.each<[string, number | undefined]>([
    ['42', 42],
    ['-1.5e2', -150],
    ['true', 1],
    ['false', 0],
    ['null', 0],
    ['" 12.5 "', 12.5],
    ['"+3"', 3],
    ['".5"', 0.5],
    ['""', 0],
    ['"   "', 0],
    ['"Hallo"', undefined],
    ['"0x10"', undefined],
    ['"Infinity"', undefined],
    ['"1e999"', undefined],
    ['1e999', undefined],
    ['[]', 0],
    ['[7]', 7],
    ['["8"]', 8],
    ['[null]', 0],
    ['[[2]]', 2],
    ['[1,2]', undefined],
    ['[{"a":1}]', undefined],
    ['[true]', undefined],
    ['{"a":1}', undefined],
    ['not json', undefined],
  ])('reads the stored value %s as %p', async (stored, expected) => {
    const h = await harness('2026-03-02T09:00:00.000Z');
    await h.db.getHistory('a', 'k');
    // Inserted directly, since texts like `not json` or `1e999` cannot come out of
    // `JSON.stringify`. The time is one hour before the clock, well inside the default seven days.
    await h.raw.run('INSERT INTO history (app_id, key, value, at) VALUES (?,?,?,?)', [
      'a',
      'k',
      stored,
      '2026-03-02T08:00:00.000Z',
    ]);
    const points = await h.db.getHistory('a', 'k');
    expect(points).toEqual(
      expected === undefined ? [] : [{ at: '2026-03-02T08:00:00.000Z', value: expected }],
    );
  });

  it('gives the points of the last days × 24 hours of that key, oldest first', async () => {
    // Thirty times 24 hours before this moment is 1 March, 12:00 UTC; seven times is 24 March,
    // 12:00. Writes sit exactly on both edges, which count as inside. The change to summer time
    // within the span shifts neither edge, because the calculation is in milliseconds.
    const h = await harness('2026-03-31T12:00:00.000Z');
    const s = slot({ history: true });
    const writes: [string, string, unknown][] = [
      ['2026-03-01T11:59:59.999Z', 'k', 1], // just outside 30 days
      ['2026-03-01T12:00:00.000Z', 'k', 2], // on the edge
      ['2026-03-20T00:00:00.000Z', 'k', 'Hallo'],
      ['2026-03-24T12:00:00.000Z', 'k', true], // exactly 7 days back
      ['2026-03-30T00:00:00.000Z', 'other', 9],
      ['2026-03-31T11:00:00.000Z', 'k', false],
    ];
    // Written newest first, so the ascending result must come from sorting by `at` and cannot be
    // the order of insertion.
    for (const [at, key, v] of writes.reverse()) {
      h.setClock(at);
      await h.db.setValue('a', { key, value: v, slot: s });
    }
    // The loop left the clock at the oldest write, 1 March; the window has to be counted from the
    // end of the month again.
    h.setClock('2026-03-31T12:00:00.000Z');
    h.log.length = 0;
    expect(await h.db.getHistory('a', 'k', 30)).toEqual([
      { at: '2026-03-01T12:00:00.000Z', value: 2 },
      { at: '2026-03-24T12:00:00.000Z', value: 1 },
      { at: '2026-03-31T11:00:00.000Z', value: 0 },
    ]);
    // `at` is compared as text. That works because the stamps share one fixed-width UTC format, in
    // which alphabetical order is also time order.
    expect(h.log[0]).toEqual({
      sql: 'SELECT at, value FROM history WHERE app_id = ? AND key = ? AND at >= ? ORDER BY at ASC',
      params: ['a', 'k', '2026-03-01T12:00:00.000Z'],
    });
    expect((await h.db.getHistory('a', 'k')).map((p) => p.value)).toEqual([1, 0]);
  });

  it('is served by idx_hist', async () => {
    const h = await harness();
    await h.db.getHistory('a', 'k');
    // The same text that `getHistory` is expected to send in the test above. If that statement
    // changes, this copy must change with it, or the plan no longer describes the real query.
    const plan = await h.raw.all(
      'EXPLAIN QUERY PLAN SELECT at, value FROM history WHERE app_id = ? AND key = ? AND at >= ? ORDER BY at ASC',
      ['a', 'k', '2026-01-01T00:00:00.000Z'],
    );
    const details = plan.map((row) => String(row.detail)).join('\n');
    expect(details).toMatch(/USING INDEX idx_hist \(app_id=\? AND key=\? AND at>\?\)/);
    // A temporary B-tree would mean a separate sorting step. Within one app and key the index
    // already delivers rows by `at`, so none is needed.
    expect(details).not.toMatch(/TEMP B-TREE/);
  });
});

describe('applyResets', () => {
  // Always app `r` with the single key `k`, the pair that `lastReset` looks up. Without a
  // `default` in `over`, a reset writes 0, the default for numbers.
  const resettable = (period: string, over: Partial<StorageSlot> = {}) =>
    app('r', { storage: { k: slot({ resetPeriod: period, ...over }) } });

  async function lastReset(h: Harness) {
    return (await h.raw.first("SELECT last_reset FROM resets WHERE app_id = 'r' AND key = 'k'"))
      ?.last_reset;
  }

  it('first call only starts the clock; a later due call resets to the default with a history point', async () => {
    const doc = resettable('daily', { default: 5, history: true });
    const h = await harness('2026-01-10T20:00:00.000Z');
    await h.db.setValue('r', { key: 'k', value: 11 });
    // No mark exists yet, so the call stores one and leaves the 11 standing. Otherwise a value
    // entered before the first opening would be wiped.
    await h.db.applyResets(doc);
    expect(await h.db.getValue('r', 'k', 0)).toBe(11);
    expect(await lastReset(h)).toBe('2026-01-10T20:00:00.000Z');
    expect((await tables(h.raw)).history).toEqual([]);

    // Eleven hours later, but 08:00 on the next day in Berlin. A daily reset goes by the local
    // date, not by 24 elapsed hours.
    h.setClock('2026-01-11T07:00:00.000Z');
    await h.db.applyResets(doc);
    expect(await h.db.getValue('r', 'k', 0)).toBe(5);
    expect(await lastReset(h)).toBe('2026-01-11T07:00:00.000Z');
    expect(await h.db.getHistory('r', 'k')).toEqual([{ at: '2026-01-11T07:00:00.000Z', value: 5 }]);
  });

  // Period, last reset, time of the next call, and whether it resets. The answers hold for
  // Berlin's time zone. After the spring change Monday begins at 22:00Z, not 23:00Z. In the first
  // monthly row, 22:30Z is still 31 January locally and 23:30Z is 00:30 on 1 February. The last
  // row falls in the same month a year later and is due as well.
  it.each<[string, string, string, boolean]>([
    // Berlin is UTC+1 in winter: 22:30Z is 23:30 local, 23:10Z already the next local day.
    ['daily', '2026-01-10T22:30:00.000Z', '2026-01-10T23:10:00.000Z', true],
    ['daily', '2026-01-10T23:10:00.000Z', '2026-01-11T22:50:00.000Z', false],
    ['daily', '2026-01-10T08:00:00.000Z', '2026-01-10T22:59:59.999Z', false],
    // Weeks start on Monday at 00:00 local time; last reset a Monday at 10:00 local.
    ['weekly', '2026-01-05T09:00:00.000Z', '2026-01-11T22:59:00.000Z', false],
    ['weekly', '2026-01-05T09:00:00.000Z', '2026-01-11T23:00:00.000Z', true],
    ['weekly', '2026-01-05T09:00:00.000Z', '2026-01-12T09:01:00.000Z', true],
    // A week with the spring change (29 March) is an hour short, and still resets.
    ['weekly', '2026-03-23T09:00:00.000Z', '2026-03-29T21:59:00.000Z', false],
    ['weekly', '2026-03-23T09:00:00.000Z', '2026-03-29T22:00:00.000Z', true],
    ['weekly', '2026-03-23T09:00:00.000Z', '2026-03-30T08:01:00.000Z', true],
    // A week with the autumn change (25 October) is an hour long.
    ['weekly', '2026-10-19T08:00:00.000Z', '2026-10-25T22:59:00.000Z', false],
    ['weekly', '2026-10-19T08:00:00.000Z', '2026-10-25T23:00:00.000Z', true],
    // Within one calendar week nothing resets, however the days fall.
    ['weekly', '2026-01-05T00:00:00.000Z', '2026-01-11T22:00:00.000Z', false],
    ['monthly', '2026-01-31T22:30:00.000Z', '2026-01-31T23:30:00.000Z', true],
    ['monthly', '2026-02-01T00:30:00.000Z', '2026-02-28T22:30:00.000Z', false],
    ['monthly', '2025-03-15T12:00:00.000Z', '2026-03-15T12:00:00.000Z', true],
  ])('%s: last reset %s, opened %s → reset %p', async (period, last, now, due) => {
    const doc = resettable(period);
    const h = await harness(last);
    // The first call sets the mark to `last`; the value 3 is written after it, so that the second
    // call has something to reset.
    await h.db.applyResets(doc);
    await h.db.setValue('r', { key: 'k', value: 3 });
    h.setClock(now);
    await h.db.applyResets(doc);
    // The fallback -1 differs from both outcomes, so a missing row could not pass for a reset to
    // 0.
    expect(await h.db.getValue('r', 'k', -1)).toBe(due ? 0 : 3);
    // A call that is not due leaves the mark alone. Moving it on each opening would make the next
    // comparison start from the last visit instead of the last reset.
    expect(await lastReset(h)).toBe(due ? now : last);
  });

  it('passes over slots without a period and uses the type default when the default is null', async () => {
    // `absent` has no period at all and `plain` has `never`; both are passed over. For `list` the
    // explicit null counts as no default, so the type decides: an empty list, and `false` for
    // `flag`.
    const doc = app('r', {
      storage: {
        plain: slot(),
        absent: { type: 'number', persist: true, history: false } as StorageSlot,
        list: slot({ type: 'json', resetPeriod: 'daily', default: null }),
        flag: slot({ type: 'boolean', resetPeriod: 'daily' }),
      },
    });
    const h = await harness('2026-01-10T12:00:00.000Z');
    await h.db.applyResets(doc);
    for (const key of ['plain', 'absent', 'list', 'flag'])
      await h.db.setValue('r', { key, value: 'x' });
    h.setClock('2026-01-11T12:00:00.000Z');
    h.log.length = 0;
    await h.db.applyResets(doc);
    // Shortens each statement to the part before its column list or `FROM`. The skipped slots send
    // nothing, not even a read. For the other two the value is written before the mark, so if the
    // second write fails, the old mark stays and the slot is still due next time.
    expect(h.log.map((e) => e.sql.split(' (')[0].split(' FROM')[0])).toEqual([
      'SELECT last_reset',
      'INSERT INTO values_store',
      'INSERT INTO resets',
      'SELECT last_reset',
      'INSERT INTO values_store',
      'INSERT INTO resets',
    ]);
    expect(await h.db.getValue('r', 'plain', null)).toBe('x');
    expect(await h.db.getValue('r', 'absent', null)).toBe('x');
    expect(await h.db.getValue('r', 'list', null)).toEqual([]);
    expect(await h.db.getValue('r', 'flag', null)).toBe(false);
    expect((await tables(h.raw)).resets.map((r) => r.key)).toEqual(['flag', 'list']);
  });
});

describe('exportApp', () => {
  it('gives time, document, raw values and history in that order', async () => {
    const h = await harness('2026-03-02T09:00:00.000Z');
    await h.db.saveApp(app('a'));
    await h.db.setValue('a', { key: 'glasses', value: 2, slot: slot({ history: true }) });
    h.setClock('2026-03-02T09:30:00.000Z');
    // The second write replaces the value row but adds another history row, hence one entry under
    // `values` and two under `history`.
    await h.db.setValue('a', { key: 'glasses', value: 3, slot: slot({ history: true }) });
    const out = await h.db.exportApp('a');
    // `toEqual` ignores the order of keys, so the order is checked separately. A new section in
    // the export has to be added here too.
    expect(Object.keys(out)).toEqual(['exportedAt', 'app', 'values', 'history', 'versions']);
    expect(out).toEqual({
      exportedAt: '2026-03-02T09:30:00.000Z',
      app: app('a'),
      values: [{ key: 'glasses', value: '3', updated_at: '2026-03-02T09:30:00.000Z' }],
      history: [
        { key: 'glasses', value: '2', at: '2026-03-02T09:00:00.000Z' },
        { key: 'glasses', value: '3', at: '2026-03-02T09:30:00.000Z' },
      ],
      versions: [],
    });
  });

  it('gives app null for an id without a row, with whatever values and history exist', async () => {
    const h = await harness('2026-03-02T09:00:00.000Z');
    // Values need no row in `apps`, so this writes for an id that was never saved. The export
    // hands over the stored JSON text unparsed, which is why the quotes around Hallo are still
    // there.
    await h.db.setValue('ghost', { key: 'note', value: 'Hallo', slot: slot({ history: true }) });
    expect(await h.db.exportApp('ghost')).toEqual({
      exportedAt: '2026-03-02T09:00:00.000Z',
      app: null,
      values: [{ key: 'note', value: '"Hallo"', updated_at: '2026-03-02T09:00:00.000Z' }],
      history: [{ key: 'note', value: '"Hallo"', at: '2026-03-02T09:00:00.000Z' }],
      versions: [],
    });
  });
});
