import { useState } from 'react';

import { type Lang, LangProvider } from '@/i18n';
import type { RuntimeComponent } from '@/runtime/types';
import type { ComponentSpec } from '@/schema/document';
import { notifications } from '@/shell/notifications';
import type { HistoryPoint } from '@/storage/db';
import { ACCENT, TEST_APP_ID } from '@/test/component';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test/render';

import { Button } from './Button';
import { Calculator } from './Calculator';
import { Chart } from './Chart';
import { Checklist } from './Checklist';
import { ColorPicker } from './ColorPicker';
import { Counter } from './Counter';
import { Flashcards } from './Flashcards';
import { Form } from './Form';
import { Habit } from './Habit';
import { List } from './List';
import { Note } from './Note';
import { Progress } from './Progress';
import { Rating } from './Rating';
import { Reminder } from './Reminder';
import { Slider } from './Slider';
import { Stopwatch } from './Stopwatch';
import { Table } from './Table';
import { COMPONENT_TEXTS } from './texts';
import { Timer } from './Timer';
import { Toggle } from './Toggle';
import { Tracker } from './Tracker';

jest.mock('expo-haptics');
jest.mock('@/shell/notifications', () => ({
  notifications: {
    permission: jest.fn(),
    requestPermission: jest.fn(),
    schedule: jest.fn(),
    cancel: jest.fn(),
  },
}));
const mockNotifications = jest.mocked(notifications);

type Write = { value: unknown; undoLabel?: string };

/** Draws one component under the given language; each write becomes the shown value. */
function draw(
  Component: RuntimeComponent,
  comp: Record<string, unknown> & { type: string },
  {
    value,
    history = [],
    lang = 'en',
  }: { value?: unknown; history?: HistoryPoint[]; lang?: Lang } = {},
) {
  const spec = { id: `${comp.type}_0`, ...comp } as ComponentSpec;
  const writes: Write[] = [];
  function Harness() {
    const [shown, setShown] = useState<unknown>(value);
    return (
      <Component
        comp={spec}
        appId={TEST_APP_ID}
        accent={ACCENT}
        value={shown}
        setValue={(v, undoLabel) => {
          writes.push(undoLabel === undefined ? { value: v } : { value: v, undoLabel });
          setShown(v);
        }}
        history={history}
      />
    );
  }
  renderWithProviders(
    <LangProvider lang={lang}>
      <Harness />
    </LangProvider>,
  );
  return writes;
}

// German texts of the catalogue that English does not share: none of them may show. A word
// English has elsewhere ("Mo" among its weekdays) is no sign of German.
const ENGLISH = new Set(
  Object.values(COMPONENT_TEXTS.en).flatMap((e) => (Array.isArray(e) ? e : [e])),
);
const GERMAN = Object.entries(COMPONENT_TEXTS.de).flatMap(([key, d]) => {
  const e = (COMPONENT_TEXTS.en as Record<string, unknown>)[key];
  if (typeof d === 'string') return d !== e ? [d] : [];
  if (Array.isArray(d)) return d.filter((w, i) => w !== (e as string[])[i] && !ENGLISH.has(w));
  return [];
});

/** Every text and accessibility label on screen. */
function everythingShown(): string[] {
  const nodes = screen.UNSAFE_root.findAll(() => true);
  return nodes.flatMap((n) => {
    const out: string[] = [];
    const { children, accessibilityLabel, placeholder } = n.props as Record<string, unknown>;
    if (typeof children === 'string') out.push(children);
    if (Array.isArray(children)) out.push(children.filter((c) => typeof c === 'string').join(''));
    if (typeof accessibilityLabel === 'string') out.push(accessibilityLabel);
    if (typeof placeholder === 'string') out.push(placeholder);
    return out;
  });
}

function expectNoGerman() {
  const shown = everythingShown();
  const german = shown.filter((text) =>
    GERMAN.some((g) => (g.length <= 3 ? text === g : text.includes(g))),
  );
  expect(german).toEqual([]);
}

const label = (name: string | RegExp) => screen.getByLabelText(name);

beforeEach(() => {
  jest.clearAllMocks();
  mockNotifications.permission.mockResolvedValue('granted');
  mockNotifications.requestPermission.mockResolvedValue('granted');
  mockNotifications.schedule.mockResolvedValue();
  mockNotifications.cancel.mockResolvedValue();
});

describe('components in English', () => {
  it('counter: the goal line, the reached goal and grouped numbers', () => {
    draw(Counter, { type: 'counter', source: 'n', goal: 1500, step: 1 }, { value: 1499 });
    expect(screen.getByText('1,499')).toBeTruthy();
    expect(screen.getByText('of 1,500')).toBeTruthy();
    expectNoGerman();
    fireEvent.press(screen.getByRole('button', { name: 'plus' }));
    expect(screen.getByText('Goal reached')).toBeTruthy();
  });

  it('counter: German keeps the plain number without grouping', () => {
    draw(Counter, { type: 'counter', source: 'n', goal: 1500 }, { value: 1499, lang: 'de' });
    expect(screen.getByText('1499')).toBeTruthy();
    expect(screen.getByText('von 1500')).toBeTruthy();
  });

  it('checklist: count line, row labels, the add row and the undo label of a deletion', () => {
    const writes = draw(Checklist, {
      type: 'checklist',
      source: 'l',
      items: ['Milk', 'Bread'],
      allowAdd: true,
    });
    expect(screen.getByText('2 to go')).toBeTruthy();
    expect(label('Milk. Press and hold to delete.')).toBeTruthy();
    expect(screen.getByPlaceholderText('New entry')).toBeTruthy();
    expect(label('Type a new entry')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add entry' })).toBeTruthy();
    expectNoGerman();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Milk. Press and hold to delete.' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Bread. Press and hold to delete.' }));
    expect(screen.getByText('All done')).toBeTruthy();
    expect(label('Bread, done. Press and hold to delete.')).toBeTruthy();
    fireEvent(label('Milk, done. Press and hold to delete.'), 'longPress');
    expect(writes.at(-1)?.undoLabel).toBe('Milk deleted');
  });

  describe('habit', () => {
    beforeEach(() => {
      // Only the clock is faked.
      jest.useFakeTimers({
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      });
      // Monday, 24 August 2026.
      jest.setSystemTime(new Date(2026, 7, 24, 9, 0));
    });
    afterEach(() => jest.useRealTimers());

    it('names the weekdays, the tick and the streak in English', () => {
      draw(Habit, { type: 'habit', source: 'done' });
      const days = ['Tu', 'We', 'Th', 'Fr', 'Sa', 'Su', 'Mo'];
      for (const day of days) expect(screen.getByText(day)).toBeTruthy();
      expect(screen.getByText('days in a row  —  it starts today')).toBeTruthy();
      expectNoGerman();
      fireEvent.press(screen.getByRole('button', { name: 'Tick off today' }));
      expect(screen.getByRole('button', { name: 'Undo today’s tick' })).toBeTruthy();
    });
  });

  it('tracker: the five moods by name', () => {
    draw(Tracker, { type: 'tracker', source: 'm', presentation: 'mood' }, { value: 4 });
    for (const mood of ['Bad', 'Meh', 'Okay', 'Good', 'Great']) {
      expect(screen.getByRole('button', { name: `Mood ${mood}` })).toBeTruthy();
    }
    expect(screen.getByText('Good')).toBeTruthy();
    expectNoGerman();
    fireEvent.press(screen.getByRole('button', { name: 'Mood Great' }));
    expect(screen.getByText('Great')).toBeTruthy();
  });

  it('reminder: the interval, the switch, the next time in the English clock and the title', async () => {
    const writes = draw(Reminder, {
      type: 'reminder',
      message: 'Drink water',
      interval: '90m',
    });
    expect(screen.getByText('every 90 minutes')).toBeTruthy();
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.press(screen.getByRole('switch', { name: 'Turn reminder on' }));
    await waitFor(() => expect(writes).toEqual([{ value: true }]));
    expect(mockNotifications.schedule).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'app_test:reminder_0',
        title: 'Reminder',
        body: 'Drink water',
        plan: { kind: 'every', seconds: 5400 },
      }),
    );
    expect(screen.getByRole('switch', { name: 'Turn reminder off' })).toBeTruthy();
    expect(screen.getByText(/^Next reminder around \d\d?:\d\d\s(AM|PM)$/)).toBeTruthy();
    expectNoGerman();
  });

  it('reminder: the refusal in English', async () => {
    mockNotifications.permission.mockResolvedValue('denied');
    draw(Reminder, { type: 'reminder', message: 'Drink water', interval: '2h' });
    expect(screen.getByText('every 2 hours')).toBeTruthy();
    expect(
      await screen.findByText(
        'Without permission for notifications I can’t remind you. Please allow them in the system settings.',
      ),
    ).toBeTruthy();
    expectNoGerman();
  });

  it('form: captions, required state, the date hint and the recent block', () => {
    const writes = draw(Form, {
      type: 'form',
      source: 'f',
      fields: [
        { key: 'weight', label: 'Weight', kind: 'number', required: true, unit: 'kg' },
        { key: 'day', label: 'Day', kind: 'date' },
        { key: 'mood', label: 'Mood', kind: 'select', options: ['fine', 'tired'] },
      ],
    });
    expect(
      screen.getByRole('button', { name: 'Submit, required fields still empty' }),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. 2026-08-24')).toBeTruthy();
    expectNoGerman();
    fireEvent.changeText(label('Enter Weight'), '1234.5');
    fireEvent.press(screen.getByRole('button', { name: 'Mood: fine' }));
    expect(screen.getByRole('button', { name: 'Mood: fine, chosen' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(writes).toHaveLength(1);
    expect(screen.getByText('Recent')).toBeTruthy();
    // The stored number stays a number; only its display follows the language.
    expect((writes[0].value as Record<string, unknown>[])[0].weight).toBe(1234.5);
    expect(screen.getByText('1,234.5  ·  fine')).toBeTruthy();
  });

  it('table: row labels, the count line, the input labels and the undo label', () => {
    const writes = draw(
      Table,
      {
        type: 'table',
        source: 't',
        columns: [
          { key: 'item', label: 'Item' },
          { key: 'qty', label: 'Qty', kind: 'number' },
        ],
      },
      { value: [{ item: 'Milk', qty: '3' }] },
    );
    expect(screen.getByText('1 row')).toBeTruthy();
    expect(label('Row 1: Milk, 3. Press and hold to delete.')).toBeTruthy();
    fireEvent.changeText(label('Enter Item'), 'Eggs');
    fireEvent.press(screen.getByRole('button', { name: 'Add row' }));
    expect(screen.getByText('2 rows')).toBeTruthy();
    expectNoGerman();
    fireEvent(label('Row 2: Eggs. Press and hold to delete.'), 'longPress');
    expect(writes.at(-1)?.undoLabel).toBe('Row deleted');
  });

  it('flashcards: the place, both faces, the navigation and the add form', () => {
    draw(Flashcards, {
      type: 'flashcards',
      source: 'c',
      cards: [
        { front: 'dog', back: 'Hund' },
        { front: 'cat', back: 'Katze' },
      ],
    });
    expect(screen.getByText('2 left · 0 known')).toBeTruthy();
    expect(screen.getByText('Question')).toBeTruthy();
    expect(screen.getByText('Answer')).toBeTruthy();
    expect(screen.getByText('tap to turn')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Flashcard, tap to turn. Front: dog' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next card' }));
    expect(screen.getByRole('button', { name: 'Flashcard, tap to turn. Front: cat' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Previous card' }));
    fireEvent.press(screen.getByRole('button', { name: /^Flashcard/ }));
    expect(screen.getByRole('button', { name: 'Again' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.getByText('1 left · 1 known')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add a new card' }));
    expect(screen.getByPlaceholderText('Front (question)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Back (answer)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save card' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expectNoGerman();
  });

  it('list: names filters and categories, and a sortable list still sorts on add', () => {
    const writes = draw(
      List,
      { type: 'list', source: 'l', categories: ['Fruit'], sortable: true },
      { value: [{ text: 'banana', at: '2026-08-24T09:00:00.000Z', cat: 'Fruit' }] },
    );
    expect(screen.getByRole('button', { name: 'Filter All, active' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'New entries in category Fruit, chosen' }),
    ).toBeTruthy();
    expect(label('banana, category Fruit. Press and hold to delete.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('New entry'), 'Apple');
    fireEvent.press(screen.getByRole('button', { name: 'Add entry' }));
    expect((writes[0].value as { text: string }[]).map((e) => e.text)).toEqual(['Apple', 'banana']);
    expectNoGerman();
  });

  it.each([
    ['note', Note, { type: 'note', source: 'n' }, undefined, ['0 characters', 'Note field']],
    ['toggle', Toggle, { type: 'toggle', source: 't' }, undefined, ['Off', 'Switch']],
    [
      'progress',
      Progress,
      { type: 'progressBar', source: 'p', max: 2000 },
      1250,
      ['1,250 of 2,000', 'Progress'],
    ],
    [
      'slider',
      Slider,
      { type: 'slider', source: 's', min: 0, max: 5000 },
      2500,
      ['2,500', '5,000', 'Slider'],
    ],
    ['rating', Rating, { type: 'rating', source: 'r' }, undefined, ['Not rated yet', 'Rating 5']],
    ['rated', Rating, { type: 'rating', source: 'r' }, 3, ['3 of 5']],
    ['timer', Timer, { type: 'timer', durationSec: 60 }, undefined, ['Start', 'Reset']],
    ['stopwatch', Stopwatch, { type: 'stopwatch', laps: true }, undefined, ['Time 00:00.0']],
    ['chart', Chart, { type: 'chart', source: 'c' }, undefined, ['No data yet']],
    [
      'calculator',
      Calculator,
      { type: 'calculator', inputs: [{ key: 'a', label: 'A', default: 1234.5 }], formula: 'a * 2' },
      undefined,
      ['Result', '2,469'],
    ],
    ['button', Button, { type: 'button', action: { kind: 'reset' } }, undefined, ['Go', 'Button']],
    ['colour picker', ColorPicker, { type: 'colorPicker', source: 'c' }, undefined, ['Chosen']],
  ] as const)('%s shows its own texts in English only', (_, Component, comp, value, expected) => {
    draw(Component, comp, { value });
    const shown = everythingShown();
    for (const text of expected) expect([text, shown.includes(text)]).toEqual([text, true]);
    expectNoGerman();
  });
});
