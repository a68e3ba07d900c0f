// The backup of the whole shelf: every app with its values, history and earlier versions in
// one file, and its way back in. A file is read and checked whole before anything is written,
// and the restore is one transaction, so a bad file or a failure changes nothing.
// Never holds the API key or any other setting.
import { type Lang, textsIn } from '@/i18n';
import type { AppSchema } from '@/schema/document';
import { ID_PATTERN } from '@/schema/document';
import { describeError, type ValidationError } from '@/schema/notes';
import { JSON_DEPTH_LIMIT, parseOutsideJson } from '@/schema/outsideJson';
import { isRecord, own } from '@/schema/read';
import { fileVersion } from '@/schema/sharedApp';
import { validateApp } from '@/schema/validate';
import { type AppDatabase, VERSIONS_PER_APP } from '@/storage/db';
import type { SqlConnection, SqlParam } from '@/storage/sql';
import { SQL } from '@/storage/statements';
import { BACKUP_TEXTS } from '@/storage/texts';

export const BACKUP_FORMAT = 'tavelo-backup';
/** 2 adds each app's last opening and its reset marks; files of version 1 still open. */
export const BACKUP_VERSION = 2;

export const NOT_A_BACKUP = 'Diese Datei ist keine gültige Tavelo-Sicherung.';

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

/** Where in the file a fault lies: the app's place (from 1), and the version's within it. */
export type FaultPlace = { app: number; version?: number };

/** The first fault of a refused file, a value worded by `describeBackupFault` when shown. */
export type BackupFault =
  | { code: 'notJson' | 'tooDeep' | 'notBackup' | 'noVersion' | 'noApps' }
  | {
      code:
        | 'appNotObject'
        | 'noDocument'
        | 'badId'
        | 'valuesNotMap'
        | 'historyNotList'
        | 'versionsNotList'
        | 'resetsNotMap'
        | 'badOpened';
      at: FaultPlace;
    }
  | { code: 'idTwice'; at: FaultPlace; id: string }
  | { code: 'badValue' | 'badReset'; at: FaultPlace; key: string }
  | { code: 'badHistoryEntry' | 'badVersion'; at: FaultPlace; n: number }
  | { code: 'badDocument'; at: FaultPlace; error?: ValidationError };

export type BackupRead =
  | { ok: true; apps: BackupApp[]; appCount: number; entryCount: number }
  /** `newer`: a file of a later format version; `fault`: the first fault found, for small print. */
  | { ok: false; newer: boolean; fault?: BackupFault };

/** A refused file's fault in words, in the interface language. */
export function describeBackupFault(fault: BackupFault, lang: Lang): string {
  const t = textsIn(BACKUP_TEXTS, lang);
  if (!('at' in fault)) {
    return fault.code === 'tooDeep' ? t.tooDeep(JSON_DEPTH_LIMIT) : t[fault.code];
  }
  const where =
    fault.at.version === undefined
      ? t.app(fault.at.app)
      : t.appVersion(fault.at.app, fault.at.version);
  switch (fault.code) {
    case 'idTwice':
      return t.at(where, t.idTwice(fault.id));
    case 'badValue':
    case 'badReset':
      return t.at(where, t[fault.code](fault.key));
    case 'badHistoryEntry':
    case 'badVersion':
      return t.at(where, t[fault.code](fault.n));
    case 'badDocument':
      return t.at(
        where,
        fault.error === undefined ? t.badDocument : describeError(fault.error, lang),
      );
    default:
      return t.at(where, t[fault.code]);
  }
}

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

class Fault extends Error {
  constructor(readonly fault: BackupFault) {
    super(fault.code);
  }
}

function fail(fault: BackupFault): never {
  throw new Fault(fault);
}

function readValues(raw: unknown, at: FaultPlace): Record<string, BackupValue> {
  if (raw === undefined) return {};
  if (!isRecord(raw)) fail({ code: 'valuesNotMap', at });
  const values: Record<string, BackupValue> = {};
  for (const [key, entry] of Object.entries(raw)) {
    if (
      key === '' ||
      !isRecord(entry) ||
      !('value' in entry) ||
      !isStamp(own(entry, 'updatedAt'))
    ) {
      fail({ code: 'badValue', at, key });
    }
    defineOwn(values, key, {
      value: own(entry, 'value'),
      updatedAt: own(entry, 'updatedAt') as string,
    });
  }
  return values;
}

function readHistory(raw: unknown, place: FaultPlace): BackupPoint[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) fail({ code: 'historyNotList', at: place });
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
      fail({ code: 'badHistoryEntry', at: place, n: i + 1 });
    }
    return { key, value: own(row, 'value'), at };
  });
}

/** The document as validation leaves it (repairs apply, as for any document), keeping its dates. */
function checkedDocument(doc: Record<string, unknown>, at: FaultPlace): AppSchema {
  const checked = validateApp(doc);
  if (!checked.ok || !checked.app) {
    const first = checked.errors[0];
    fail(
      first === undefined ? { code: 'badDocument', at } : { code: 'badDocument', at, error: first },
    );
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
function readVersions(raw: unknown, at: FaultPlace): BackupVersion[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) fail({ code: 'versionsNotList', at });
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
      fail({ code: 'badVersion', at, n: i + 1 });
    }
    numbers.add(number);
    const checked = checkedDocument(app, { ...at, version: i + 1 });
    return { number, app: checked as Record<string, unknown>, replacedAt };
  });
  return read
    .sort((a, b) => a.number - b.number)
    .slice(-VERSIONS_PER_APP)
    .map((v, i) => ({ ...v, number: i + 1 }));
}

function readResets(raw: unknown, place: FaultPlace): Record<string, string> {
  if (raw === undefined) return {};
  if (!isRecord(raw)) fail({ code: 'resetsNotMap', at: place });
  const resets: Record<string, string> = {};
  for (const [key, at] of Object.entries(raw)) {
    if (key === '' || !isStamp(at)) fail({ code: 'badReset', at: place, key });
    defineOwn(resets, key, at);
  }
  return resets;
}

function readApp(raw: unknown, index: number, taken: Set<string>): BackupApp {
  const at: FaultPlace = { app: index + 1 };
  if (!isRecord(raw)) fail({ code: 'appNotObject', at });
  const doc = own(raw, 'app');
  const id = isRecord(doc) ? own(doc, 'id') : undefined;
  if (!isRecord(doc)) fail({ code: 'noDocument', at });
  if (typeof id !== 'string' || !ID_PATTERN.test(id)) fail({ code: 'badId', at });
  if (taken.has(id)) fail({ code: 'idTwice', at, id });
  taken.add(id);
  // The app keeps its identity.
  const app: AppSchema = { ...checkedDocument(doc, at), id };
  const entry: BackupApp = {
    app,
    values: readValues(own(raw, 'values'), at),
    history: readHistory(own(raw, 'history'), at),
    versions: readVersions(own(raw, 'versions'), at),
    resets: readResets(own(raw, 'resets'), at),
  };
  const opened = own(raw, 'lastOpenedAt');
  if (opened !== undefined && opened !== null && !isStamp(opened)) {
    fail({ code: 'badOpened', at });
  }
  if (isStamp(opened)) entry.lastOpenedAt = opened;
  return entry;
}

/** Reads and checks a whole backup file; nothing of it is used unless all of it is sound. */
export function readBackup(text: string): BackupRead {
  const read = parseOutsideJson(text);
  if (!read.ok) {
    return { ok: false, newer: false, fault: { code: read.deep ? 'tooDeep' : 'notJson' } };
  }
  const value = read.value;
  try {
    if (!isRecord(value) || own(value, 'format') !== BACKUP_FORMAT) fail({ code: 'notBackup' });
    const version = fileVersion(own(value, 'version'));
    if (version === null) fail({ code: 'noVersion' });
    if (version > BACKUP_VERSION) return { ok: false, newer: true };
    const list = own(value, 'apps');
    if (!Array.isArray(list)) fail({ code: 'noApps' });
    const taken = new Set<string>();
    const apps = list.map((raw: unknown, i) => readApp(raw, i, taken));
    const entryCount = apps.reduce(
      (sum, a) => sum + Object.keys(a.values).length + a.history.length,
      0,
    );
    return { ok: true, apps, appCount: apps.length, entryCount };
  } catch (err) {
    if (err instanceof Fault) return { ok: false, newer: false, fault: err.fault };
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
