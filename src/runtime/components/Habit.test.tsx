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

/** 24 August 2026 (a Monday) and the days before it, at a local time of day. */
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
  await temp.db.setValue('wasser', 'done', value, slot);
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
    await markAt(local(20, 10), 1);
    await markAt(local(22, 8), 1);
    await markAt(local(23, 21), 1);
    await markAt(local(24, 7), 1);
    jest.setSystemTime(local(24, 9));
    draw();
    expect(await screen.findByText('3')).toBeTruthy();
    expect(screen.getByText('Tage in Folge')).toBeTruthy();
    expect(screen.getAllByText(/^(Mo|Di|Mi|Do|Fr|Sa|So)$/).map((t) => t.props.children)).toEqual([
      'Di',
      'Mi',
      'Do',
      'Fr',
      'Sa',
      'So',
      'Mo',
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
    await markAt(local(22, 8), 1);
    await markAt(local(23, 8), 1);
    await markAt(local(24, 0), 0); // the reset's write
    jest.setSystemTime(local(24, 9));
    draw();
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Heute abhaken', selected: false })).toBeTruthy();
    expect(filled()).toBe(2);
  });

  it('marks today and takes the mark back, and the streak returns to what it was', async () => {
    await markAt(local(23, 8), 1);
    await markAt(local(24, 0), 0);
    jest.setSystemTime(local(24, 9));
    draw();
    fireEvent.press(await screen.findByRole('button', { name: 'Heute abhaken' }));
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    await waitFor(() => expect(screen.getByText('2')).toBeTruthy());
    const undo = screen.getByRole('button', { name: 'Heute abhaken rueckgaengig', selected: true });
    jest.setSystemTime(local(24, 10));
    fireEvent.press(undo);
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
    await waitFor(() => expect(screen.getByText('1')).toBeTruthy());
    expect(screen.getByText('Tag in Folge')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Heute abhaken' })).toBeTruthy();
    expect(filled()).toBe(1);
  });

  it('without history fills only today and keeps the streak at 0', async () => {
    const noHistory: StorageSlot = { ...withHistory, history: false, resetPeriod: 'never' };
    jest.setSystemTime(local(24, 9));
    draw(noHistory);
    fireEvent.press(await screen.findByRole('button', { name: 'Heute abhaken' }));
    await screen.findByRole('button', { name: 'Heute abhaken rueckgaengig' });
    expect(filled()).toBe(1);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('Tage in Folge  —  heute faengt es an')).toBeTruthy();
  });

  it.each([
    ['with history', withHistory, 1, 1],
    ['with history and no reset', { ...withHistory, resetPeriod: 'never' } as StorageSlot, 1, 1],
    [
      'without history or reset',
      { ...withHistory, history: false, resetPeriod: 'never' } as StorageSlot,
      20260817,
      20260824,
    ],
  ])(
    'lets a mark of 17 August expire by the 24th, %s, and a tap marks the new day',
    async (_, slot, stored, written) => {
      await markAt(local(17, 9), stored, slot);
      jest.setSystemTime(local(24, 9));
      draw(slot);
      const mark = await screen.findByRole('button', { name: 'Heute abhaken', selected: false });
      expect(filled()).toBe(0);
      expect(screen.getByText('0')).toBeTruthy();
      fireEvent.press(mark);
      await screen.findByRole('button', { name: 'Heute abhaken rueckgaengig', selected: true });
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
      20260824,
      true,
    ],
    [
      '1 with a daily reset and no history as done',
      { ...withHistory, history: false } as StorageSlot,
      1,
      true,
    ],
  ])('reads %s', async (_, slot, stored, done) => {
    await markAt(local(24, 7), stored, slot);
    jest.setSystemTime(local(24, 9));
    draw(slot);
    const name = done ? 'Heute abhaken rueckgaengig' : 'Heute abhaken';
    expect(await screen.findByRole('button', { name, selected: done })).toBeTruthy();
  });

  it('hides the streak row when showStreak is false', () => {
    jest.setSystemTime(local(24, 9));
    renderControlled(Habit, { ...habit, showStreak: false });
    expect(screen.queryByText(/in Folge/)).toBeNull();
    expect(screen.getAllByTestId(/habit-tile-/)).toHaveLength(7);
  });
});
