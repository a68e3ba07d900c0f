// The backup of the whole shelf: every app with its values, history and earlier versions in
// one file, and its way back in. A file is read and checked whole before anything is written,
// and the restore is one transaction, so a bad file or a failure changes nothing.
// Never holds the API key or any other setting.
import type { AppSchema } from '@/schema/document';
import { ID_PATTERN } from '@/schema/document';
import { describeError } from '@/schema/notes';
import { JSON_DEPTH_LIMIT, parseOutsideJson } from '@/schema/outsideJson';
import { isRecord, own } from '@/schema/read';
import { fileVersion } from '@/schema/sharedApp';
import { validateApp } from '@/schema/validate';
import { type AppDatabase, VERSIONS_PER_APP } from '@/storage/db';
import type { SqlConnection, SqlParam } from '@/storage/sql';
import { SQL } from '@/storage/statements';

export const BACKUP_FORMAT = 'tavelo-backup';
/** 2 adds each app's last opening and its reset marks; files of version 1 still open. */
export const BACKUP_VERSION = 2;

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
  /** Earlier documents, oldest first, numbered from 1. */
  versions: BackupVersion[];
  /** When the app was last opened; absent when never (and in files of version 1). */
  lastOpenedAt?: string;
  /** The last reset of each storage key that resets (empty in files of version 1). */
  resets: Record<string, string>;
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

const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

const isStamp = (v: unknown): v is string => typeof v === 'string' && STAMP.test(v);

const MISSING = Symbol('missing');

/** Sets `key` as an own member, so a key such as "__proto__" stays an ordinary key. */
function defineOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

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
    for (const row of await conn.all(SQL.backupApps)) {
      const doc = parsed(row.schema);
      if (!isRecord(doc) || typeof row.id !== 'string') continue;
      const app = { ...doc, id: row.id } as AppSchema;
      delete app.lastOpenedAt;
      const entry: BackupApp = { app, values: {}, history: [], versions: [], resets: {} };
      if (isStamp(row.last_opened_at)) entry.lastOpenedAt = row.last_opened_at;
      byId.set(row.id, entry);
    }
    for (const row of await conn.all(SQL.backupValues)) {
      const entry = byId.get(String(row.app_id));
      const value = parsed(row.value);
      if (!entry || value === MISSING) continue;
      entry.values[String(row.key)] = { value, updatedAt: String(row.updated_at) };
    }
    for (const row of await conn.all(SQL.backupHistory)) {
      const entry = byId.get(String(row.app_id));
      const value = parsed(row.value);
      if (!entry || value === MISSING) continue;
      entry.history.push({ key: String(row.key), value, at: String(row.at) });
    }
    for (const row of await conn.all(SQL.backupVersions)) {
      const entry = byId.get(String(row.app_id));
      const doc = parsed(row.schema);
      if (!entry || !isRecord(doc)) continue;
      entry.versions.push({
        number: Number(row.number),
        app: doc,
        replacedAt: String(row.replaced_at),
      });
    }
    for (const row of await conn.all(SQL.backupResets)) {
      const entry = byId.get(String(row.app_id));
      if (!entry || !isStamp(row.last_reset)) continue;
      defineOwn(entry.resets, String(row.key), row.last_reset);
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
    defineOwn(values, key, {
      value: own(entry, 'value'),
      updatedAt: own(entry, 'updatedAt') as string,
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

/** The document as validation leaves it (repairs apply, as for any document), keeping its dates. */
function checkedDocument(doc: Record<string, unknown>, where: string): AppSchema {
  const checked = validateApp(doc);
  if (!checked.ok || !checked.app) {
    const first = checked.errors[0];
    // The backup's messages are German throughout so far; the error joins them in German.
    fail(`${where}: ${first === undefined ? 'Bauplan ungültig' : describeError(first, 'de')}`);
  }
  const createdAt = own(doc, 'createdAt');
  const updatedAt = own(doc, 'updatedAt');
  return {
    ...checked.app,
    createdAt: isStamp(createdAt) ? createdAt : checked.app.createdAt,
    updatedAt: isStamp(updatedAt) ? updatedAt : checked.app.updatedAt,
  };
}

/**
 * Every version must pass the same validation as an app, so no file can put a document on
 * the shelf that the renderer cannot draw. The versions come in renumbered 1, 2, 3, … in their
 * order, keeping the newest the database would keep.
 */
function readVersions(raw: unknown, where: string): BackupVersion[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) fail(`${where}: Fassungen sind keine Liste`);
  const numbers = new Set<number>();
  const read = raw.map((row: unknown, i): BackupVersion => {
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
    const checked = checkedDocument(app, `${where}: Fassung ${i + 1}`);
    return { number, app: checked as Record<string, unknown>, replacedAt };
  });
  return read
    .sort((a, b) => a.number - b.number)
    .slice(-VERSIONS_PER_APP)
    .map((v, i) => ({ ...v, number: i + 1 }));
}

function readResets(raw: unknown, where: string): Record<string, string> {
  if (raw === undefined) return {};
  if (!isRecord(raw)) fail(`${where}: Rücksetzungen sind keine Zuordnung`);
  const resets: Record<string, string> = {};
  for (const [key, at] of Object.entries(raw)) {
    if (key === '' || !isStamp(at)) fail(`${where}: Rücksetzung "${key}" hat keine gültige Form`);
    defineOwn(resets, key, at);
  }
  return resets;
}

function readApp(raw: unknown, index: number, taken: Set<string>): BackupApp {
  if (!isRecord(raw)) fail(`App ${index + 1}: kein Objekt`);
  const where = `App ${index + 1}`;
  const doc = own(raw, 'app');
  const id = isRecord(doc) ? own(doc, 'id') : undefined;
  if (!isRecord(doc)) fail(`${where}: Bauplan fehlt`);
  if (typeof id !== 'string' || !ID_PATTERN.test(id))
    fail(`${where}: Kennung fehlt oder ist ungueltig`);
  if (taken.has(id)) fail(`${where}: Kennung "${id}" kommt doppelt vor`);
  taken.add(id);
  // The app keeps its identity.
  const app: AppSchema = { ...checkedDocument(doc, where), id };
  const entry: BackupApp = {
    app,
    values: readValues(own(raw, 'values'), where),
    history: readHistory(own(raw, 'history'), where),
    versions: readVersions(own(raw, 'versions'), where),
    resets: readResets(own(raw, 'resets'), where),
  };
  const opened = own(raw, 'lastOpenedAt');
  if (opened !== undefined && opened !== null && !isStamp(opened)) {
    fail(`${where}: letzte Öffnung hat keine gültige Form`);
  }
  if (isStamp(opened)) entry.lastOpenedAt = opened;
  return entry;
}

/** Reads and checks a whole backup file; nothing of it is used unless all of it is sound. */
export function readBackup(text: string): BackupRead {
  const read = parseOutsideJson(text);
  if (!read.ok) {
    const reason = read.deep
      ? `Zu tief verschachtelt (mehr als ${JSON_DEPTH_LIMIT} Ebenen)`
      : 'Kein lesbares JSON (abgeschnitten oder beschaedigt)';
    return { ok: false, newer: false, reason };
  }
  const value = read.value;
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
  const opened = entry.lastOpenedAt ?? null;
  await conn.run(SQL.restoreApp, [id, json(app), app.createdAt, app.updatedAt, opened]);
  for (const [key, v] of Object.entries(entry.values)) {
    await conn.run(SQL.setValue, [id, key, json(v.value), v.updatedAt]);
  }
  for (const p of entry.history) {
    const params: SqlParam[] = [id, p.key, json(p.value), p.at];
    await conn.run(SQL.addHistory, params);
  }
  for (const v of entry.versions) {
    await conn.run(SQL.restoreVersion, [id, v.number, json(v.app), v.replacedAt]);
  }
  for (const [key, at] of Object.entries(entry.resets)) {
    await conn.run(SQL.setReset, [id, key, at]);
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
