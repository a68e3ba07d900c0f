import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ACCENT, renderControlled } from '@/test/component';
import { act, fireEvent, screen } from '@/test/render';

import { Counter } from './Counter';

jest.mock('expo-haptics');

const Heavy = Haptics.ImpactFeedbackStyle.Heavy;
const Light = Haptics.ImpactFeedbackStyle.Light;
const Warning = Haptics.NotificationFeedbackType.Warning;

const counter = (fields: Record<string, unknown> = {}) => ({
  id: 'c',
  type: 'counter',
  source: 'n',
  ...fields,
});
const plus = () => fireEvent.press(screen.getByRole('button', { name: 'plus' }));
const minus = () => fireEvent.press(screen.getByRole('button', { name: 'minus' }));
const countColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => jest.clearAllMocks());

describe('Counter', () => {
  it('warns at 0 without min and stores nothing', () => {
    const { writes } = renderControlled(Counter, counter());
    minus();
    expect(writes).toEqual([]);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Warning);
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('counts down to min -5 and then warns', () => {
    const { writes } = renderControlled(Counter, counter({ min: -5 }), { value: -3 });
    minus();
    minus();
    minus();
    expect(writes).toEqual([-4, -5]);
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
  });

  it('stops at max: step 3 from 9 stores 10, then warns', () => {
    const { writes } = renderControlled(Counter, counter({ step: 3, max: 10 }), { value: 9 });
    plus();
    plus();
    expect(writes).toEqual([10]);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Warning);
  });

  it('reaches the goal with a heavy impact, then steps lightly', () => {
    const { writes } = renderControlled(Counter, counter({ goal: 8, unit: 'Glas' }), {
      value: 7,
    });
    expect(screen.getByText('von 8')).toBeTruthy();
    expect(countColor('7')).toBe('#F4F0FF');
    plus();
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Heavy);
    expect(screen.getByText('Ziel erreicht')).toBeTruthy();
    expect(countColor('8')).toBe(ACCENT);
    plus();
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Light);
    expect(writes).toEqual([8, 9]);
    expect(screen.getByText('Glas')).toBeTruthy();
  });

  it('leaves the goal with a light impact', () => {
    const { writes } = renderControlled(Counter, counter({ goal: 8 }), { value: 8 });
    minus();
    expect(writes).toEqual([7]);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Light);
    expect(screen.getByText('von 8')).toBeTruthy();
  });

  it.each([
    [12, 0],
    [4, 0.5],
  ])('draws the arc for %p of 8 with %p of the circle left open', (value, open) => {
    renderControlled(Counter, counter({ goal: 8 }), { value });
    const arc = screen.getByTestId('counter-arc');
    const c = 2 * Math.PI * 58;
    expect(Number(arc.props.strokeDashoffset)).toBeCloseTo(c * open);
  });

  it('flashes the ring when the goal is reached and lets it settle', () => {
    jest.useFakeTimers();
    try {
      renderControlled(Counter, counter({ goal: 2 }), { value: 1 });
      const opacity = () => getAnimatedStyle(screen.getByTestId('counter-ring')).opacity;
      act(() => jest.advanceTimersByTime(400));
      expect(opacity()).toBeCloseTo(0.25 + 0.75 * 0.35);
      plus();
      act(() => jest.advanceTimersByTime(380));
      expect(opacity()).toBeCloseTo(1, 1);
      act(() => jest.advanceTimersByTime(1000));
      expect(opacity()).toBeCloseTo(0.25 + 0.75 * 0.35);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows neither ring nor goal line without a goal, and 2.5 as 2.5', () => {
    renderControlled(Counter, counter({ step: 0.5 }), { value: 2 });
    plus();
    expect(screen.getByText('2.5')).toBeTruthy();
    expect(screen.queryByTestId('counter-ring')).toBeNull();
    expect(screen.queryByText(/von|Ziel/)).toBeNull();
  });

  it.each([
    ['inside the ring', { goal: 5 }, 2e21, '2E21'],
    ['without a ring', {}, 123456789, '123\u00a0Mio.'],
  ])(
    'shrinks a huge count %s and then shortens it, read out in full',
    (_, fields, value, shown) => {
      renderControlled(Counter, counter(fields), { value });
      const full = value === 2e21 ? '2000000000000000000000' : '123456789';
      const count = screen.getByText(shown);
      expect(count.props.accessibilityLabel).toBe(full);
      const size = StyleSheet.flatten(count.props.style).fontSize as number;
      expect(size).toBeLessThan(52);
      expect(size).toBeGreaterThanOrEqual(26);
    },
  );

  it('keeps a count that fits at its full size, with no label of its own', () => {
    renderControlled(Counter, counter({ goal: 5 }), { value: 12345 });
    const count = screen.getByText('12345');
    expect(StyleSheet.flatten(count.props.style).fontSize).toBeLessThanOrEqual(52);
    expect(count.props.accessibilityLabel).toBeUndefined();
  });
});
