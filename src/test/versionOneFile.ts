// Tests only: a database file as the first release wrote it, before layouts had a version.
// The statements are copied from that release on purpose; they must never follow later changes.
import Database from 'better-sqlite3';

export const RELEASE_ONE_SCRIPT = `PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS apps (
  id TEXT PRIMARY KEY NOT NULL,
  schema TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_opened_at TEXT,
  position INTEGER DEFAULT 0
);
CREATE TABLE IF NOT EXISTS values_store (
  app_id TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (app_id, key)
);
CREATE TABLE IF NOT EXISTS history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app_id TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_hist ON history (app_id, key, at);
CREATE TABLE IF NOT EXISTS resets (
  app_id TEXT NOT NULL,
  key TEXT NOT NULL,
  last_reset TEXT NOT NULL,
  PRIMARY KEY (app_id, key)
);`;

export const RELEASE_ONE_DOC = {
  id: 'wasser',
  name: 'Wasser',
  icon: '💧',
  color: '#4ADED6',
  createdAt: '2026-11-01T08:00:00.000Z',
  updatedAt: '2026-11-02T08:00:00.000Z',
  schemaVersion: 1,
  components: [{ id: 'c1', type: 'counter', source: 'glasses' }],
  storage: {
    glasses: { type: 'number', persist: true, history: true, resetPeriod: 'daily' },
  },
};

/** Writes a release-one file at `path` with one app, two values, history and a reset mark. */
export function writeReleaseOneFile(path: string): void {
  const db = new Database(path);
  db.exec(RELEASE_ONE_SCRIPT);
  db.prepare(
    'INSERT INTO apps (id, schema, created_at, updated_at, last_opened_at, position) VALUES (?,?,?,?,?,?)',
  ).run(
    'wasser',
    JSON.stringify(RELEASE_ONE_DOC),
    RELEASE_ONE_DOC.createdAt,
    RELEASE_ONE_DOC.updatedAt,
    '2026-11-03T07:00:00.000Z',
    0,
  );
  const value = db.prepare(
    'INSERT INTO values_store (app_id, key, value, updated_at) VALUES (?,?,?,?)',
  );
  value.run('wasser', 'glasses', '4', '2026-11-03T07:10:00.000Z');
  value.run('wasser', 'note', '"Hallo"', '2026-11-03T07:11:00.000Z');
  const point = db.prepare('INSERT INTO history (app_id, key, value, at) VALUES (?,?,?,?)');
  point.run('wasser', 'glasses', '3', '2026-11-03T07:05:00.000Z');
  point.run('wasser', 'glasses', '4', '2026-11-03T07:10:00.000Z');
  db.prepare('INSERT INTO resets (app_id, key, last_reset) VALUES (?,?,?)').run(
    'wasser',
    'glasses',
    '2026-11-03T07:00:00.000Z',
  );
  db.close();
}
