// How a document's components bind to storage keys, and the renderer's load; no screen here.
import { descriptorOf } from '@/schema/descriptors';
import {
  type AppSchema,
  COLOR_PATTERN,
  type ComponentSpec,
  type StorageSlot,
} from '@/schema/document';
import { isRecord, member } from '@/schema/read';
import { defaultFor } from '@/schema/storedValues';
import type { AppDatabase, HistoryPoint } from '@/storage/db';
import type { Intent, RowFields } from '@/sync/intents';
import { reminderStateKey } from '@/wiring/reminders.logic';

export type Values = Record<string, unknown>;
export type Histories = Record<string, HistoryPoint[]>;

/** Days of history a component receives. */
export const HISTORY_DAYS = 30;

/**
 * The key of a flashcards component without a `source`: its cards added and its round. The
 * leading underscore keeps it apart from the document's own keys, as a reminder's is.
 */
export function flashcardsStateKey(componentId: string): string {
  return `_flashcards_${componentId}`;
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The key a component reads and writes: its `source`, a reminder's or a source-less deck's own
 * state key (they declare no key, yet their state must survive reopening), or a button's
 * action target.
 */
export function boundKey(comp: ComponentSpec): string | null {
  const source = nonEmptyText(comp.source);
  if (source !== null) return source;
  const binds = descriptorOf(comp.type)?.binds;
  if (binds === 'ownState' && nonEmptyText(comp.id) !== null) return reminderStateKey(comp.id);
  // Without a source, flashcards keep the cards added and the round in a key of their own.
  if (comp.type === 'flashcards' && nonEmptyText(comp.id) !== null) {
    return flashcardsStateKey(comp.id);
  }
  if (binds !== 'actionTarget') return null;
  return nonEmptyText(member(comp.action, 'target'));
}

/** The component's own accent when it is a colour, else the app's colour. */
export function accentOf(comp: ComponentSpec, app: AppSchema): string {
  return typeof comp.accent === 'string' && COLOR_PATTERN.test(comp.accent)
    ? comp.accent
    : app.color;
}

function isSlot(v: unknown): v is StorageSlot {
  return isRecord(v);
}

/** The declared slots in the map's order; stored documents are not validated again. */
export function storageEntries(app: AppSchema): [string, StorageSlot][] {
  const storage: unknown = app.storage;
  if (!isSlot(storage)) return [];
  return Object.entries(storage as Record<string, unknown>).filter(
    (entry): entry is [string, StorageSlot] => isSlot(entry[1]),
  );
}

export function slotOf(app: AppSchema, key: string): StorageSlot | undefined {
  return storageEntries(app).find(([k]) => k === key)?.[1];
}

export function fallbackFor(slot: StorageSlot): unknown {
  return slot.default !== undefined && slot.default !== null ? slot.default : defaultFor(slot.type);
}

export function keepsHistory(slot: StorageSlot | undefined): boolean {
  return slot?.history === true;
}

export function historyKeys(app: AppSchema): string[] {
  return storageEntries(app)
    .filter(([, slot]) => keepsHistory(slot))
    .map(([key]) => key);
}

/** Keys that components use but `storage` does not declare, in the order of the components. */
export function undeclaredKeys(app: AppSchema): string[] {
  const declared = new Set(storageEntries(app).map(([key]) => key));
  const found: string[] = [];
  const components: unknown = app.components;
  if (!Array.isArray(components)) return found;
  for (const comp of components as ComponentSpec[]) {
    if (!comp || typeof comp !== 'object') continue;
    const key = boundKey(comp);
    if (key !== null && !declared.has(key) && !found.includes(key)) found.push(key);
  }
  return found;
}

/** What a load reads: every value key and every history key of the document. */
export function loadedKeys(app: AppSchema): { values: string[]; hist: string[] } {
  return {
    values: [...storageEntries(app).map(([key]) => key), ...undeclaredKeys(app)],
    hist: historyKeys(app),
  };
}

/**
 * Reads every declared key, then every undeclared bound key (absent when never written, so a
 * value written before is read back instead of being overwritten from nothing), then the
 * history keys; one read after the other. Keys in `known` (read before) are left out.
 */
export async function loadAppState(
  db: AppDatabase,
  app: AppSchema,
  known: { values: ReadonlySet<string>; hist: ReadonlySet<string> } = EMPTY_KNOWN,
): Promise<{ values: Values; hist: Histories }> {
  const values: Values = {};
  for (const [key, slot] of storageEntries(app)) {
    if (known.values.has(key)) continue;
    values[key] = await db.getValue(app.id, key, fallbackFor(slot));
  }
  for (const key of undeclaredKeys(app)) {
    if (known.values.has(key)) continue;
    const value = await db.getValue(app.id, key, undefined);
    if (value !== undefined) values[key] = value;
  }
  const hist: Histories = {};
  for (const key of historyKeys(app)) {
    if (known.hist.has(key)) continue;
    hist[key] = await db.getHistory(app.id, key, HISTORY_DAYS);
  }
  return { values, hist };
}

const EMPTY_KNOWN = { values: new Set<string>(), hist: new Set<string>() };

// What a write meant -----------------------------------------------------------------------------

/** A stored row element without its sync id, for comparing what a component wrote. */
function rowFields(element: unknown): RowFields {
  if (typeof element === 'string') return { text: element, done: false };
  if (!isRecord(element)) return { text: '', done: false };
  // A list's entries carry no tick: an absent one and false are the same.
  const { id: _id, ...rest } = element as Record<string, unknown>;
  return {
    ...rest,
    text: typeof rest.text === 'string' ? rest.text : '',
    done: rest.done === true,
  };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function without<T>(list: T[], i: number): T[] {
  return [...list.slice(0, i), ...list.slice(i + 1)];
}

/** One tick, one edit, one added or one removed row; anything else replaces the rows. */
function rowIntent(key: string, before: unknown, after: unknown): Intent {
  const was = Array.isArray(before) ? before.map(rowFields) : [];
  const now = Array.isArray(after) ? after.map(rowFields) : [];
  const replace: Intent = { t: 'replaceRows', key, rows: now };
  const first = now.findIndex((row, i) => i >= was.length || !same(row, was[i]));
  const at = first < 0 ? Math.min(now.length, was.length) : first;
  if (now.length === was.length + 1 && same(without(now, at), was)) {
    return { t: 'insert', key, index: at, row: now[at] };
  }
  if (now.length + 1 === was.length && same(without(was, at), now)) {
    return { t: 'remove', key, index: at };
  }
  if (now.length !== was.length || was.length === 0 || first < 0) return replace;
  if (!same(without(now, at), without(was, at))) return replace;
  const [a, b] = [was[at], now[at]];
  if (same({ ...a, done: b.done }, b)) return { t: 'tick', key, index: at, done: b.done === true };
  if (same({ ...a, text: b.text }, b)) return { t: 'edit', key, index: at, text: b.text };
  return replace;
}

/**
 * What a component meant by writing `after` over `before` under `key`: counters add the
 * difference, checklist and list rows name the row, a habit marks its day (`today`,
 * "YYYY-MM-DD"); other values are set.
 */
export function intentOf(
  comp: ComponentSpec,
  change: { key: string; before: unknown; after: unknown; today: string },
): Intent {
  const { key, before, after } = change;
  if (comp.type === 'counter' && typeof after === 'number' && Number.isFinite(after)) {
    return typeof before === 'number' && Number.isFinite(before)
      ? { t: 'increment', key, by: after - before }
      : { t: 'setCount', key, to: after };
  }
  if (comp.type === 'checklist' || comp.type === 'list') return rowIntent(key, before, after);
  if (comp.type === 'habit' && typeof after === 'number') {
    return { t: 'mark', key, day: change.today, done: after !== 0 };
  }
  return { t: 'set', key, value: after };
}

/** The intent of a write under `key` in `app`, read from the component bound to it. */
export function writeIntentOf(
  app: AppSchema,
  change: { key: string; before: unknown; after: unknown; today: string },
): Intent {
  const comp = app.components.find((c) => boundKey(c) === change.key);
  return comp === undefined
    ? { t: 'set', key: change.key, value: change.after }
    : intentOf(comp, change);
}
