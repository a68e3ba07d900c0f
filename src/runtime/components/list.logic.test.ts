/** @jest-environment node */
import { addEntry, entryLabel, readEntries, shownEntries, sortGerman } from './list.logic';

const NOW = '2026-08-24T10:00:00.000Z';
const T = '2026-01-01T00:00:00.000Z';

describe('list entries', () => {
  it('reads texts, objects and other elements, giving missing times the drawing time', () => {
    expect(
      readEntries(['Milch', { text: 7, at: T, cat: 'Obst' }, { at: null }, 3, null], NOW),
    ).toEqual([
      { text: 'Milch', at: NOW },
      { text: '7', at: T, cat: 'Obst' },
      { text: '', at: NOW },
      { text: '', at: NOW },
      { text: '', at: NOW },
    ]);
  });

  it.each([undefined, null, 'x', 4, { a: 1 }, true])('reads %p as no entries', (v) => {
    expect(readEntries(v, NOW)).toEqual([]);
  });

  it('sorts in German order, umlauts among their letters, ties stable', () => {
    const entries = ['Birnen', 'Zitrone', 'Äpfel', 'apfel', 'Apfel'].map((text, i) => ({
      text,
      at: String(i),
    }));
    const sorted = sortGerman(entries);
    expect(sorted.map((e) => e.text)).toEqual(['apfel', 'Apfel', 'Äpfel', 'Birnen', 'Zitrone']);
    const ties = sortGerman([
      { text: 'b', at: '1' },
      { text: 'a', at: '2' },
      { text: 'b', at: '3' },
    ]);
    expect(ties.map((e) => e.at)).toEqual(['2', '1', '3']);
  });

  it('adds trimmed text at the end, with the category, sorting only when asked', () => {
    const start = [{ text: 'Birnen', at: T }];
    expect(addEntry(start, '  Äpfel ', { now: NOW, sortable: false })).toEqual([
      { text: 'Birnen', at: T },
      { text: 'Äpfel', at: NOW },
    ]);
    expect(addEntry(start, 'Äpfel', { now: NOW, cat: 'Obst', sortable: true })).toEqual([
      { text: 'Äpfel', at: NOW, cat: 'Obst' },
      { text: 'Birnen', at: T },
    ]);
    expect(addEntry(start, '   ', { now: NOW, sortable: true })).toBeNull();
  });

  it('filters by exact category and labels entries', () => {
    const entries = [
      { text: 'a', at: T, cat: 'Obst' },
      { text: 'b', at: T },
    ];
    expect(shownEntries(entries, undefined)).toHaveLength(2);
    expect(shownEntries(entries, 'Obst').map((e) => e.text)).toEqual(['a']);
    expect(shownEntries(entries, 'obst')).toEqual([]);
    expect(entryLabel(entries[0])).toBe('a, Kategorie Obst. Lang drücken zum Löschen.');
    expect(entryLabel(entries[1])).toBe('b. Lang drücken zum Löschen.');
  });
});
