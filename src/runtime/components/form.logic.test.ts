/** @jest-environment node */
import { buildEntry, canSubmit, readFields, readFormNumber, recentLines } from './form.logic';

const NOW = '2026-08-24T10:00:00.000Z';

describe('form number reading', () => {
  it.each([
    ['1.5', 1.5],
    [' -2 ', -2],
    ['+3e2', 300],
    ['1E-1', 0.1],
    ['.5', 0.5],
    ['1,5', null],
    ['', null],
    ['   ', null],
    ['1.2.3', null],
    ['12 kg', null],
    ['1e999', null],
    ['Infinity', null],
    ['0x10', null],
  ])('%p reads as %p', (text, n) => {
    expect(readFormNumber(text)).toBe(n);
  });
});

describe('form entries', () => {
  const fields = readFields([
    { key: 'was', label: 'Was', kind: 'text', required: true },
    { key: 'menge', label: 'Menge', kind: 'number', unit: 'ml' },
    { key: 'wann', label: 'Wann', kind: 'date' },
    'kaputt',
  ]);

  it('blocks while a required field is blank', () => {
    expect(canSubmit(fields, { was: '   ' })).toBe(false);
    expect(canSubmit(fields, { was: 'Tee' })).toBe(true);
  });

  it('writes `at` first, then every field, numbers read, texts trimmed', () => {
    const entry = buildEntry(fields, { was: ' Tee ', menge: '1,5' }, NOW);
    expect(Object.keys(entry)).toEqual(['at', 'was', 'menge', 'wann']);
    expect(entry).toEqual({ at: NOW, was: 'Tee', menge: null, wann: '' });
  });

  it('lets a field named "at" overwrite the time stamp', () => {
    const atField = readFields([{ key: 'at', label: 'At', kind: 'text' }]);
    expect(buildEntry(atField, { at: 'gestern' }, NOW)).toEqual({ at: 'gestern' });
  });

  it('shows the last four entries newest first, empty values left out', () => {
    const entries = [1, 2, 3, 4, 5].map((n) => ({ at: NOW, was: `T${n}`, menge: n * 0.1 }));
    expect(recentLines([...entries, { was: '', menge: null }, 'x'], fields)).toEqual([
      '',
      '',
      'T5  ·  0.5',
      'T4  ·  0.4',
    ]);
    expect(recentLines(entries, fields)[0]).toBe('T5  ·  0.5');
    expect(recentLines(entries, fields)).toHaveLength(4);
    expect(recentLines(entries, fields)[3]).toBe('T2  ·  0.2');
  });
});
