// The app database: documents, values, history and reset marks in one SQLite file.
// Plain TypeScript over a small async connection, so one code runs on the phone, in the
// browser and under Node.
import type { AppSchema, StorageSlot } from '@/schema/document';
import { defaultFor, historyNumber } from '@/schema/storedValues';
import { type Migration, migrate, MIGRATIONS } from '@/storage/migrations';
import { isResetDue } from '@/storage/resetCalendar.logic';
import {
  createOpenGate,
  type OpenGate,
  type SqlConnection,
  type SqlParam,
  type SqlRow,
} from '@/storage/sql';
import { OPEN_SCRIPT, SQL } from '@/storage/statements';
import { validated } from '@/storage/versionCheck';

/** One build round as the database keeps it; unknown counts and costs are null. */
export type StoredRound = {
  at: string;
  provider: string;
  model: string;
  inputTokens: number | null;
  outputTokens: number | null;
  costUsd: number | null;
};

/** Rounds summed; `pricedRounds` counts those with a known cost. */
export type StoredRoundTotals = {
  rounds: number;
  tokens: number;
  costUsd: number;
  pricedRounds: number;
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

/** One value written to a key; a slot with history also records it as a point. */
export type ValueWrite = { key: string; value: unknown; slot?: StorageSlot };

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
  setValue(appId: string, write: ValueWrite): Promise<void>;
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
  recordRound(round: StoredRound): Promise<void>;
  /** The rounds with `from <= at < to`, summed. */
  roundTotals(from: string, to: string): Promise<StoredRoundTotals>;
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

/** Earlier documents kept per app; the oldest go first. */
export const VERSIONS_PER_APP = 20;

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

/**
 * A version is only offered for restoring when it passes validation as an app does, and then
 * as validation leaves it: a document the renderer cannot draw never reaches it.
 */
async function parseVersion(text: unknown): Promise<AppSchema | null> {
  const doc = parseDocument(text);
  if (!doc || typeof doc.name !== 'string') return null;
  const checked = await validated(doc);
  if (!checked.ok || !checked.app) return null;
  // Validation stamps a document anew; a version keeps its own dates.
  const app: AppSchema = { ...checked.app };
  if (typeof doc.createdAt === 'string') app.createdAt = doc.createdAt;
  if (typeof doc.updatedAt === 'string') app.updatedAt = doc.updatedAt;
  return app;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function toJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

function saveParams(app: AppSchema, position: number): SqlParam[] {
  return [app.id, toJson(app), textOrNull(app.createdAt), textOrNull(app.updatedAt), position];
}

/** What each group of statements works through: the shared connection and the clock. */
type DbContext = Pick<OpenGate, 'inTransaction'> & {
  now: () => number;
  /** The moment `ms` (now unless given) as stored. */
  stamp: (ms?: number) => string;
  run: (sql: string, params: SqlParam[]) => Promise<void>;
  first: (sql: string, params: SqlParam[]) => Promise<SqlRow | null>;
  all: (sql: string, params: SqlParam[]) => Promise<SqlRow[]>;
};

async function readApp({ first }: DbContext, id: string): Promise<AppSchema | null> {
  return parseDocument((await first(SQL.getApp, [id]))?.schema);
}

async function writeValue(db: DbContext, appId: string, { key, value, slot }: ValueWrite) {
  const at = db.stamp();
  const json = toJson(value);
  await db.run(SQL.setValue, [appId, key, json, at]);
  if (slot && slot.history === true) await db.run(SQL.addHistory, [appId, key, json, at]);
}

/** The shelf's documents: saving, listing, opening, deleting and exporting an app. */
function appStatements(
  db: DbContext,
): Pick<AppDatabase, 'saveApp' | 'listApps' | 'getApp' | 'touchApp' | 'deleteApp' | 'exportApp'> {
  const { run, all, stamp, inTransaction } = db;
  return {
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

    getApp: (id) => readApp(db, id),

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

    async exportApp(id) {
      const exportedAt = stamp();
      const app = await readApp(db, id);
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
  };
}

/** An app's stored values: reading, writing, their history and the periodic resets. */
function valueStatements(
  db: DbContext,
): Pick<AppDatabase, 'getValue' | 'setValue' | 'getHistory' | 'applyResets' | 'storedKeys'> {
  const { run, first, all, now, stamp } = db;
  return {
    async getValue(appId, key, fallback) {
      const raw = (await first(SQL.getValue, [appId, key]))?.value;
      if (typeof raw !== 'string' || raw === '') return fallback;
      const parsed = parseJson(raw);
      return parsed === MISSING ? fallback : parsed;
    },

    setValue: (appId, write) => writeValue(db, appId, write),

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
          if (last === null || !isResetDue(String(period), last, startedMs)) continue;
          await writeValue(db, app.id, { key, value: s.default ?? defaultFor(s.type), slot: s });
        }
        await run(SQL.setReset, [app.id, key, started]);
      }
    },

    async storedKeys(appId) {
      const rows = await all(SQL.storedKeys, [appId]);
      return rows.map((r) => String(r.key));
    },
  };
}

/** An app's earlier documents: kept on each change, listed, and brought back. */
function versionStatements(
  db: DbContext,
): Pick<AppDatabase, 'replaceApp' | 'listVersions' | 'restoreVersion'> {
  const { all, stamp, inTransaction } = db;
  return {
    async replaceApp(app) {
      await inTransaction(async (conn) => {
        await conn.run(SQL.keepVersion, [app.id, stamp(), app.id]);
        await conn.run(SQL.trimVersions, [app.id, app.id, VERSIONS_PER_APP]);
        await conn.run(SQL.saveApp, saveParams(app, 0));
      });
    },

    async listVersions(appId) {
      const rows = await all(SQL.listVersions, [appId]);
      return Promise.all(
        rows.map(async (r) => ({
          number: Number(r.number),
          replacedAt: String(r.replaced_at),
          app: await parseVersion(r.schema),
        })),
      );
    },

    async restoreVersion(appId, number, updatedAt) {
      let restored: AppSchema | null = null;
      await inTransaction(async (conn) => {
        const currentRow = await conn.first(SQL.getApp, [appId]);
        const row = await conn.first(SQL.getVersion, [appId, number]);
        const version = await parseVersion(row?.schema);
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
  };
}

/** The build rounds: noting one, and summing those of a time span. */
function roundStatements(db: DbContext): Pick<AppDatabase, 'recordRound' | 'roundTotals'> {
  const { run, first } = db;
  return {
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
  };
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

  const { connect, gated, inTransaction } = createOpenGate(open, async (conn) => {
    await conn.exec(OPEN_SCRIPT);
    await migrate(conn, options.migrations ?? MIGRATIONS);
  });

  const db: DbContext = {
    now,
    stamp: (ms: number = now()) => new Date(ms).toISOString(),
    run: (sql, params) => gated((c) => c.run(sql, params)),
    first: (sql, params) => gated((c) => c.first(sql, params)),
    all: (sql, params) => gated((c) => c.all(sql, params)),
    inTransaction,
  };

  return {
    async open() {
      await connect();
    },
    ...appStatements(db),
    ...valueStatements(db),
    ...versionStatements(db),
    ...roundStatements(db),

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
