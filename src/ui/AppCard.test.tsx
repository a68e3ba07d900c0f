import * as Haptics from 'expo-haptics';
import { getAnimatedStyle } from 'react-native-reanimated';

import { makeApp } from '@/test/apps';
import { act, fireEvent, renderWithProviders, screen, userEvent } from '@/test/render';

import { AppCard } from './AppCard';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const MIN = 60000;
const HOUR = 60 * MIN;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.mocked(Haptics.impactAsync).mockClear();
  jest.mocked(Haptics.selectionAsync).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

function at(elapsed: number): string {
  return new Date(NOW - elapsed).toISOString();
}

describe('AppCard texts', () => {
  it.each([
    ['59 s ago', 'gerade eben', 59000],
    ['1 min ago', 'vor 1 Min', MIN],
    ['59 min ago', 'vor 59 Min', 59 * MIN],
    ['1 h ago', 'vor 1 Std', HOUR],
    ['23 h 59 min ago', 'vor 23 Std', 23 * HOUR + 59 * MIN],
    ['24 h ago', 'gestern', 24 * HOUR],
    ['48 h ago', 'vor 2 Tagen', 48 * HOUR],
    ['an hour in the future', 'gerade eben', -HOUR],
  ])('opened %s shows "%s" and reads it in its label', (_, text, elapsed) => {
    const app = makeApp({
      id: 'water',
      name: 'Wasser',
      subtitle: 'Gläser am Tag',
      lastOpenedAt: at(elapsed),
    });
    renderWithProviders(
      <AppCard app={app} index={0} onPress={jest.fn()} onLongPress={jest.fn()} />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Wasser. Gläser am Tag Zuletzt ${text}` }),
    ).toBeTruthy();
  });

  it('shows name and icon and, for an app never opened without subtitle, the label with two blanks', () => {
    renderWithProviders(
      <AppCard
        app={makeApp({ id: 'a', name: 'Lesen', icon: '📚' })}
        index={0}
        onPress={jest.fn()}
        onLongPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Lesen')).toBeTruthy();
    expect(screen.getByText('📚')).toBeTruthy();
    expect(screen.getByText('noch nie geöffnet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lesen.  Zuletzt noch nie geöffnet' })).toBeTruthy();
  });
});

describe('AppCard touches', () => {
  function setup() {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    renderWithProviders(
      <AppCard app={makeApp({ id: 'a' })} index={0} onPress={onPress} onLongPress={onLongPress} />,
    );
    return {
      onPress,
      onLongPress,
      user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }),
    };
  }

  it('gives a selection tick on a tap, then opens', async () => {
    const { onPress, onLongPress, user } = setup();
    await user.press(screen.getByRole('button'));
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('sinks 2 units and shrinks to 0.962 while held, and springs back on release', () => {
    setup();
    const card = screen.getByTestId('app-card-a');
    const pose = (): { translateY?: number; scale?: number } => {
      const transform = getAnimatedStyle(card).transform;
      return Object.assign({}, ...(Array.isArray(transform) ? transform : []));
    };
    fireEvent(screen.getByRole('button'), 'pressIn');
    act(() => jest.advanceTimersByTime(1000));
    expect(pose().translateY).toBeCloseTo(2);
    expect(pose().scale).toBeCloseTo(0.962);
    fireEvent(screen.getByRole('button'), 'pressOut');
    act(() => jest.advanceTimersByTime(1500));
    expect(pose().translateY).toBeCloseTo(0);
    expect(pose().scale).toBeCloseTo(1);
  });

  it('gives a medium impact on a long press, then opens the options, without a tap', async () => {
    const { onPress, onLongPress, user } = setup();
    await user.longPress(screen.getByRole('button'), { duration: 800 });
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual([
      [Haptics.ImpactFeedbackStyle.Medium],
    ]);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });
});

it('lets the cards arrive one after the other, 55 ms apart', () => {
  renderWithProviders(
    <>
      {[0, 1, 2, 3, 4].map((i) => (
        <AppCard
          key={i}
          app={makeApp({ id: `a${i}` })}
          index={i}
          onPress={jest.fn()}
          onLongPress={jest.fn()}
        />
      ))}
    </>,
  );
  const opacity = (i: number) => getAnimatedStyle(screen.getByTestId(`app-card-a${i}`)).opacity;
  act(() => jest.advanceTimersByTime(230));
  expect(opacity(0)).toBeGreaterThan(0);
  expect(opacity(4)).toBeGreaterThan(0);
  expect(opacity(4)).toBeLessThan(opacity(0) as number);
  act(() => jest.advanceTimersByTime(1000));
  expect(opacity(4)).toBe(1);
});
