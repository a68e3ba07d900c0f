// Notes for the person when someone else changed or deleted a row this device had just
// changed: the row as this device left it is remembered for a short while, and an update from
// elsewhere that leaves it otherwise (or gone) is told once. A deleted row can be put back.
import type * as Y from 'yjs';

import type { Intent } from '@/sync/intents';
import { readRows, type RowWithFields } from '@/sync/live';
import { touchedRefs } from '@/sync/view';

/** How long a change of this device counts as just made. */
export const RECENT_MS = 10_000;

export type RowConflict = {
  key: string;
  kind: 'deleted' | 'changed';
  /** The row as this device had left it. */
  row: RowWithFields;
  /** Where it stood, for putting it back. */
  index: number;
};

type Mine = { key: string; id: string; at: number };

/** The id of the row an intent names by its place, before it is applied. */
export function rowIdOf(doc: Y.Doc, intent: Intent): string | null {
  if (intent.t !== 'tick' && intent.t !== 'edit') return null;
  return readRows(doc, intent.key)[intent.index]?.id ?? null;
}

export function watchConflicts(o: {
  doc: Y.Doc;
  now: () => number;
  onConflict: (c: RowConflict) => void;
}): { changedHere(key: string, id: string): void; stop(): void } {
  const mine = new Map<string, Mine & { row: RowWithFields; index: number }>();
  const fresh = () => {
    const since = o.now() - RECENT_MS;
    for (const [k, m] of mine) if (m.at < since) mine.delete(k);
  };
  const onTransaction = (tr: Y.Transaction) => {
    if (tr.local || tr.origin === 'load' || mine.size === 0) return;
    fresh();
    const keys = new Set(
      touchedRefs(tr)
        .filter((r) => r.kind === 'rows')
        .map((r) => r.key),
    );
    for (const [k, m] of [...mine]) {
      if (!keys.has(m.key)) continue;
      const now = readRows(o.doc, m.key).find((r) => r.id === m.id);
      const kind =
        now === undefined
          ? 'deleted'
          : now.done !== m.row.done || now.text !== m.row.text
            ? 'changed'
            : null;
      if (kind === null) continue;
      mine.delete(k);
      o.onConflict({ key: m.key, kind, row: m.row, index: m.index });
    }
  };
  o.doc.on('afterTransaction', onTransaction);
  return {
    changedHere(key, id) {
      const rows = readRows(o.doc, key);
      const index = rows.findIndex((r) => r.id === id);
      if (index < 0) return;
      fresh();
      mine.set(`${key}\n${id}`, { key, id, at: o.now(), row: rows[index], index });
    },
    stop: () => o.doc.off('afterTransaction', onTransaction),
  };
}
