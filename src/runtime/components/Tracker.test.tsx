import * as Haptics from 'expo-haptics';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderControlled } from '@/test/component';
import { act, fireEvent, screen, within } from '@/test/render';

import { scaleCells, scaleColumns, Tracker } from './Tracker';

jest.mock('expo-haptics');

const tracker = (fields: Record<string, unknown> = {}) => ({
  id: 't',
  type: 'tracker',
  source: 'v',
  ...fields,
});
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => jest.clearAllMocks());

describe('Tracker', () => {
  it('counts up from 0 and down to scaleMin 1, writing 1 again at the bound', () => {
    const { writes } = renderControlled(Tracker, tracker({ unit: 'km' }));
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('km')).toBeTruthy();
    press('Mehr');
    press('Weniger');
    expect(writes).toEqual([1, 1]);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
  });

  it('counts down to a scaleMin of 0 and no further, with no upper bound', () => {
    const { writes } = renderControlled(Tracker, tracker({ scaleMin: 0, scaleMax: 2 }), {
      value: 2,
    });
    press('Mehr');
    press('Weniger');
    press('Weniger');
    press('Weniger');
    press('Weniger');
    expect(writes).toEqual([3, 2, 1, 0, 0]);
  });

  it('draws one cell per whole number and selects the stored one', () => {
    const { writes } = renderControlled(Tracker, tracker({ presentation: 'scale', scaleMax: 10 }), {
      value: 0,
    });
    expect(screen.getAllByRole('button')).toHaveLength(10);
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    press('Wert 7');
    expect(writes).toEqual([7]);
    expect(screen.getByRole('button', { name: 'Wert 7', selected: true })).toBeTruthy();
  });

  it.each([
    [1, 10, 10],
    [5, 3, 0],
    [0.5, 3.5, 3],
    [0, 100, 101],
    [1, 1e9, 101],
  ])('a scale from %p to %p has %p cells', (min, max, n) => {
    expect(scaleCells(min, max)).toHaveLength(n);
  });

  it.each([
    ['five cells, width unknown', [1, 5], null, 5],
    ['a hundred and one, width unknown', [0, 100], null, 11],
    // Cells of at least 44 and their gaps: five in a 320 card, six in a 390 one.
    ['one to ten in 390 wide', [1, 10], 310, 6],
    ['zero to a hundred in 320 wide', [0, 100], 240, 5],
    ['zero to a hundred in 390 wide', [0, 100], 310, 6],
    ['minus nine to nine in 320 wide', [-9, 9], 240, 5],
    ['a thousand-wide scale in 390 wide', [1000, 1100], 310, 6],
    ['a sliver of a width', [0, 100], 10, 1],
  ] as const)('puts %s into rows of %p', (_, [min, max], width, columns) => {
    expect(scaleColumns(scaleCells(min, max), width)).toBe(columns);
  });

  it('gives every value of a 0 to 100 scale a cell, in rows that fit the card', () => {
    const { writes } = renderControlled(
      Tracker,
      tracker({ presentation: 'scale', scaleMin: 0, scaleMax: 100 }),
      { value: 100 },
    );
    const cells = screen.getAllByRole('button');
    expect(cells.map((c) => c.props.accessibilityLabel)).toEqual(
      Array.from({ length: 101 }, (_, n) => `Wert ${n}`),
    );
    expect(screen.getByRole('button', { name: 'Wert 100', selected: true })).toBeTruthy();
    const rowLengths = () =>
      screen
        .getByTestId('tracker-scale')
        .children.map((row) =>
          typeof row === 'string' ? 0 : within(row).queryAllByRole('button').length,
        );
    expect(rowLengths()).toEqual([...Array(9).fill(11), 2]);
    fireEvent(screen.getByTestId('tracker-scale'), 'layout', {
      nativeEvent: { layout: { width: 240, height: 0, x: 0, y: 0 } },
    });
    expect(rowLengths()).toEqual([...Array(20).fill(5), 1]);
    press('Wert 42');
    expect(writes).toEqual([42]);
  });

  it('stores the tapped mood, names it and pops the face', () => {
    jest.useFakeTimers();
    try {
      const { writes } = renderControlled(Tracker, tracker({ presentation: 'mood' }));
      expect(screen.queryByText('Gut')).toBeNull();
      press('Stimmung Gut');
      expect(writes).toEqual([4]);
      expect(screen.getByText('Gut')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Stimmung Gut', selected: true })).toBeTruthy();
      const scale = () =>
        (getAnimatedStyle(screen.getByTestId('mood-face-4')).transform as { scale: number }[])[0]
          .scale;
      act(() => jest.advanceTimersByTime(80));
      expect(scale()).toBeGreaterThan(1.05);
      act(() => jest.advanceTimersByTime(1500));
      expect(scale()).toBeCloseTo(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('bends the mouths from frown to smile', () => {
    renderControlled(Tracker, tracker({ presentation: 'mood' }), { value: 3 });
    const controlDy = (n: number) => {
      const nums = String(screen.getByTestId(`mood-mouth-${n}`).props.d)
        .match(/-?\d+(\.\d+)?/g)!
        .map(Number);
      return Math.round((nums[3] - nums[1]) * 10) / 10;
    };
    expect([1, 2, 3, 4, 5].map(controlDy)).toEqual([-8, -4, 0, 4.8, 8]);
    expect(screen.getByText('Okay')).toBeTruthy();
  });

  it('shows only the caption for an unknown presentation', () => {
    renderControlled(Tracker, tracker({ presentation: 'slider', label: 'Laune' }), { value: 3 });
    expect(screen.getByText('Laune')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('3')).toBeNull();
  });
});
