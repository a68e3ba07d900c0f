// An app's live values and how each kind merges:
// - counters: every device adds to its own entry per period, so offline increments add up;
// - checklist and list rows: stable ids in one ordered list; a deleted row takes a concurrent
//   tick with it, and a concurrent tick and untick end the same everywhere (Yjs orders them by
//   client id, not by clock);
// - habit marks: one entry per day;
// - every other value: the last write per key wins (concurrent writes again by client id).
import * as Y from 'yjs';

export type Row = { id: string; text: string; done: boolean };
/** A row with the fields a component keeps besides text and tick (a list's time, category). */
export type RowWithFields = Row & Record<string, unknown>;

// Each counter, list and habit is a top-level type of its own, named by kind and key: a nested
// type that two devices create at once keeps only one of them, with the other's contents.
function counts(doc: Y.Doc, key: string): Y.Map<number> {
  return doc.getMap<number>(`counts:${key}`);
}
function rowList(doc: Y.Doc, key: string): Y.Array<Y.Map<unknown>> {
  return doc.getArray<Y.Map<unknown>>(`rows:${key}`);
}
function marks(doc: Y.Doc, key: string): Y.Map<number> {
  return doc.getMap<number>(`marks:${key}`);
}
function plain(doc: Y.Doc): Y.Map<unknown> {
  return doc.getMap<unknown>('values');
}

// Counters -------------------------------------------------------------------------------------

/** Where the increments of a counter that never resets are kept: one period for all time. */
export const ALWAYS = 'all';

/**
 * A counter's current period, or null for one that never resets: its value is then the sum of
 * every entry, whatever period it was written under.
 */
export type Period = string | null;

/** Adds `by` to this device's total of `period` (a reset is a new period). */
export function increment(
  doc: Y.Doc,
  op: { key: string; period: Period; device: string; by: number },
): void {
  const entries = counts(doc, op.key);
  const slot = `${op.period ?? ALWAYS}|${op.device}`;
  entries.set(slot, (entries.get(slot) ?? 0) + op.by);
}

/** The counter's value in `period`: the sum of every device's total. */
export function counterValue(doc: Y.Doc, key: string, period: Period): number {
  let sum = 0;
  for (const [slot, n] of counts(doc, key).entries()) {
    const inPeriod = period === null || slot.slice(0, slot.lastIndexOf('|')) === period;
    if (inPeriod && typeof n === 'number') sum += n;
  }
  return sum;
}

/** Sets the counter to `to` within the period: this device adds the difference. */
export function setCounter(
  doc: Y.Doc,
  op: { key: string; period: Period; device: string; to: number },
): void {
  const by = op.to - counterValue(doc, op.key, op.period);
  if (by !== 0) increment(doc, { key: op.key, period: op.period, device: op.device, by });
}

// Rows -----------------------------------------------------------------------------------------

function indexOfRow(list: Y.Array<Y.Map<unknown>>, id: string): number {
  return list.toArray().findIndex((m) => m.get('id') === id);
}

/** Appends a row (or puts it at `at`); a row id that is there already is left alone. */
export function addRow(doc: Y.Doc, op: { key: string; row: RowWithFields; at?: number }): void {
  doc.transact(() => {
    const list = rowList(doc, op.key);
    if (indexOfRow(list, op.row.id) >= 0) return;
    const m = new Y.Map<unknown>();
    for (const [field, v] of Object.entries(op.row)) if (v !== undefined) m.set(field, v);
    const at = op.at === undefined ? list.length : Math.max(0, Math.min(op.at, list.length));
    list.insert(at, [m]);
  });
}

export function tickRow(doc: Y.Doc, op: { key: string; id: string; done: boolean }): void {
  doc.transact(() => {
    const list = rowList(doc, op.key);
    const i = indexOfRow(list, op.id);
    if (i >= 0) list.get(i).set('done', op.done);
  });
}

export function editRow(doc: Y.Doc, op: { key: string; id: string; text: string }): void {
  doc.transact(() => {
    const list = rowList(doc, op.key);
    const i = indexOfRow(list, op.id);
    if (i >= 0) list.get(i).set('text', op.text);
  });
}

export function deleteRow(doc: Y.Doc, op: { key: string; id: string }): void {
  doc.transact(() => {
    const list = rowList(doc, op.key);
    const i = indexOfRow(list, op.id);
    if (i >= 0) list.delete(i, 1);
  });
}

export function readRows(doc: Y.Doc, key: string): RowWithFields[] {
  const list = rowList(doc, key);
  const seen = new Set<string>();
  const rows: RowWithFields[] = [];
  for (const m of list.toArray()) {
    const id = m.get('id');
    // The same id added on two devices at once is one row: the first in the list.
    if (typeof id !== 'string' || seen.has(id)) continue;
    seen.add(id);
    rows.push({
      ...m.toJSON(),
      id,
      text: String(m.get('text') ?? ''),
      done: m.get('done') === true,
    });
  }
  return rows;
}

// Habit marks ----------------------------------------------------------------------------------

/** Marks (1) or clears (0) the local day "YYYY-MM-DD". */
export function markDay(doc: Y.Doc, op: { key: string; day: string; done: boolean }): void {
  marks(doc, op.key).set(op.day, op.done ? 1 : 0);
}

/** The marked days, in order. */
export function readMarks(doc: Y.Doc, key: string): string[] {
  return [...marks(doc, key).entries()]
    .filter(([, v]) => v === 1)
    .map(([d]) => d)
    .sort();
}

// Other values ---------------------------------------------------------------------------------

export function setPlainValue(doc: Y.Doc, key: string, value: unknown): void {
  plain(doc).set(key, value);
}

export function readPlainValue(doc: Y.Doc, key: string): unknown {
  return plain(doc).get(key);
}

/** The kinds of live values, in the order a key's value is looked for. */
export const LIVE_KINDS = ['counts', 'rows', 'marks', 'values'] as const;
export type LiveKind = (typeof LIVE_KINDS)[number];
export type LiveRef = { kind: LiveKind; key: string };

/** The kind and key behind a top-level type's name, or null for names of other documents. */
export function refOfName(name: string): LiveRef | null {
  const colon = name.indexOf(':');
  if (colon < 0) return null;
  const kind = LIVE_KINDS.find((k) => k === name.slice(0, colon) && k !== 'values');
  return kind === undefined ? null : { kind, key: name.slice(colon + 1) };
}

/** Whether the document holds anything under the key (a value, a counter entry, a row, a mark). */
export function hasLive(doc: Y.Doc, ref: LiveRef): boolean {
  if (ref.kind === 'values') return plain(doc).has(ref.key);
  if (!doc.share.has(`${ref.kind}:${ref.key}`)) return false;
  if (ref.kind === 'rows') return rowList(doc, ref.key).length > 0;
  return (ref.kind === 'counts' ? counts : marks)(doc, ref.key).size > 0;
}

export function liveKeys(doc: Y.Doc): LiveRef[] {
  const named = [...doc.share.keys()].map(refOfName).filter((r): r is LiveRef => r !== null);
  const values = [...plain(doc).keys()].map((key): LiveRef => ({ kind: 'values', key }));
  return [...named, ...values];
}
