// Every component of this set draws whatever kind of value is stored under its key.
import type { RuntimeComponent } from '@/runtime/types';
import { renderControlled } from '@/test/component';
import { screen } from '@/test/render';

import { ColorPicker } from './ColorPicker';
import { Divider } from './Divider';
import { Flashcards } from './Flashcards';
import { Form } from './Form';
import { Label } from './Label';
import { List } from './List';
import { Note } from './Note';
import { Progress } from './Progress';
import { Rating } from './Rating';
import { Reminder } from './Reminder';
import { Slider } from './Slider';
import { Table } from './Table';
import { Toggle } from './Toggle';

jest.mock('expo-haptics');
jest.mock('@/shell/notifications', () => ({
  notifications: {
    permission: jest.fn(() => new Promise(() => undefined)),
    requestPermission: jest.fn(),
    schedule: jest.fn(),
    cancel: jest.fn(),
  },
}));

const COMPONENTS: [string, RuntimeComponent, Record<string, unknown>][] = [
  ['note', Note, {}],
  ['toggle', Toggle, {}],
  ['progressBar', Progress, { max: 10, showPercent: true }],
  ['slider', Slider, { min: 0, max: 10, step: 2, unit: 'kg' }],
  ['rating', Rating, { max: 5, icon: 'bolt' }],
  ['label', Label, { text: 'Hallo', size: 'title', align: 'center' }],
  ['divider', Divider, { spacing: 'lg' }],
  ['list', List, { categories: ['A', 'B'], sortable: true }],
  ['form', Form, { fields: [{ key: 'a', label: 'A', kind: 'number', required: true }] }],
  ['reminder', Reminder, { message: 'Hallo', interval: '2h', enabled: true }],
  ['table', Table, { columns: [{ key: 'a', label: 'A' }] }],
  ['flashcards', Flashcards, { cards: [{ front: 'F', back: 'B' }] }],
  ['colorPicker', ColorPicker, {}],
];

const VALUES: [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
  ['true', true],
  ['false', false],
  ['zero', 0],
  ['negative fraction', -2.5],
  ['huge', 1e308],
  ['empty text', ''],
  ['text', 'Hallo 😀'],
  ['colour text', '#abcdef'],
  ['empty list', []],
  ['mixed list', [1, 'a', null, true, [], { text: 5, front: {}, a: [1] }]],
  ['empty object', {}],
  ['object', { a: 1, text: 'x', front: null }],
];

// Fields of the wrong kind, as a document that skipped validation might carry them.
const BROKEN_FIELDS = {
  label: 7,
  max: 'viele',
  min: {},
  step: [],
  fields: 'x',
  columns: [null, 3],
  cards: [null, 'x'],
  categories: [1, null],
  options: 5,
  size: 3,
  align: 'diagonal',
  spacing: null,
  interval: 90,
  message: { a: 1 },
  icon: 'sun',
};

describe.each(COMPONENTS)('%s', (type, Comp, fields) => {
  it.each(VALUES)('draws a stored %s', (_, value) => {
    expect(() =>
      renderControlled(Comp, { type, source: 'k', ...fields }, { value: value }),
    ).not.toThrow();
    expect(screen.toJSON()).toBeTruthy();
  });

  it('draws with fields of the wrong kind', () => {
    expect(() =>
      renderControlled(Comp, { type, source: 'k', ...BROKEN_FIELDS }, { value: 'x' }),
    ).not.toThrow();
  });
});
