// What the renderer reads, taken from the live document, and which keys an update touched, so
// a view kept beside the document is rewritten for those keys only.
import type * as Y from 'yjs';

import {
  counterValue,
  hasLive,
  type LiveRef,
  liveKeys,
  readMarks,
  readPlainValue,
  readRows,
  type Period,
  refOfName,
  type RowWithFields,
} from './live';

/** A counter's current period: one for every key, or each key's own (its reset). */
export type PeriodOf = string | ((key: string) => Period);

export function periodFor(period: PeriodOf, key: string): Period {
  return typeof period === 'function' ? period(key) : period;
}

export type ViewValue =
  | { kind: 'counts'; value: number }
  | { kind: 'rows'; value: RowWithFields[] }
  | { kind: 'marks'; value: string[] }
  | { kind: 'values'; value: unknown };

/** The view of one key; `period` names a counter's current period. */
export function viewOf(doc: Y.Doc, ref: LiveRef, period: PeriodOf): ViewValue | null {
  if (!hasLive(doc, ref)) return null;
  switch (ref.kind) {
    case 'counts':
      return { kind: 'counts', value: counterValue(doc, ref.key, periodFor(period, ref.key)) };
    case 'rows':
      return { kind: 'rows', value: readRows(doc, ref.key) };
    case 'marks':
      return { kind: 'marks', value: readMarks(doc, ref.key) };
    case 'values':
      return { kind: 'values', value: readPlainValue(doc, ref.key) };
  }
}

export type LiveView = Map<string, ViewValue>;

type AnyType = Y.Transaction['changed'] extends Map<infer K, Set<string | null>> ? K : never;

export const refName = (ref: LiveRef) => `${ref.kind}:${ref.key}`;

/** The whole view, built from the document alone. */
export function rebuildView(doc: Y.Doc, period: PeriodOf): LiveView {
  const view: LiveView = new Map();
  for (const ref of liveKeys(doc)) {
    const v = viewOf(doc, ref, period);
    if (v !== null) view.set(refName(ref), v);
  }
  return view;
}

function nameOf(doc: Y.Doc, type: AnyType): string | null {
  for (const [name, t] of doc.share) if (t === type) return name;
  return null;
}

/** The keys a transaction changed (a set, a delete, or anything inside a key's value). */
export function touchedRefs(tr: Y.Transaction): LiveRef[] {
  const found = new Map<string, LiveRef>();
  for (const [changed, subs] of tr.changed) {
    let type: AnyType = changed;
    while (type._item !== null) type = type._item.parent as AnyType;
    const name = nameOf(tr.doc, type);
    if (name === 'values' && type === changed) {
      for (const key of subs) if (key !== null) found.set(`values:${key}`, { kind: 'values', key });
      continue;
    }
    const ref = name === null ? null : refOfName(name);
    if (ref !== null) found.set(refName(ref), ref);
  }
  return [...found.values()];
}

/** Keeps `view` in step with `doc`: every transaction rewrites the keys it touched. */
export function followView(doc: Y.Doc, view: LiveView, period: PeriodOf): () => void {
  const onTransaction = (tr: Y.Transaction) => {
    for (const ref of touchedRefs(tr)) {
      const v = viewOf(doc, ref, period);
      if (v === null) view.delete(refName(ref));
      else view.set(refName(ref), v);
    }
  };
  doc.on('afterTransaction', onTransaction);
  return () => doc.off('afterTransaction', onTransaction);
}
