// Components write whole values; the intent read from each write is what two devices merge.
// Real component rules on two replicas, exchanged after both changed offline.
import * as Y from 'yjs';

import type { ComponentSpec } from '@/schema/document';
import { storedValue } from '@/sync/deviceLog';
import { applyIntent, type Intent } from '@/sync/intents';
import { readRows } from '@/sync/live';
import { viewOf } from '@/sync/view';

import { intentOf } from './binding';
import {
  addRow,
  deleteRow,
  readRows as checklistRows,
  toggleRow,
} from './components/checklist.logic';
import { counterRules, nextCount } from './components/counter.logic';
import { addEntry, readEntries } from './components/list.logic';

const PERIOD = '2026-12-26';
const comp = (type: string): ComponentSpec =>
  ({ id: `${type}1`, type, source: 'k' }) as ComponentSpec;

function device(name: string) {
  const doc = new Y.Doc();
  let n = 0;
  const ctx = { device: name, period: PERIOD, newId: () => `${name}-${++n}` };
  const kind = (type: string) =>
    type === 'counter'
      ? 'counts'
      : type === 'habit'
        ? 'marks'
        : type === 'checklist' || type === 'list'
          ? 'rows'
          : 'values';
  /** What the renderer shows: the view of the key, as stored. */
  const shown = (type: string) => {
    const v = viewOf(doc, { kind: kind(type), key: 'k' }, PERIOD);
    return v === null ? undefined : storedValue(v);
  };
  /** A component's write, through its intent. */
  const write = (type: string, after: unknown) =>
    applyIntent(
      doc,
      intentOf(comp(type), { key: 'k', before: shown(type), after, today: PERIOD }),
      ctx,
    );
  return { doc, shown, write };
}

function exchange(a: Y.Doc, b: Y.Doc) {
  const ua = Y.encodeStateAsUpdate(a, Y.encodeStateVector(b));
  Y.applyUpdate(a, Y.encodeStateAsUpdate(b, Y.encodeStateVector(a)));
  Y.applyUpdate(b, ua);
}

describe('writes merged by what they meant', () => {
  it('adds counter presses from two offline phones', () => {
    const [a, b] = [device('a'), device('b')];
    const rules = counterRules({});
    a.write('counter', nextCount(Number(a.shown('counter') ?? 0), 1, rules));
    for (let i = 0; i < 2; i++)
      b.write('counter', nextCount(Number(b.shown('counter') ?? 0), 1, rules));
    exchange(a.doc, b.doc);
    expect([a.shown('counter'), b.shown('counter')]).toEqual([3, 3]);
  });

  it('keeps a tick on one phone and a row added on the other; a delete beats a tick', () => {
    const [a, b] = [device('a'), device('b')];
    a.write('checklist', addRow(addRow([], 'Milch')!, 'Brot'));
    exchange(a.doc, b.doc);
    const rows = (d: typeof a) => checklistRows(d.shown('checklist'), undefined);
    a.write('checklist', toggleRow(rows(a), 0));
    b.write('checklist', addRow(rows(b), 'Eier'));
    exchange(a.doc, b.doc);
    expect(rows(a)).toEqual([
      { text: 'Milch', done: true },
      { text: 'Brot', done: false },
      { text: 'Eier', done: false },
    ]);
    a.write('checklist', toggleRow(rows(a), 1));
    b.write('checklist', deleteRow(rows(b), 1));
    exchange(a.doc, b.doc);
    expect(rows(b).map((r) => r.text)).toEqual(['Milch', 'Eier']);
    expect(readRows(a.doc, 'k')).toEqual(readRows(b.doc, 'k'));
  });

  it('keeps entries added to a sorted list on both phones', () => {
    const [a, b] = [device('a'), device('b')];
    const opts = { now: '2026-12-26T08:00:00.000Z', sortable: true };
    a.write('list', addEntry([], 'Milch', opts));
    exchange(a.doc, b.doc);
    a.write('list', addEntry(readEntries(a.shown('list'), opts.now), 'Apfel', opts));
    b.write('list', addEntry(readEntries(b.shown('list'), opts.now), 'Zucker', opts));
    exchange(a.doc, b.doc);
    expect(
      readEntries(a.shown('list'), '')
        .map((e) => e.text)
        .sort(),
    ).toEqual(['Apfel', 'Milch', 'Zucker']);
    expect(a.shown('list')).toEqual(b.shown('list'));
  });
});

describe('intentOf', () => {
  const rows = [
    { id: 'x', text: 'Milch', done: false },
    { id: 'y', text: 'Brot', done: false },
  ];
  it.each<[string, string, unknown, unknown, Partial<Intent>]>([
    ['a counter press', 'counter', 2, 3, { t: 'increment', by: 1 }],
    ['a counter without a value yet', 'counter', undefined, 1, { t: 'setCount', to: 1 }],
    [
      'a tick',
      'checklist',
      rows,
      [
        { text: 'Milch', done: true },
        { text: 'Brot', done: false },
      ],
      { t: 'tick', index: 0, done: true },
    ],
    [
      'an edit',
      'list',
      rows,
      [{ text: 'Milch' }, { text: 'Brote' }].map((r) => ({ ...r, done: false })),
      { t: 'edit', index: 1, text: 'Brote' },
    ],
    [
      'a row put in between',
      'list',
      rows,
      [rows[0], { text: 'Eier' }, rows[1]],
      { t: 'insert', index: 1 },
    ],
    ['a removed row', 'checklist', rows, [rows[1]], { t: 'remove', index: 0 }],
    [
      'two changes at once',
      'checklist',
      rows,
      [
        { text: 'A', done: true },
        { text: 'B', done: true },
      ],
      { t: 'replaceRows' },
    ],
    [
      'the starting items, first written',
      'checklist',
      undefined,
      [
        { text: 'A', done: true },
        { text: 'B', done: false },
      ],
      { t: 'replaceRows' },
    ],
    ['a habit mark', 'habit', 0, 20261226, { t: 'mark', day: PERIOD, done: true }],
    ['a toggle', 'toggle', false, true, { t: 'set', value: true }],
  ])('reads %s', (_, type, before, after, wanted) => {
    expect(intentOf(comp(type), { key: 'k', before, after, today: PERIOD })).toMatchObject(wanted);
  });
});
