// What a component meant by a write, so the merge keeps it: an increment adds, a tick names
// its row, an added row is added. Rows are named by position in the shown list, which is the
// document's order on this device; the row's id is looked up when the intent is applied.
import type * as Y from 'yjs';

import {
  addRow,
  deleteRow,
  editRow,
  increment,
  markDay,
  readRows,
  setCounter,
  setPlainValue,
  tickRow,
} from './live';
import { periodFor, type PeriodOf } from './view';

export type RowFields = { text: string; done?: boolean } & Record<string, unknown>;

export type Intent =
  | { t: 'increment'; key: string; by: number }
  | { t: 'setCount'; key: string; to: number }
  | { t: 'tick'; key: string; index: number; done: boolean }
  | { t: 'insert'; key: string; index: number; row: RowFields; id?: string }
  | { t: 'remove'; key: string; index: number }
  | { t: 'edit'; key: string; index: number; text: string }
  | { t: 'replaceRows'; key: string; rows: RowFields[] }
  | { t: 'mark'; key: string; day: string; done: boolean }
  | { t: 'set'; key: string; value: unknown };

/** `period`: a counter's current period, for all keys or per key (see `PeriodOf`). */
export type IntentContext = { device: string; period: PeriodOf; newId: () => string };

function rowOf(fields: RowFields, id: string) {
  return { ...fields, id, text: fields.text, done: fields.done === true };
}

export function applyIntent(doc: Y.Doc, intent: Intent, ctx: IntentContext): void {
  doc.transact(() => {
    const rows = () => readRows(doc, intent.key);
    const idAt = (i: number) => rows()[i]?.id;
    switch (intent.t) {
      case 'increment':
        return increment(doc, {
          key: intent.key,
          period: periodFor(ctx.period, intent.key),
          device: ctx.device,
          by: intent.by,
        });
      case 'setCount':
        return setCounter(doc, {
          key: intent.key,
          period: periodFor(ctx.period, intent.key),
          device: ctx.device,
          to: intent.to,
        });
      case 'tick': {
        const id = idAt(intent.index);
        return id === undefined
          ? undefined
          : tickRow(doc, { key: intent.key, id, done: intent.done });
      }
      case 'insert':
        return addRow(doc, {
          key: intent.key,
          // A row that had an id before (a seed, a row put back) keeps it.
          row: rowOf(intent.row, intent.id ?? ctx.newId()),
          at: intent.index,
        });
      case 'remove': {
        const id = idAt(intent.index);
        return id === undefined ? undefined : deleteRow(doc, { key: intent.key, id });
      }
      case 'edit': {
        const id = idAt(intent.index);
        return id === undefined
          ? undefined
          : editRow(doc, { key: intent.key, id, text: intent.text });
      }
      case 'replaceRows':
        for (const row of rows()) deleteRow(doc, { key: intent.key, id: row.id });
        for (const row of intent.rows)
          addRow(doc, { key: intent.key, row: rowOf(row, ctx.newId()) });
        return;
      case 'mark':
        return markDay(doc, { key: intent.key, day: intent.day, done: intent.done });
      case 'set':
        return setPlainValue(doc, intent.key, intent.value);
    }
  });
}
