import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { ACCENT, renderControlled } from '@/test/component';
import { act, fireEvent, screen } from '@/test/render';

import { Stopwatch } from './Stopwatch';
import { Timer } from './Timer';

jest.mock('expo-haptics');

const T0 = new Date('2026-08-24T09:00:00.000Z').getTime();
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Lets the clock run: both the wall clock and the component's ticks. */
const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('Timer', () => {
  const timer = (durationSec: unknown) => ({ id: 't', type: 'timer', durationSec });

  it.each([
    [86400, '24:00:00', true],
    [300, '05:00', false],
  ])('draws %p s as %p inside the ring, shrunk: %p', (seconds, text, shrunk) => {
    renderControlled(Timer, timer(seconds));
    const size = StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number;
    expect(size < 38).toBe(shrunk);
    expect(size).toBeGreaterThanOrEqual(19);
  });

  it('shows a half-second duration as one second before it starts', () => {
    renderControlled(Timer, timer(0.5));
    expect(screen.getByText('00:01')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zurücksetzen' })).toBeTruthy();
    // German shows its own word on the button, not the English "Reset".
    expect(screen.getByText('Zurücksetzen')).toBeTruthy();
    expect(screen.queryByText('Reset')).toBeNull();
  });

  it('pauses at 4.2 s left showing 00:05 and then runs exactly the rest', () => {
    renderControlled(Timer, timer(10));
    press('Start');
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    run(5800);
    press('Pause');
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(screen.getByText('00:05')).toBeTruthy();
    run(60_000);
    expect(screen.getByText('00:05')).toBeTruthy();
    press('Start');
    run(4100);
    expect(screen.getByText('00:01')).toBeTruthy();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    run(100);
    expect(screen.getByText('00:00')).toBeTruthy();
  });

  it('finishes once with one success notification, an empty ring and "Neu"', () => {
    renderControlled(Timer, timer(2));
    press('Start');
    run(2500);
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(colorOf('00:00')).toBe(ACCENT);
    expect(screen.queryByTestId('timer-arc')).toBeNull();
    expect(screen.getByText('Neu')).toBeTruthy();
    run(5000);
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Success,
    );
    press('Start'); // "Neu" carries the label "Start" and resets
    expect(screen.getByText('00:02')).toBeTruthy();
    press('Start');
    run(2000);
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(2);
  });

  it('finishes at the right moment after a long gap without ticks', () => {
    renderControlled(Timer, timer(300));
    press('Start');
    // The wall clock jumps (the app was in the background); one tick notices the end.
    act(() => jest.setSystemTime(T0 + 400_000));
    run(100);
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
  });

  it('resets while running to the full duration and stops', () => {
    renderControlled(Timer, timer(3600));
    expect(screen.getByText('1:00:00')).toBeTruthy();
    press('Start');
    run(1500);
    expect(screen.getByText('59:59')).toBeTruthy();
    press('Zurücksetzen');
    run(3000);
    expect(screen.getByText('1:00:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    const arc = screen.getByTestId('timer-arc');
    expect(Number(arc.props.strokeDashoffset)).toBeCloseTo(0);
  });
});

describe('Stopwatch', () => {
  const stopwatch = (fields: Record<string, unknown> = {}) => ({
    id: 's',
    type: 'stopwatch',
    ...fields,
  });
  const time = () => screen.getByLabelText(/^Zeit /).props.children;

  it('stops at 65.4 s showing 01:05.4 and continues from there', () => {
    renderControlled(Stopwatch, stopwatch());
    expect(time()).toBe('00:00.0');
    press('Start');
    run(65_400);
    expect(colorOf(time())).toBe(ACCENT);
    press('Stopp');
    expect(time()).toBe('01:05.4');
    expect(screen.getByLabelText('Zeit 01:05.4')).toBeTruthy();
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    run(30_000);
    press('Start');
    run(10_000);
    press('Stopp');
    expect(time()).toBe('01:15.4');
  });

  it('records split laps newest first and empties them on reset', () => {
    renderControlled(Stopwatch, stopwatch({ laps: true }));
    press('Start');
    run(3200);
    press('Runde');
    run(4700);
    press('Runde');
    const rows = screen.getAllByText(/^Runde \d$/).map((t) => t.props.children);
    expect(rows).toEqual(['Runde 2', 'Runde 1']);
    const times = screen.getAllByTestId('stopwatch-lap').map((t) => t.props.children);
    expect(times).toEqual(['00:07.9', '00:03.2']);
    press('Stopp');
    press('Zurücksetzen');
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(screen.queryByText(/^Runde \d$/)).toBeNull();
    expect(time()).toBe('00:00.0');
  });

  it('pauses with the left button when laps are off, keeping the time, and shows no laps', () => {
    renderControlled(Stopwatch, stopwatch());
    press('Start');
    run(2000);
    press('Pause');
    run(5000);
    expect(time()).toBe('00:02.0');
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    press('Start');
    run(1000);
    expect(time()).toBe('00:03.0');
    expect(screen.queryByText(/^Runde/)).toBeNull();
  });
});
