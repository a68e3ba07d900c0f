// Figure 6: the backup of a full shelf (200 apps, 100,000 history rows) against reading the same
// rows bare, and its restore against bare inserts of the same rows in one transaction.
import { join } from 'node:path';

import { benchApp } from './fixtures.mjs';

const APPS = 200;
const HISTORY_ROWS = 100000;
const DAY = 86400000;

/** Fills a fresh file with the shelf; gives the raw handle and our database on it. */
async function fullShelf(deps, path) {
  const { Database, createAppDatabase, openNodeSqlite, SQL } = deps;
  const conn = await openNodeSqlite(path);
  const db = createAppDatabase(async () => conn);
  await db.listApps(); // runs the layout steps
  const raw = new Database(path);
  const save = raw.prepare(SQL.saveApp);
  const setValue = raw.prepare(SQL.setValue);
  const addHistory = raw.prepare(SQL.addHistory);
  const now = Date.now();
  raw.transaction(() => {
    let written = 0;
    for (let a = 0; a < APPS; a += 1) {
      const app = benchApp(`b${a}`, 24);
      save.run(app.id, JSON.stringify(app), app.createdAt, app.updatedAt, 0);
      const keys = Object.keys(app.storage);
      const historyKeys = keys.filter((k) => app.storage[k].history);
      const at = new Date(now).toISOString();
      for (const key of keys) setValue.run(app.id, key, String(a), at);
      const rows = Math.round(((a + 1) * HISTORY_ROWS) / APPS) - written;
      for (let i = 0; i < rows; i += 1) {
        const when = new Date(now - (rows - i) * (DAY / 24)).toISOString();
        addHistory.run(app.id, historyKeys[i % historyKeys.length], String(i % 17), when);
      }
      written += rows;
    }
  })();
  return { conn, db, raw };
}

export async function backupFigures(dir, deps, { measure, row }) {
  const { backupText, readBackup, restoreBackup } = deps;
  const rows = [];
  const source = await fullShelf(deps, join(dir, 'backup-source.db'));
  const bareReads = {
    apps: source.raw.prepare('SELECT id, schema FROM apps'),
    values: source.raw.prepare('SELECT app_id, key, value, updated_at FROM values_store'),
    history: source.raw.prepare('SELECT app_id, key, value, at FROM history'),
    versions: source.raw.prepare('SELECT app_id, number, schema, replaced_at FROM versions'),
  };
  const written = await measure(
    {
      ours: () => backupText(source.db),
      bare: () => {
        for (const stmt of Object.values(bareReads)) stmt.all();
      },
    },
    { time: 1500, rounds: 2 },
  );
  rows.push(
    row(6, 'backup written (200 apps, 100k history rows)', written, { ratio: 2 }, 'bare SELECTs'),
  );

  const text = await backupText(source.db);
  const read = readBackup(text);
  if (!read.ok) throw new Error(`bench backup does not read: ${read.reason}`);
  const checked = await measure(
    { ours: () => readBackup(text), bare: () => JSON.parse(text) },
    { time: 1500, rounds: 2 },
  );
  rows.push({ ...row(6, 'backup file read and checked', checked, {}, 'JSON.parse'), goal: {} });

  // Both targets start with the same shelf, so each run replaces every app, as a restore onto
  // the phone it came from does; the bare run deletes and inserts the same rows.
  const target = await fullShelf(deps, join(dir, 'backup-target.db'));
  const bare = await fullShelf(deps, join(dir, 'backup-bare.db'));
  const { SQL } = deps;
  const stmt = {
    clear: ['deleteApp', 'deleteValues', 'deleteHistory', 'deleteResets', 'deleteVersions'].map(
      (k) => bare.raw.prepare(SQL[k]),
    ),
    app: bare.raw.prepare(
      'INSERT INTO apps (id, schema, created_at, updated_at, position) VALUES (?,?,?,?,0)',
    ),
    value: bare.raw.prepare(SQL.setValue),
    history: bare.raw.prepare(SQL.addHistory),
  };
  const bareRestore = bare.raw.transaction((apps) => {
    for (const { app, values, history } of apps) {
      for (const s of stmt.clear) s.run(app.id);
      stmt.app.run(app.id, JSON.stringify(app), app.createdAt, app.updatedAt);
      for (const [key, v] of Object.entries(values)) {
        stmt.value.run(app.id, key, JSON.stringify(v.value), v.updatedAt);
      }
      for (const p of history) stmt.history.run(app.id, p.key, JSON.stringify(p.value), p.at);
    }
  });
  const restored = await measure(
    {
      ours: () => restoreBackup(target.db, read.apps),
      bare: () => bareRestore(read.apps),
    },
    { time: 2000, rounds: 2 },
  );
  rows.push(
    row(
      6,
      'backup restored (200 apps, 100k history rows)',
      restored,
      { ratio: 2 },
      'bare INSERTs, 1 transaction',
    ),
  );

  for (const s of [source, target, bare]) {
    s.raw.close();
    await s.conn.close();
  }
  return rows;
}
