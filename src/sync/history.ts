// One month of an app's history: rows by id, appended and never changed, so rows from every
// device are kept side by side.
import type * as Y from 'yjs';

/** [at, value as JSON text, delta or null, device]. */
export type HistoryRow = [string, string, number | null, string];

export type HistoryEntry = {
  id: string;
  key: string;
  at: string;
  value: string;
  delta: number | null;
  device: string;
};

function rows(doc: Y.Doc, key: string): Y.Map<HistoryRow> {
  return doc.getMap<HistoryRow>(`h:${key}`);
}

export function appendHistory(doc: Y.Doc, entry: HistoryEntry): void {
  const map = rows(doc, entry.key);
  if (!map.has(entry.id)) map.set(entry.id, [entry.at, entry.value, entry.delta, entry.device]);
}

/** One row of `key` by its id. */
export function historyRow(doc: Y.Doc, key: string, id: string): HistoryEntry | undefined {
  const row = rows(doc, key).get(id);
  if (row === undefined) return undefined;
  const [at, value, delta, device] = row;
  return { id, key, at, value, delta, device };
}

/** The month's rows of `key` in time order, equal times by id. */
export function readHistory(doc: Y.Doc, key: string): HistoryEntry[] {
  return [...rows(doc, key).entries()]
    .map(([id, [at, value, delta, device]]) => ({ id, key, at, value, delta, device }))
    .sort((a, b) =>
      a.at !== b.at ? (a.at < b.at ? -1 : 1) : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
    );
}

/** The keys with rows in this month. */
export function historyKeysOf(doc: Y.Doc): string[] {
  return [...doc.share.keys()]
    .filter((k) => k.startsWith('h:'))
    .map((k) => k.slice(2))
    .sort();
}
