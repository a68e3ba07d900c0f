/** @jest-environment node */
import { buildRow, cellText, countLine, isTinted, readColumns, rowLabel } from './table.logic';

const columns = readColumns([
  { key: 'name', label: 'Name' },
  { key: 'menge', label: 'Menge', kind: 'number' },
  { key: 'ort', label: 'Ort' },
]);

describe('table rules', () => {
  it.each([
    [1, '1 Zeile'],
    [2, '2 Zeilen'],
    [12, '12 Zeilen'],
  ])('%p rows read "%s"', (n, line) => {
    expect(countLine(n)).toBe(line);
  });

  it('tints the second, fourth ... lines', () => {
    expect([0, 1, 2, 3].map(isTinted)).toEqual([false, true, false, true]);
  });

  it('stores every column, texts as typed, and refuses an all-blank row', () => {
    expect(buildRow(columns, { menge: ' 12,5 ' })).toEqual({ name: '', menge: '12,5', ort: '' });
    expect(buildRow(columns, { name: '  ' })).toBeNull();
  });

  it('shows a dash only for absent or empty cells and lists filled cells in the label', () => {
    const row = { name: 'Milch', menge: '0', ort: '' };
    expect(columns.map((c) => cellText(row, c.key))).toEqual(['Milch', '0', '—']);
    expect(cellText('kaputt', 'name')).toBe('—');
    expect(rowLabel({ row, index: 1 }, columns)).toBe(
      'Zeile 2: Milch, 0. Lang drücken zum Löschen.',
    );
  });

  it('gives columns without a key a positional one', () => {
    expect(readColumns([{ label: 'X' }, 'y']).map((c) => c.key)).toEqual(['col1', 'col2']);
  });
});
