// The backup of the whole shelf: every app with its values, history and earlier versions in
// one file, and its way back in. A file is read and checked whole before anything is written,
// and the restore is one transaction, so a bad file or a failure changes nothing.
// Never holds the API key or any other setting.
import type { AppSchema } from '@/schema/document';
import { ID_PATTERN } from '@/schema/document';
import { describeError } from '@/schema/notes';
import { isRecord, own } from '@/schema/read';
import { fileVersion } from '@/schema/sharedApp';
import { validateApp } from '@/schema/validate';
import { type AppDatabase, SQL, type SqlConnection, type SqlParam } from '@/storage/db';

export const BACKUP_FORMAT = 'tavelo-backup';
export const BACKUP_VERSION = 1;

export const NOT_A_BACKUP = 'Diese Datei ist keine gueltige Tavelo-Sicherung.';

export type BackupValue = { value: unknown; updatedAt: string };
export type BackupPoint = { key: string; value: unknown; at: string };
export type BackupVersion = { number: number; app: Record<string, unknown>; replacedAt: string };

export type BackupApp = {
  app: AppSchema;
  /** The current value of each storage key. */
  values: Record<string, BackupValue>;
  /** Recorded writes, in the order they were made. */
  history: BackupPoint[];
  /** Earlier documents, oldest first. */
  versions: BackupVersion[];
};

export type BackupFile = {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
  apps: BackupApp[];
};

export type BackupRead =
  | { ok: true; apps: BackupApp[]; appCount: number; entryCount: number }
  /** `newer`: a file of a later format version; `reason`: the first fault found, for small print. */
  | { ok: false; newer: boolean; reason: string };

const BACKUP_SQL = {
  apps: 'SELECT id, schema FROM apps ORDER BY position ASC, updated_at DESC',
  values: 'SELECT app_id, key, value, updated_at FROM values_store',
  // Row order is the order of writing, which is what a restore should repeat.
  history: 'SELECT app_id, key, value, at FROM history ORDER BY id ASC',
  versions: 'SELECT app_id, number, schema, replaced_at FROM versions ORDER BY app_id, number ASC',
  insertApp: 'INSERT INTO apps (id, schema, created_at, updated_at, position) VALUES (?,?,?,?,0)',
  insertVersion: 'INSERT INTO versions (app_id, number, schema, replaced_at) VALUES (?,?,?,?)',
} as const;

const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

const isStamp = (v: unknown): v is string => typeof v === 'string' && STAMP.test(v);

const MISSING = Symbol('missing');

function parsed(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return MISSING;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return MISSING;
  }
}

/** "Tavelo-Sicherung-JJJJ-MM-TT.json" with the local date of `now`. */
/** Today's local date as "JJJJ-MM-TT", for the backup's file name. */
export function backupDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function backupFileName(now: Date = new Date()): string {
  return `Tavelo-Sicherung-${backupDate(now)}.json`;
}

/**
 * Every app on the shelf with its data, read in one transaction so the picture is
 * consistent. Values of ids without an app (previews that were not kept) stay out, and so do
 * stored texts that no longer parse: they count as missing everywhere else too.
 */
export async function createBackup(
  db: AppDatabase,
  now: () => number = Date.now,
): Promise<BackupFile> {
  const exportedAt = new Date(now()).toISOString();
  const apps = await db.batch(async (conn) => {
    const byId = new Map<string, BackupApp>();
    for (const row of await conn.all(BACKUP_SQL.apps)) {
      const doc = parsed(row.schema);
      if (!isRecord(doc) || typeof row.id !== 'string') continue;
      const app = { ...doc, id: row.id } as AppSchema;
      delete app.lastOpenedAt;
      byId.set(row.id, { app, values: {}, history: [], versions: [] });
    }
    for (const row of await conn.all(BACKUP_SQL.values)) {
      const entry = byId.get(String(row.app_id));
      const value = parsed(row.value);
      if (!entry || value === MISSING) continue;
      entry.values[String(row.key)] = { value, updatedAt: String(row.updated_at) };
    }
    for (const row of await conn.all(BACKUP_SQL.history)) {
      const entry = byId.get(String(row.app_id));
      const value = parsed(row.value);
      if (!entry || value === MISSING) continue;
      entry.history.push({ key: String(row.key), value, at: String(row.at) });
    }
    for (const row of await conn.all(BACKUP_SQL.versions)) {
      const entry = byId.get(String(row.app_id));
      const doc = parsed(row.schema);
      if (!entry || !isRecord(doc)) continue;
      entry.versions.push({
        number: Number(row.number),
        app: doc,
        replacedAt: String(row.replaced_at),
      });
    }
    return [...byId.values()];
  });
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt, apps };
}

/** The backup as the text of its file. */
export async function backupText(db: AppDatabase, now?: () => number): Promise<string> {
  return JSON.stringify(await createBackup(db, now));
}

class Fault extends Error {}

function fail(reason: string): never {
  throw new Fault(reason);
}

function readValues(raw: unknown, where: string): Record<string, BackupValue> {
  if (raw === undefined) return {};
  if (!isRecord(raw)) fail(`${where}: Werte sind keine Zuordnung`);
  const values: Record<string, BackupValue> = {};
  for (const [key, entry] of Object.entries(raw)) {
    if (
      key === '' ||
      !isRecord(entry) ||
      !('value' in entry) ||
      !isStamp(own(entry, 'updatedAt'))
    ) {
      fail(`${where}: Wert "${key}" hat keine gueltige Form`);
    }
    // Defined as own members, so a key such as "__proto__" stays an ordinary key.
    Object.defineProperty(values, key, {
      value: { value: own(entry, 'value'), updatedAt: own(entry, 'updatedAt') as string },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return values;
}

function readHistory(raw: unknown, where: string): BackupPoint[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) fail(`${where}: Verlauf ist keine Liste`);
  return raw.map((row: unknown, i): BackupPoint => {
    const key = isRecord(row) ? own(row, 'key') : undefined;
    const at = isRecord(row) ? own(row, 'at') : undefined;
    if (
      !isRecord(row) ||
      typeof key !== 'string' ||
      key === '' ||
      !('value' in row) ||
      !isStamp(at)
    ) {
      fail(`${where}: Verlaufseintrag ${i + 1} hat keine gueltige Form`);
    }
    return { key, value: own(row, 'value'), at };
  });
}

function readVersions(raw: unknown, where: string): BackupVersion[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) fail(`${where}: Fassungen sind keine Liste`);
  const numbers = new Set<number>();
  return raw.map((row: unknown, i): BackupVersion => {
    const number = isRecord(row) ? fileVersion(own(row, 'number')) : null;
    const app = isRecord(row) ? own(row, 'app') : undefined;
    const replacedAt = isRecord(row) ? own(row, 'replacedAt') : undefined;
    if (
      number === null ||
      numbers.has(number) ||
      !isRecord(app) ||
      typeof own(app, 'name') !== 'string' ||
      !isStamp(replacedAt)
    ) {
      fail(`${where}: Fassung ${i + 1} hat keine gueltige Form`);
    }
    numbers.add(number);
    return { number, app, replacedAt };
  });
}

function readApp(raw: unknown, index: number, taken: Set<string>): BackupApp {
  const where = `App ${index + 1}`;
  if (!isRecord(raw)) fail(`${where}: kein Objekt`);
  const doc = own(raw, 'app');
  const id = isRecord(doc) ? own(doc, 'id') : undefined;
  if (!isRecord(doc)) fail(`${where}: Bauplan fehlt`);
  if (typeof id !== 'string' || !ID_PATTERN.test(id))
    fail(`${where}: Kennung fehlt oder ist ungueltig`);
  if (taken.has(id)) fail(`${where}: Kennung "${id}" kommt doppelt vor`);
  taken.add(id);
  const checked = validateApp(doc);
  if (!checked.ok || !checked.app) {
    const first = checked.errors[0];
    // The backup's messages are German throughout so far; the error joins them in German.
    fail(`${where}: ${first === undefined ? 'Bauplan ungueltig' : describeError(first, 'de')}`);
  }
  // Repairs apply as for any document; the app keeps its identity and its dates.
  const createdAt = own(doc, 'createdAt');
  const updatedAt = own(doc, 'updatedAt');
  const app: AppSchema = {
    ...checked.app,
    id,
    createdAt: isStamp(createdAt) ? createdAt : checked.app.createdAt,
    updatedAt: isStamp(updatedAt) ? updatedAt : checked.app.updatedAt,
  };
  return {
    app,
    values: readValues(own(raw, 'values'), where),
    history: readHistory(own(raw, 'history'), where),
    versions: readVersions(own(raw, 'versions'), where),
  };
}

/** Reads and checks a whole backup file; nothing of it is used unless all of it is sound. */
export function readBackup(text: string): BackupRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {
      ok: false,
      newer: false,
      reason: 'Kein lesbares JSON (abgeschnitten oder beschaedigt)',
    };
  }
  try {
    if (!isRecord(value) || own(value, 'format') !== BACKUP_FORMAT) fail('Keine Tavelo-Sicherung');
    const version = fileVersion(own(value, 'version'));
    if (version === null) fail('Versionsangabe fehlt');
    if (version > BACKUP_VERSION) return { ok: false, newer: true, reason: '' };
    const list = own(value, 'apps');
    if (!Array.isArray(list)) fail('Die Liste der Apps fehlt');
    const taken = new Set<string>();
    const apps = list.map((raw: unknown, i) => readApp(raw, i, taken));
    const entryCount = apps.reduce(
      (sum, a) => sum + Object.keys(a.values).length + a.history.length,
      0,
    );
    return { ok: true, apps, appCount: apps.length, entryCount };
  } catch (err) {
    if (err instanceof Fault) return { ok: false, newer: false, reason: err.message };
    throw err;
  }
}

const json = (value: unknown): string => JSON.stringify(value) ?? 'null';

async function restoreOne(conn: SqlConnection, entry: BackupApp): Promise<void> {
  const id = entry.app.id;
  // An app of the same id is replaced whole: its document, data, reset marks and versions.
  for (const sql of [
    SQL.deleteApp,
    SQL.deleteValues,
    SQL.deleteHistory,
    SQL.deleteResets,
    SQL.deleteVersions,
  ]) {
    await conn.run(sql, [id]);
  }
  const app = entry.app;
  await conn.run(BACKUP_SQL.insertApp, [id, json(app), app.createdAt, app.updatedAt]);
  for (const [key, v] of Object.entries(entry.values)) {
    await conn.run(SQL.setValue, [id, key, json(v.value), v.updatedAt]);
  }
  for (const p of entry.history) {
    const params: SqlParam[] = [id, p.key, json(p.value), p.at];
    await conn.run(SQL.addHistory, params);
  }
  for (const v of entry.versions) {
    await conn.run(BACKUP_SQL.insertVersion, [id, v.number, json(v.app), v.replacedAt]);
  }
}

/**
 * Writes the checked apps of a backup in one transaction: apps with the same id are replaced,
 * every other app stays. A failure rolls all of it back.
 */
export async function restoreBackup(db: AppDatabase, apps: readonly BackupApp[]): Promise<void> {
  await db.batch(async (conn) => {
    for (const entry of apps) await restoreOne(conn, entry);
  });
}
