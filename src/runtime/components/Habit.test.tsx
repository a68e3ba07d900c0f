import * as Haptics from 'expo-haptics';

import { DatabaseProvider } from '@/runtime/DatabaseContext';
import { SchemaRenderer } from '@/runtime/SchemaRenderer';
import type { StorageSlot } from '@/schema/document';
import { makeApp } from '@/test/apps';
import { renderControlled } from '@/test/component';
import { type TempDatabase, tempDatabase } from '@/test/database';
import { fireEvent, renderWithProviders, screen, waitFor } from '@/test/render';

import { Habit } from './Habit';

jest.mock('expo-haptics');

// Only the clock is faked; the database's promises and the screen's timers run as usual.
const REAL = [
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
] as const;

/** 30 August 2026 (a Sunday, the last day of its week) and the days before it, at a local hour. */
const local = (day: number, hour: number) => new Date(2026, 7, day, hour).getTime();

const withHistory: StorageSlot = {
  type: 'json',
  persist: true,
  history: true,
  resetPeriod: 'daily',
};
const habit = { id: 'h', type: 'habit', source: 'done', label: 'Lesen' };

let temp: TempDatabase;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: [...REAL] });
  jest.clearAllMocks();
  temp = tempDatabase();
});
afterEach(async () => {
  jest.useRealTimers();
  await temp.close();
});

/** Writes `value` at a local moment, as a press on that day would have. */
async function markAt(ms: number, value: number, slot: StorageSlot = withHistory) {
  jest.setSystemTime(ms);
  await temp.db.setValue('wasser', { key: 'done', value, slot });
}

function draw(slot: StorageSlot = withHistory, fields: Record<string, unknown> = {}) {
  const app = makeApp({ components: [{ ...habit, ...fields }], storage: { done: slot } });
  renderWithProviders(
    <DatabaseProvider db={temp.db}>
      <SchemaRenderer app={app} />
    </DatabaseProvider>,
  );
}

const filled = () => screen.queryAllByTestId('habit-tile-filled').length;

describe('Habit', () => {
  it('shows three done days including today as three tiles on the right and a streak of 3', async () => {
    await markAt(local(26, 10), 1);
    await markAt(local(28, 8), 1);
    await markAt(local(29, 21), 1);
    await markAt(local(30, 7), 1);
    jest.setSystemTime(local(30, 9));
    draw();
    expect(await screen.findByText('3')).toBeTruthy();
    expect(screen.getByText('Tage in Folge')).toBeTruthy();
    expect(screen.getAllByText(/^(Mo|Di|Mi|Do|Fr|Sa|So)$/).map((t) => t.props.children)).toEqual([
      'Mo',
      'Di',
      'Mi',
      'Do',
      'Fr',
      'Sa',
      'So',
    ]);
    const tiles = screen.getAllByTestId(/habit-tile-/).map((t) => t.props.testID);
    expect(tiles.slice(-3)).toEqual([
      'habit-tile-filled',
      'habit-tile-filled',
      'habit-tile-filled',
    ]);
    expect(tiles[3]).toBe('habit-tile-empty');
    expect(filled()).toBe(4);
  });

  it('counts yesterday and the day before while today is still open after a daily reset', async () => {
    await markAt(local(28, 8), 1);
    await markAt(local(29, 8), 1);
    await markAt(local(30, 0), 0); // the reset's write
    jest.setSystemTime(local(30, 9));
    draw();
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Heute abhaken', selected: false })).toBeTruthy();
    expect(filled()).toBe(2);
  });

  it('marks today and takes the mark back, and the streak returns to what it was', async () => {
    await markAt(local(29, 8), 1);
    await markAt(local(30, 0), 0);
    jest.setSystemTime(local(30, 9));
    draw();
    fireEvent.press(await screen.findByRole('button', { name: 'Heute abhaken' }));
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    await waitFor(() => expect(screen.getByText('2')).toBeTruthy());
    const undo = screen.getByRole('button', { name: 'Heute abhaken rückgängig', selected: true });
    jest.setSystemTime(local(30, 10));
    fireEvent.press(undo);
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
    await waitFor(() => expect(screen.getByText('1')).toBeTruthy());
    expect(screen.getByText('Tag in Folge')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Heute abhaken' })).toBeTruthy();
    expect(filled()).toBe(1);
  });

  it('without history fills only today and keeps the streak at 0', async () => {
    const noHistory: StorageSlot = { ...withHistory, history: false, resetPeriod: 'never' };
    jest.setSystemTime(local(30, 9));
    draw(noHistory);
    fireEvent.press(await screen.findByRole('button', { name: 'Heute abhaken' }));
    await screen.findByRole('button', { name: 'Heute abhaken rückgängig' });
    expect(filled()).toBe(1);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('Tage in Folge  —  heute fängt es an')).toBeTruthy();
  });

  it.each([
    ['with history', withHistory, 1, 1],
    ['with history and no reset', { ...withHistory, resetPeriod: 'never' } as StorageSlot, 1, 1],
    [
      'without history or reset',
      { ...withHistory, history: false, resetPeriod: 'never' } as StorageSlot,
      20260823,
      20260830,
    ],
  ])(
    'lets a mark of 23 August expire by the 30th, %s, and a tap marks the new day',
    async (_, slot, stored, written) => {
      await markAt(local(23, 9), stored, slot);
      jest.setSystemTime(local(30, 9));
      draw(slot);
      const mark = await screen.findByRole('button', { name: 'Heute abhaken', selected: false });
      expect(filled()).toBe(0);
      expect(screen.getByText('0')).toBeTruthy();
      fireEvent.press(mark);
      await screen.findByRole('button', { name: 'Heute abhaken rückgängig', selected: true });
      await waitFor(() => expect(filled()).toBe(1));
      // The tap marked the new day; it did not write 0 over a day that was never marked.
      await waitFor(async () =>
        expect(await temp.db.getValue('wasser', 'done', null)).toBe(written),
      );
    },
  );

  it.each([
    [
      'a number above 0 without history or reset as not done',
      { ...withHistory, history: false, resetPeriod: 'never' } as StorageSlot,
      5,
      false,
    ],
    [
      'the stamp of today without history or reset as done',
      { ...withHistory, history: false, resetPeriod: 'never' } as StorageSlot,
      20260830,
      true,
    ],
    [
      '1 with a daily reset and no history as done',
      { ...withHistory, history: false } as StorageSlot,
      1,
      true,
    ],
  ])('reads %s', async (_, slot, stored, done) => {
    await markAt(local(30, 7), stored, slot);
    jest.setSystemTime(local(30, 9));
    draw(slot);
    const name = done ? 'Heute abhaken rückgängig' : 'Heute abhaken';
    expect(await screen.findByRole('button', { name, selected: done })).toBeTruthy();
  });

  describe('at midnight', () => {
    const stamp: StorageSlot = { ...withHistory, history: false, resetPeriod: 'never' };
    const kept: StorageSlot = { ...withHistory, resetPeriod: 'never' };

    it.each([
      // Before, the tap wrote the stamp of the 30th, which the new day reads as open.
      ['by its stamp', stamp, 0, 'Heute abhaken', 20260831],
      // Yesterday's mark still shows: before, the tap took it back and wrote 0.
      ['with history, yesterday done', kept, 1, 'Heute abhaken rückgängig', 1],
    ])(
      'stores a tap at 00:00:20 on a card opened at 23:59:30 for the new day, %s',
      async (_, slot, evening, shown, written) => {
        await markAt(local(30, 22), evening, slot);
        jest.setSystemTime(local(30, 23) + 59.5 * 60_000);
        draw(slot);
        const tile = await screen.findByRole('button', { name: shown });
        jest.setSystemTime(local(31, 0) + 20_000);
        fireEvent.press(tile);
        await screen.findByRole('button', { name: 'Heute abhaken rückgängig', selected: true });
        await waitFor(async () =>
          expect(await temp.db.getValue('wasser', 'done', null)).toBe(written),
        );
      },
    );

    it.each([
      ['a daily reset', { ...withHistory, history: false } as StorageSlot],
      ['history', withHistory],
    ])('lets a mark of the evening go once midnight passes, with %s', async (_, slot) => {
      jest.setSystemTime(local(30, 23) + 59 * 60_000 + 59_000);
      draw(slot);
      fireEvent.press(await screen.findByRole('button', { name: 'Heute abhaken' }));
      await screen.findByRole('button', { name: 'Heute abhaken rückgängig', selected: true });
      jest.setSystemTime(local(31, 0) + 1000);
      // The card wakes at midnight by itself; nothing is pressed.
      expect(
        await screen.findByRole(
          'button',
          { name: 'Heute abhaken', selected: false },
          { timeout: 3000 },
        ),
      ).toBeTruthy();
      expect(filled()).toBe(0);
    });
  });

  it('hides the streak row when showStreak is false', () => {
    jest.setSystemTime(local(30, 9));
    renderControlled(Habit, { ...habit, showStreak: false });
    expect(screen.queryByText(/in Folge/)).toBeNull();
    expect(screen.getAllByTestId(/habit-tile-/)).toHaveLength(7);
  });
});
