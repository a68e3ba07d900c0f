// Every SQL statement the stores send, in one place; the layout steps live in migrations.ts.

/** Runs before the migrations, outside any transaction (SQLite refuses it inside one). */
export const OPEN_SCRIPT = 'PRAGMA journal_mode = WAL;';

export const SQL = {
  // The app's own operations.
  saveApp:
    'INSERT INTO apps (id, schema, created_at, updated_at, position) VALUES (?,?,?,?,?) ' +
    'ON CONFLICT(id) DO UPDATE SET schema=excluded.schema, updated_at=excluded.updated_at',
  listApps: 'SELECT schema, last_opened_at FROM apps ORDER BY position ASC, updated_at DESC',
  getApp: 'SELECT schema FROM apps WHERE id = ?',
  touchApp: 'UPDATE apps SET last_opened_at = ? WHERE id = ?',
  deleteApp: 'DELETE FROM apps WHERE id = ?',
  deleteValues: 'DELETE FROM values_store WHERE app_id = ?',
  deleteHistory: 'DELETE FROM history WHERE app_id = ?',
  deleteResets: 'DELETE FROM resets WHERE app_id = ?',
  getValue: 'SELECT value FROM values_store WHERE app_id = ? AND key = ?',
  setValue:
    'INSERT INTO values_store (app_id, key, value, updated_at) VALUES (?,?,?,?) ' +
    'ON CONFLICT(app_id, key) DO UPDATE SET value=excluded.value, updated_at=excluded.updated_at',
  addHistory: 'INSERT INTO history (app_id, key, value, at) VALUES (?,?,?,?)',
  getHistory:
    'SELECT at, value FROM history WHERE app_id = ? AND key = ? AND at >= ? ORDER BY at ASC',
  getReset: 'SELECT last_reset FROM resets WHERE app_id = ? AND key = ?',
  setReset:
    'INSERT INTO resets (app_id, key, last_reset) VALUES (?,?,?) ' +
    'ON CONFLICT(app_id, key) DO UPDATE SET last_reset=excluded.last_reset',
  exportValues: 'SELECT key, value, updated_at FROM values_store WHERE app_id = ?',
  exportHistory: 'SELECT key, value, at FROM history WHERE app_id = ? ORDER BY at ASC',
  deleteVersions: 'DELETE FROM versions WHERE app_id = ?',
  // Copies the stored text as it is, so even a document that no longer parses is kept.
  keepVersion:
    'INSERT INTO versions (app_id, number, schema, replaced_at) ' +
    'SELECT id, (SELECT COALESCE(MAX(number), 0) + 1 FROM versions WHERE app_id = ?), schema, ? ' +
    'FROM apps WHERE id = ?',
  trimVersions:
    'DELETE FROM versions WHERE app_id = ? AND number NOT IN ' +
    '(SELECT number FROM versions WHERE app_id = ? ORDER BY number DESC LIMIT ?)',
  listVersions:
    'SELECT number, schema, replaced_at FROM versions WHERE app_id = ? ORDER BY number DESC',
  getVersion: 'SELECT schema FROM versions WHERE app_id = ? AND number = ?',
  dropVersion: 'DELETE FROM versions WHERE app_id = ? AND number = ?',
  exportVersions:
    'SELECT number, schema, replaced_at FROM versions WHERE app_id = ? ORDER BY number ASC',
  storedKeys: 'SELECT key FROM values_store WHERE app_id = ?',
  recordRound:
    'INSERT INTO rounds (at, provider, model, input_tokens, output_tokens, cost_usd) ' +
    'VALUES (?,?,?,?,?,?)',
  // SUM over no rows is NULL; COUNT of a column counts its non-NULL values.
  roundTotals:
    'SELECT COUNT(*) AS rounds, ' +
    'COALESCE(SUM(COALESCE(input_tokens, 0) + COALESCE(output_tokens, 0)), 0) AS tokens, ' +
    'COALESCE(SUM(cost_usd), 0) AS cost, COUNT(cost_usd) AS priced ' +
    'FROM rounds WHERE at >= ? AND at < ?',

  // The backup reads the whole shelf and writes apps back as they were.
  backupApps: 'SELECT id, schema, last_opened_at FROM apps ORDER BY position ASC, updated_at DESC',
  backupValues: 'SELECT app_id, key, value, updated_at FROM values_store',
  // Row order is the order of writing, which is what a restore should repeat.
  backupHistory: 'SELECT app_id, key, value, at FROM history ORDER BY id ASC',
  backupVersions:
    'SELECT app_id, number, schema, replaced_at FROM versions ORDER BY app_id, number ASC',
  backupResets: 'SELECT app_id, key, last_reset FROM resets',
  restoreApp:
    'INSERT INTO apps (id, schema, created_at, updated_at, last_opened_at, position) ' +
    'VALUES (?,?,?,?,?,0)',
  restoreVersion: 'INSERT INTO versions (app_id, number, schema, replaced_at) VALUES (?,?,?,?)',
} as const;
