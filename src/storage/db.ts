// The app database: documents, values, history and reset marks in one SQLite file.
// Plain TypeScript over a small async connection, so one code runs on the phone, in the
// browser and under Node.
import type { RoundRecord, RoundTotals } from '@/providers/usage';
import type { AppSchema, StorageSlot } from '@/schema/document';
import { type Migration, migrate, MIGRATIONS } from '@/storage/migrations';

export type SqlParam = string | number | null;
export type SqlRow = Record<string, unknown>;

/** One open SQLite database; statements take positional `?` parameters. */
export type SqlConnection = {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlParam[]): Promise<void>;
  /** The first row, or null when there is none. */
  first(sql: string, params?: readonly SqlParam[]): Promise<SqlRow | null>;
  all(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** Runs `fn` between BEGIN and COMMIT; rolls back and rethrows when it fails. */
  transaction(fn: () => Promise<void>): Promise<void>;
};

/** One recorded value of a storage key. */
export type HistoryPoint = { at: string; value: number };

export type ExportedRow = { key: string; value: string | null; updated_at: string };
export type ExportedPoint = { key: string; value: string | null; at: string };

export type ExportedVersion = { number: number; schema: string; replaced_at: string };

export type AppExport = {
  exportedAt: string;
  app: AppSchema | null;
  values: ExportedRow[];
  history: ExportedPoint[];
  /** Earlier documents, oldest first, each as its stored JSON text. */
  versions: ExportedVersion[];
};

/** One earlier document of an app; `app` is null when its stored text is no document. */
export type AppVersion = { number: number; replacedAt: string; app: AppSchema | null };

export type AppDatabase = {
  /** Opens the file ahead of the first statement; a failure comes again with every call. */
  open(): Promise<void>;
  saveApp(app: AppSchema, position?: number): Promise<void>;
  listApps(): Promise<AppSchema[]>;
  getApp(id: string): Promise<AppSchema | null>;
  touchApp(id: string): Promise<void>;
  deleteApp(id: string): Promise<void>;
  getValue(appId: string, key: string, fallback: unknown): Promise<unknown>;
  setValue(appId: string, key: string, value: unknown, slot?: StorageSlot): Promise<void>;
  getHistory(appId: string, key: string, days?: number): Promise<HistoryPoint[]>;
  applyResets(app: AppSchema): Promise<void>;
  exportApp(id: string): Promise<AppExport>;
  /** Saves a changed document and keeps the one it replaces as a version, in one transaction. */
  replaceApp(app: AppSchema): Promise<void>;
  /** The app's earlier documents, newest first. */
  listVersions(appId: string): Promise<AppVersion[]>;
  /**
   * Makes version `number` the app's document (with `updatedAt`), keeping the current one as a
   * version, in one transaction. Null, and nothing changed, when the app or a readable version
   * is missing.
   */
  restoreVersion(appId: string, number: number, updatedAt: string): Promise<AppSchema | null>;
  /** The keys that hold a stored value for the app. */
  storedKeys(appId: string): Promise<string[]>;
  /** Notes one build round; unknown counts and costs stay NULL. */
  recordRound(round: RoundRecord): Promise<void>;
  /** The rounds with `from <= at < to`, summed. */
  roundTotals(from: string, to: string): Promise<RoundTotals>;
  /**
   * Runs `fn` alone on the connection in one transaction, for work across many rows (the
   * backup reads a consistent picture, the restore writes all or nothing); gives its result.
   */
  batch<T>(fn: (conn: SqlConnection) => Promise<T>): Promise<T>;
};

export type AppDatabaseOptions = {
  /** Milliseconds since the epoch; the device clock unless a test sets its own. */
  now?: () => number;
  /** The layout steps; the app's own list unless a test gives another. */
  migrations?: readonly Migration[];
};

const DAY_MS = 86400000;

/** Runs before the migrations, outside any transaction (SQLite refuses it inside one). */
export const OPEN_SCRIPT = 'PRAGMA journal_mode = WAL;';

export const SQL = {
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
} as const;

/** Earlier documents kept per app; the oldest go first. */
export const VERSIONS_PER_APP = 20;

/** The value a storage type starts from, and the value a reset goes back to. */
export function defaultFor(type: unknown): unknown {
  switch (type) {
    case 'number':
      return 0;
    case 'string':
      return '';
    case 'boolean':
      return false;
    case 'date':
      return null;
    default:
      return [];
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function textToNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : null;
}

function listToText(list: unknown[]): string {
  return list
    .map((el) => {
      if (el === null || el === undefined) return '';
      if (Array.isArray(el)) return listToText(el);
      if (typeof el === 'object') return '[object]';
      return String(el);
    })
    .join(',');
}

/** How a stored history value reads as a chart point; null leaves the point out. */
export function historyNumber(value: unknown): number | null {
  let n: number | null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'boolean') n = value ? 1 : 0;
  else if (value === null) n = 0;
  else if (typeof value === 'string') n = textToNumber(value);
  else if (Array.isArray(value)) n = textToNumber(listToText(value));
  else n = null;
  return n !== null && Number.isFinite(n) ? n : null;
}

const MISSING = Symbol('missing');

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return MISSING;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return MISSING;
  }
}

function parseDocument(text: unknown): AppSchema | null {
  const doc = parseJson(text);
  // A text that parses to something other than an object is no document either.
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return null;
  return doc as AppSchema;
}

/** A version is only offered for restoring when it still reads as a named document. */
function parseVersion(text: unknown): AppSchema | null {
  const doc = parseDocument(text);
  return doc && typeof doc.name === 'string' ? doc : null;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function toJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function sameLocalMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The first moment of the local calendar week's Monday; Date keeps it right across DST. */
function weekStart(day: Date): number {
  const sinceMonday = (day.getDay() + 6) % 7;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - sinceMonday).getTime();
}

function isDue(period: string, lastReset: string, now: number): boolean {
  const last = new Date(lastReset);
  const today = new Date(now);
  switch (period) {
    case 'daily':
      return !sameLocalDay(last, today);
    case 'weekly':
      return last.getTime() < weekStart(today);
    case 'monthly':
      return !sameLocalMonth(last, today);
    default:
      return false;
  }
}

function saveParams(app: AppSchema, position: number): SqlParam[] {
  return [app.id, toJson(app), textOrNull(app.createdAt), textOrNull(app.updatedAt), position];
}

/**
 * The app database over a connection that `open` gives on first use. One handle is shared
 * by every call; when opening fails, every call fails with that same error.
 */
export function createAppDatabase(
  open: () => Promise<SqlConnection>,
  options: AppDatabaseOptions = {},
): AppDatabase {
  const now = options.now ?? Date.now;
  const stamp = (ms: number = now()) => new Date(ms).toISOString();

  let handle: Promise<SqlConnection> | null = null;
  const connect = (): Promise<SqlConnection> => {
    if (!handle) {
      handle = (async () => {
        const conn = await open();
        await conn.exec(OPEN_SCRIPT);
        await migrate(conn, options.migrations ?? MIGRATIONS);
        return conn;
      })();
    }
    return handle;
  };

  // A statement sent while a transaction is open would become part of it and be rolled back
  // with it. So a transaction waits until the statements in flight have ended, and statements
  // sent meanwhile wait until the transaction has ended.
  let txEnded: Promise<void> | null = null;
  let inFlight = 0;
  const drained: (() => void)[] = [];

  const gated = async <T>(fn: (conn: SqlConnection) => Promise<T>): Promise<T> => {
    const conn = await connect();
    while (txEnded) await txEnded;
    inFlight += 1;
    try {
      return await fn(conn);
    } finally {
      inFlight -= 1;
      if (inFlight === 0) for (const wake of drained.splice(0)) wake();
    }
  };

  const inTransaction = async (fn: (conn: SqlConnection) => Promise<void>): Promise<void> => {
    const conn = await connect();
    while (txEnded) await txEnded;
    let end = () => {};
    txEnded = new Promise<void>((resolve) => (end = resolve));
    try {
      if (inFlight > 0) await new Promise<void>((resolve) => drained.push(resolve));
      await conn.transaction(() => fn(conn));
    } finally {
      txEnded = null;
      end();
    }
  };

  const run = (sql: string, params: SqlParam[]) => gated((c) => c.run(sql, params));
  const first = (sql: string, params: SqlParam[]) => gated((c) => c.first(sql, params));
  const all = (sql: string, params: SqlParam[]) => gated((c) => c.all(sql, params));

  const getApp = async (id: string): Promise<AppSchema | null> =>
    parseDocument((await first(SQL.getApp, [id]))?.schema);

  const setValue = async (appId: string, key: string, value: unknown, slot?: StorageSlot) => {
    const at = stamp();
    const json = toJson(value);
    await run(SQL.setValue, [appId, key, json, at]);
    if (slot && slot.history === true) await run(SQL.addHistory, [appId, key, json, at]);
  };

  return {
    async open() {
      await connect();
    },

    async saveApp(app, position = 0) {
      await run(SQL.saveApp, saveParams(app, position));
    },

    async listApps() {
      const rows = await all(SQL.listApps, []);
      const apps: AppSchema[] = [];
      for (const row of rows) {
        const doc = parseDocument(row.schema);
        if (!doc) continue;
        // The column is the truth about openings, whatever the JSON says.
        const app: AppSchema = { ...doc };
        delete app.lastOpenedAt;
        const opened = textOrNull(row.last_opened_at);
        if (opened !== null) app.lastOpenedAt = opened;
        apps.push(app);
      }
      return apps;
    },

    getApp,

    async touchApp(id) {
      await run(SQL.touchApp, [stamp(), id]);
    },

    async deleteApp(id) {
      await inTransaction(async (conn) => {
        await conn.run(SQL.deleteApp, [id]);
        await conn.run(SQL.deleteValues, [id]);
        await conn.run(SQL.deleteHistory, [id]);
        await conn.run(SQL.deleteResets, [id]);
        await conn.run(SQL.deleteVersions, [id]);
      });
    },

    async getValue(appId, key, fallback) {
      const raw = (await first(SQL.getValue, [appId, key]))?.value;
      if (typeof raw !== 'string' || raw === '') return fallback;
      const parsed = parseJson(raw);
      return parsed === MISSING ? fallback : parsed;
    },

    setValue,

    async getHistory(appId, key, days = 7) {
      const since = stamp(now() - days * DAY_MS);
      const rows = await all(SQL.getHistory, [appId, key, since]);
      const points: HistoryPoint[] = [];
      for (const row of rows) {
        const parsed = parseJson(row.value);
        if (parsed === MISSING) continue;
        const value = historyNumber(parsed);
        const at = textOrNull(row.at);
        if (value !== null && at !== null) points.push({ at, value });
      }
      return points;
    },

    async applyResets(app) {
      const startedMs = now();
      const started = stamp(startedMs);
      const storage: unknown = app.storage;
      if (!storage || typeof storage !== 'object') return;
      for (const [key, slot] of Object.entries(storage as Record<string, unknown>)) {
        if (!slot || typeof slot !== 'object') continue;
        const s = slot as StorageSlot;
        const period = s.resetPeriod;
        if (period === undefined || period === null || period === 'never') continue;
        const row = await first(SQL.getReset, [app.id, key]);
        const last = row ? textOrNull(row.last_reset) : null;
        if (row) {
          if (last === null || !isDue(String(period), last, startedMs)) continue;
          await setValue(app.id, key, s.default ?? defaultFor(s.type), s);
        }
        await run(SQL.setReset, [app.id, key, started]);
      }
    },

    async exportApp(id) {
      const exportedAt = stamp();
      const app = await getApp(id);
      const values = (await all(SQL.exportValues, [id])).map((r): ExportedRow => ({
        key: String(r.key),
        value: textOrNull(r.value),
        updated_at: String(r.updated_at),
      }));
      const history = (await all(SQL.exportHistory, [id])).map((r): ExportedPoint => ({
        key: String(r.key),
        value: textOrNull(r.value),
        at: String(r.at),
      }));
      const versions = (await all(SQL.exportVersions, [id])).map((r): ExportedVersion => ({
        number: Number(r.number),
        schema: String(r.schema),
        replaced_at: String(r.replaced_at),
      }));
      return { exportedAt, app, values, history, versions };
    },

    async replaceApp(app) {
      await inTransaction(async (conn) => {
        await conn.run(SQL.keepVersion, [app.id, stamp(), app.id]);
        await conn.run(SQL.trimVersions, [app.id, app.id, VERSIONS_PER_APP]);
        await conn.run(SQL.saveApp, saveParams(app, 0));
      });
    },

    async listVersions(appId) {
      const rows = await all(SQL.listVersions, [appId]);
      return rows.map((r) => ({
        number: Number(r.number),
        replacedAt: String(r.replaced_at),
        app: parseVersion(r.schema),
      }));
    },

    async restoreVersion(appId, number, updatedAt) {
      let restored: AppSchema | null = null;
      await inTransaction(async (conn) => {
        const currentRow = await conn.first(SQL.getApp, [appId]);
        const version = parseVersion((await conn.first(SQL.getVersion, [appId, number]))?.schema);
        if (!currentRow || !version) return;
        // The app keeps its identity and birth; a current text that no longer parses still
        // goes into the versions as it is.
        const current = parseDocument(currentRow.schema);
        const createdAt = textOrNull(current?.createdAt) ?? version.createdAt;
        const doc: AppSchema = { ...version, id: appId, createdAt, updatedAt };
        delete doc.lastOpenedAt;
        await conn.run(SQL.keepVersion, [appId, stamp(), appId]);
        // The restored document is the app's again, so it is no longer an earlier one.
        await conn.run(SQL.dropVersion, [appId, number]);
        await conn.run(SQL.trimVersions, [appId, appId, VERSIONS_PER_APP]);
        await conn.run(SQL.saveApp, saveParams(doc, 0));
        restored = doc;
      });
      return restored;
    },

    async storedKeys(appId) {
      const rows = await all(SQL.storedKeys, [appId]);
      return rows.map((r) => String(r.key));
    },

    async recordRound(round) {
      await run(SQL.recordRound, [
        round.at,
        round.provider,
        round.model,
        round.inputTokens,
        round.outputTokens,
        round.costUsd,
      ]);
    },

    async roundTotals(from, to) {
      const row = await first(SQL.roundTotals, [from, to]);
      const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
      return {
        rounds: n(row?.rounds),
        tokens: n(row?.tokens),
        costUsd: n(row?.cost),
        pricedRounds: n(row?.priced),
      };
    },

    async batch<T>(fn: (conn: SqlConnection) => Promise<T>): Promise<T> {
      let result: T | undefined;
      await inTransaction(async (conn) => {
        result = await fn(conn);
      });
      // The transaction only ends normally once `fn` has given its result.
      return result as T;
    },
  };
}
