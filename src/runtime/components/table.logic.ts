// The table's rules: columns, rows and the count line.
import { isRecord, textOf } from '@/schema/read';

import { type ComponentTexts, DE_TEXTS } from './texts';

export type TableColumn = { key: string; label: string; numeric: boolean };

/** Column definitions; one without a text key gets a positional key so it still stores. */
export function readColumns(columns: unknown): TableColumn[] {
  if (!Array.isArray(columns)) return [];
  return columns.map((c, i): TableColumn => {
    const rec = isRecord(c) ? c : {};
    const key = typeof rec.key === 'string' && rec.key !== '' ? rec.key : `col${i + 1}`;
    return {
      key,
      label: typeof rec.label === 'string' ? rec.label : key,
      numeric: rec.kind === 'number',
    };
  });
}

/** What a cell shows: the member as text, or "—" when absent or empty. */
export function cellText(row: unknown, key: string): string {
  const text = isRecord(row) ? textOf(row[key]) : '';
  return text === '' ? '—' : text;
}

/** "Zeile 2: Milch, 3. Lang druecken zum Loeschen." */
export function rowLabel(
  { row, index }: { row: unknown; index: number },
  columns: TableColumn[],
  t: ComponentTexts = DE_TEXTS,
): string {
  const cells = isRecord(row) ? columns.map((c) => textOf(row[c.key])).filter((x) => x !== '') : [];
  return `${t.tableRow(index + 1, cells.join(', '))}${t.holdToDelete}`;
}

/** "1 Zeile", "2 Zeilen". */
export function countLine(count: number, t: ComponentTexts = DE_TEXTS): string {
  return t.tableRows(count);
}

/** The new row, or null when every field is blank. */
export function buildRow(
  columns: TableColumn[],
  pending: Record<string, string>,
): Record<string, string> | null {
  if (!columns.some((c) => (pending[c.key] ?? '').trim() !== '')) return null;
  return Object.fromEntries(columns.map((c) => [c.key, (pending[c.key] ?? '').trim()]));
}

/** Every second line, counted from 1, is tinted. */
export function isTinted(index: number): boolean {
  return index % 2 === 1;
}
