// The database layout, as ordered steps. `PRAGMA user_version` says how many have run; at open
// each missing step runs in its own transaction together with raising the version, so a step
// that fails leaves the file exactly as the step before left it.
import type { SqlConnection } from '@/storage/sql';

export type Migration = {
  /** The `user_version` the file has after this step: 1, 2, 3, … without gaps. */
  version: number;
  /** Statements without parameters; no PRAGMA that refuses to run inside a transaction. */
  sql: string;
};

/** The layout of the first release. Files it wrote carry `user_version` 0 and these tables. */
const LAYOUT_1 = `CREATE TABLE IF NOT EXISTS apps (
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

/** Earlier documents of each app, kept when a change or a restore replaces them. */
const VERSIONS_2 = `CREATE TABLE versions (
  app_id TEXT NOT NULL,
  number INTEGER NOT NULL,
  schema TEXT NOT NULL,
  replaced_at TEXT NOT NULL,
  PRIMARY KEY (app_id, number)
);`;

/** One row per build round: what it used and, where known, what it cost. */
const ROUNDS_3 = `CREATE TABLE rounds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  provider TEXT NOT NULL,
  model TEXT NOT NULL,
  input_tokens INTEGER,
  output_tokens INTEGER,
  cost_usd REAL
);
CREATE INDEX idx_rounds_at ON rounds (at);`;

/**
 * Version numbers 1, 2, 3, … per app in their order. Restores of earlier backups could bring in
 * numbers past the safe integers (then every later change failed on the primary key). The order
 * is taken first, and the rows go through negative numbers, so the key stays unique throughout.
 */
const RENUMBER_VERSIONS_4 = `CREATE TEMP TABLE version_order AS
  SELECT o.rowid AS row_id, (
    SELECT COUNT(*) FROM versions AS v WHERE v.app_id = o.app_id AND v.number <= o.number
  ) AS rank
  FROM versions AS o;
UPDATE versions SET number = -(SELECT rank FROM version_order WHERE row_id = versions.rowid);
UPDATE versions SET number = -number;
DROP TABLE version_order;`;

/**
 * The sync engine's side: each synced document's compacted state and the updates since, and the
 * state vector its view (the tables above) was last written at. See docs/database.md.
 */
const SYNC_5 = `CREATE TABLE sync_docs (
  doc TEXT PRIMARY KEY NOT NULL,
  app_id TEXT,
  state TEXT,
  view_vector TEXT,
  updated_at TEXT NOT NULL
);
CREATE TABLE sync_updates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doc TEXT NOT NULL,
  data TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX idx_sync_updates_doc ON sync_updates (doc, id);
CREATE TABLE sync_history (
  app_id TEXT NOT NULL,
  sync_id TEXT NOT NULL,
  PRIMARY KEY (app_id, sync_id)
);`;

/** Every step in order. A new layout is one more entry at the end; never edit a shipped one. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, sql: LAYOUT_1 },
  { version: 2, sql: VERSIONS_2 },
  { version: 3, sql: ROUNDS_3 },
  { version: 4, sql: RENUMBER_VERSIONS_4 },
  { version: 5, sql: SYNC_5 },
];

/** The version a file has once every known step has run. */
export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Raised at open when a step fails; the file keeps the version it had before that step. */
export class DatabaseUpgradeError extends Error {
  readonly fromVersion: number;
  readonly toVersion: number;

  constructor(fromVersion: number, toVersion: number, cause: unknown) {
    const reason =
      cause instanceof Error && cause.message !== '' ? cause.message : String(cause ?? '');
    super(`Datenbank-Umbau von Version ${fromVersion} auf ${toVersion} fehlgeschlagen: ${reason}`, {
      cause,
    });
    this.name = 'DatabaseUpgradeError';
    this.fromVersion = fromVersion;
    this.toVersion = toVersion;
  }
}

export async function userVersion(conn: SqlConnection): Promise<number> {
  const row = await conn.first('PRAGMA user_version');
  const v = row ? Number(row.user_version) : 0;
  return Number.isInteger(v) && v >= 0 ? v : 0;
}

/**
 * Brings the file up to the last step of `migrations`. A file newer than every known step is
 * left alone. Steps must be in ascending order.
 */
export async function migrate(
  conn: SqlConnection,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number> {
  let current = await userVersion(conn);
  for (const step of migrations) {
    if (step.version <= current) continue;
    if (!Number.isInteger(step.version) || step.version !== current + 1) {
      throw new DatabaseUpgradeError(current, step.version, new Error('Lücke in den Schritten'));
    }
    try {
      await conn.transaction(async () => {
        await conn.exec(step.sql);
        // The version is part of the file's header page, so it commits or rolls back with
        // the step. The number comes from our own list, never from outside.
        await conn.exec(`PRAGMA user_version = ${step.version}`);
      });
    } catch (err) {
      throw new DatabaseUpgradeError(current, step.version, err);
    }
    current = step.version;
  }
  return current;
}
