import { isRecord, textOf } from '@/schema/read';

import { type ComponentTexts, DE_TEXTS } from './texts';

export type Row = { text: string; done: boolean };

/** One stored element (or one of the component's starting items) as a row. */
function rowOf(element: unknown, withDone: boolean): Row {
  if (typeof element === 'string') return { text: element, done: false };
  if (isRecord(element))
    return { text: textOf(element.text), done: withDone && Boolean(element.done) };
  return { text: '', done: false };
}

/**
 * The rows shown for a stored value: a non-empty list as it is, anything else the component's
 * starting items, all open.
 */
export function readRows(value: unknown, items: unknown): Row[] {
  if (Array.isArray(value) && value.length > 0) return value.map((e) => rowOf(e, true));
  if (Array.isArray(items)) return items.map((e) => rowOf(e, false));
  return [];
}

export function toggleRow(rows: Row[], i: number): Row[] {
  return rows.map((r, j) => (j === i ? { text: r.text, done: !r.done } : r));
}

export function deleteRow(rows: Row[], i: number): Row[] {
  return rows.filter((_, j) => j !== i);
}

/** The rows with a new open row at the end, or null when the text is blank. */
export function addRow(rows: Row[], typed: string): Row[] | null {
  const text = typed.trim();
  return text === '' ? null : [...rows, { text, done: false }];
}

export function countLine(rows: Row[], t: ComponentTexts = DE_TEXTS): string {
  const open = rows.filter((r) => !r.done).length;
  return open === 0 ? t.checklistAllDone : t.checklistOpen(open);
}

export function rowLabel(row: Row, t: ComponentTexts = DE_TEXTS): string {
  return `${row.text}${row.done ? t.checklistDone : ''}${t.holdToDelete}`;
}
