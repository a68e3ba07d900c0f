// One SQLite file in the data folder, shared by every instance on the host: documents, the
// signing secret, app owners, revoked tokens and used pairing links.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line import/no-unresolved -- Node 22's own SQLite, unknown to the resolver
import { DatabaseSync } from 'node:sqlite';
import * as Y from 'yjs';

import { randomId } from './access.mjs';

const LAYOUT = `
CREATE TABLE IF NOT EXISTS documents (name TEXT PRIMARY KEY, state BLOB NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS owners (app_id TEXT PRIMARY KEY, person TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS revoked (token_id TEXT PRIMARY KEY, at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS used_pairings (token_id TEXT PRIMARY KEY, at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (
  token_id TEXT PRIMARY KEY, person TEXT NOT NULL, kind TEXT NOT NULL, app_id TEXT, role TEXT,
  label TEXT, created_at TEXT NOT NULL
);`;

export function openStore(folder) {
  mkdirSync(folder, { recursive: true });
  const db = new DatabaseSync(join(folder, 'tavelo-sync.db'));
  db.exec('PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000; PRAGMA synchronous = NORMAL;');
  db.exec(LAYOUT);
  const now = () => new Date().toISOString();
  const q = {
    fetch: db.prepare('SELECT state FROM documents WHERE name = ?'),
    put: db.prepare(
      'INSERT INTO documents (name, state, updated_at) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at',
    ),
    meta: db.prepare('SELECT value FROM meta WHERE key = ?'),
    setMeta: db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)'),
    owner: db.prepare('SELECT person FROM owners WHERE app_id = ?'),
    claim: db.prepare('INSERT OR IGNORE INTO owners (app_id, person) VALUES (?, ?)'),
    revoked: db.prepare('SELECT 1 AS x FROM revoked WHERE token_id = ?'),
    revoke: db.prepare('INSERT OR IGNORE INTO revoked (token_id, at) VALUES (?, ?)'),
    usePairing: db.prepare('INSERT OR IGNORE INTO used_pairings (token_id, at) VALUES (?, ?)'),
    addToken: db.prepare(
      'INSERT INTO tokens (token_id, person, kind, app_id, role, label, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    token: db.prepare('SELECT * FROM tokens WHERE token_id = ?'),
  };

  function transaction(run) {
    db.exec('BEGIN IMMEDIATE');
    try {
      const result = run();
      db.exec('COMMIT');
      return result;
    } catch (err) {
      db.exec('ROLLBACK');
      throw err;
    }
  }

  /** The value under `key`, made once by `make` (the first instance to ask wins). */
  function metaValue(key, make) {
    const row = q.meta.get(key);
    if (row) return row.value;
    q.setMeta.run(key, make());
    return q.meta.get(key).value;
  }

  return {
    secret: metaValue('secret', () => randomId(32)),
    setupCode: (given) => metaValue('setup_code', () => given || randomId(6)),
    fetch(name) {
      const row = q.fetch.get(name);
      return row ? new Uint8Array(row.state) : null;
    },
    /** Merged with what is stored, so two instances saving the same document lose nothing. */
    store(name, state) {
      transaction(() => {
        const row = q.fetch.get(name);
        const merged = row ? Y.mergeUpdates([new Uint8Array(row.state), state]) : state;
        q.put.run(name, merged, now());
      });
    },
    ownerOf: (app) => q.owner.get(app)?.person,
    claim: (app, person) => q.claim.run(app, person),
    isRevoked: (id) => q.revoked.get(id) !== undefined,
    revoke: (id) => q.revoke.run(id, now()),
    /** True the first time a pairing id is used, false after. */
    usePairing: (id) => q.usePairing.run(id, now()).changes === 1,
    addToken: (t) =>
      q.addToken.run(t.id, t.person, t.kind, t.app ?? null, t.role ?? null, t.label ?? null, now()),
    tokenInfo: (id) => q.token.get(id),
    close: () => db.close(),
  };
}
