// Whatever a key holds, and whatever odd fields the document carries, no card may break.
import type { ComponentSpec } from '@/schema/document';
import type { HistoryPoint } from '@/storage/db';
import { renderControlled } from '@/test/component';
import { fireEvent, screen } from '@/test/render';

import { Button } from './Button';
import { Calculator } from './Calculator';
import { Chart } from './Chart';
import { Checklist } from './Checklist';
import { Counter } from './Counter';
import { Habit } from './Habit';
import { Stopwatch } from './Stopwatch';
import { Timer } from './Timer';
import { Tracker } from './Tracker';

jest.mock('expo-haptics');

const KINDS: [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
  ['number', 3],
  ['negative fraction', -2.5],
  ['text', 'hallo'],
  ['numeric text', '7'],
  ['truth value', true],
  ['list', [1, 'a', null]],
  ['empty list', []],
  ['object', { text: 'x', done: true }],
  ['nested', { a: [{ b: { c: [null, {}] } }], text: { deep: true } }],
];

const COMPONENTS: [string, Parameters<typeof renderControlled>[0], ComponentSpec][] = [
  ['counter', Counter, { id: 'c', type: 'counter', source: 'k', goal: 5 }],
  ['button', Button, { id: 'b', type: 'button', action: { kind: 'increment', target: 'k' } }],
  ['checklist', Checklist, { id: 'l', type: 'checklist', source: 'k', allowAdd: true }],
  ['tracker number', Tracker, { id: 't', type: 'tracker', source: 'k' }],
  ['tracker scale', Tracker, { id: 't', type: 'tracker', source: 'k', presentation: 'scale' }],
  ['tracker mood', Tracker, { id: 't', type: 'tracker', source: 'k', presentation: 'mood' }],
  ['chart bar', Chart, { id: 'g', type: 'chart', source: 'k', chartType: 'bar' }],
  ['chart line', Chart, { id: 'g', type: 'chart', source: 'k', chartType: 'line' }],
  ['chart ring', Chart, { id: 'g', type: 'chart', source: 'k', chartType: 'ring' }],
  [
    'calculator',
    Calculator,
    { id: 'r', type: 'calculator', inputs: [{ key: 'a', label: 'A' }], formula: 'a * 2' },
  ],
  ['habit', Habit, { id: 'h', type: 'habit', source: 'k' }],
  ['timer', Timer, { id: 'z', type: 'timer', durationSec: 60 }],
  ['stopwatch', Stopwatch, { id: 's', type: 'stopwatch', laps: true }],
];

// History points as the renderer hands them, plus a few that a damaged file could give.
const HISTORY = [
  { at: '2026-08-24T08:00:00.000Z', value: 2 },
  { at: 'kaputt', value: 1 },
  { at: '2026-08-24T09:00:00.000Z', value: Number.NaN },
] as HistoryPoint[];

const CASES = COMPONENTS.flatMap(([name, Component, comp]) =>
  KINDS.map(([kind, value]) => [name, kind, Component, comp, value] as const),
);

describe.each(CASES)('%s with a value of kind %s', (_, __, Component, comp, value) => {
  it('draws, and every control can be pressed', () => {
    renderControlled(Component, comp, { value, history: HISTORY });
    for (const control of screen.queryAllByRole('button')) fireEvent.press(control);
    for (const control of screen.queryAllByRole('checkbox')) fireEvent.press(control);
    expect(screen.toJSON()).not.toBeNull();
  });
});

// Fields the document may carry in any kind, since validation leaves most of them alone.
const ODD = [null, 'x', -1, 1e308, [], { a: 1 }, true];

describe.each(COMPONENTS)('%s with odd fields', (_, Component, comp) => {
  it.each(ODD)('every field set to %p', (odd) => {
    const fields = [
      'label',
      'unit',
      'step',
      'min',
      'max',
      'goal',
      'items',
      'allowAdd',
      'scaleMin',
      'scaleMax',
      'presentation',
      'chartType',
      'inputs',
      'formula',
      'precision',
      'resultLabel',
      'resultUnit',
      'showStreak',
      'durationSec',
      'laps',
      'action',
      'style',
    ];
    const spec = { ...comp, ...Object.fromEntries(fields.map((f) => [f, odd])) } as ComponentSpec;
    renderControlled(Component, spec, { value: 1, history: HISTORY });
    for (const control of screen.queryAllByRole('button')) fireEvent.press(control);
    expect(screen.toJSON()).not.toBeNull();
  });
});
