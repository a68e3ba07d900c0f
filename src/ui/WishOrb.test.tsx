import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { renderWithProviders, screen, userEvent } from '@/test/render';

import { haloBloom, haloLagoon, orbScale, WishOrb } from './WishOrb';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const impactAsync = jest.mocked(Haptics.impactAsync);

beforeEach(() => {
  jest.useFakeTimers();
  impactAsync.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

function setup(props: { listening?: boolean; withHold?: boolean } = {}) {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  renderWithProviders(
    <WishOrb
      onPress={onPress}
      onLongPress={props.withHold === false ? undefined : onLongPress}
      listening={props.listening}
    />,
  );
  return { onPress, onLongPress, user };
}

describe('WishOrb touches', () => {
  it('treats a touch released after 250 ms as a tap with a medium impact', async () => {
    const { onPress, onLongPress, user } = setup();
    await user.longPress(screen.getByRole('button'), { duration: 250 });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(impactAsync.mock.calls).toEqual([[Haptics.ImpactFeedbackStyle.Medium]]);
  });

  it('treats a touch held for 280 ms as a hold with a heavy impact and no tap', async () => {
    const { onPress, onLongPress, user } = setup();
    await user.longPress(screen.getByRole('button'), { duration: 280 });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(impactAsync.mock.calls).toEqual([[Haptics.ImpactFeedbackStyle.Heavy]]);
  });

  it('still gives the heavy impact on a hold when the host has no hold action', async () => {
    const { onPress, user } = setup({ withHold: false });
    await user.longPress(screen.getByRole('button'), { duration: 400 });
    expect(onPress).not.toHaveBeenCalled();
    expect(impactAsync.mock.calls).toEqual([[Haptics.ImpactFeedbackStyle.Heavy]]);
  });
});

describe('WishOrb accessibility', () => {
  it.each([
    [false, 'Neuen Wunsch äußern', 'spark-glyph'],
    [true, 'Wunsch wird gehört', 'voice-glyph'],
  ])('listening %s reads "%s" and shows the %s', (listening, label, glyph) => {
    setup({ listening });
    const orb = screen.getByRole('button', { name: label });
    expect(orb.props.accessibilityHint).toBe('Tippen zum Schreiben, halten zum Sprechen');
    // The pressable itself reaches 12 beyond the orb: hitSlop does nothing in the browser.
    expect(StyleSheet.flatten(orb.props.style)).toMatchObject({
      width: 66 + 24,
      height: 66 + 24,
      padding: 12,
      margin: -12,
    });
    expect(screen.getByTestId(glyph)).toBeTruthy();
  });
});

describe('orb animation values', () => {
  it.each([
    // breathe, press, voice, level, scale
    [0, 0, 0, 0, 1],
    [1, 0, 0, 0, 1.045],
    [0, 1, 0, 0, 0.9],
    [0, 0, 1, 0, 1.1],
    [0, 0, 1, 1, 1.22],
  ])('breathe %d press %d voice %d level %d scales the body by %d', (b, p, v, l, expected) => {
    expect(orbScale({ breathe: b, press: p, voice: v, level: l })).toBeCloseTo(expected, 10);
  });

  it('moves the halos against each other with the breath', () => {
    expect(haloBloom(0)).toEqual({ opacity: 0.32, scale: 1.25 });
    expect(haloBloom(1).opacity).toBeCloseTo(0.6, 10);
    expect(haloBloom(1).scale).toBeCloseTo(1.5, 10);
    expect(haloLagoon(0)).toEqual({ opacity: 0.5, scale: 1.55 });
    expect(haloLagoon(1).opacity).toBeCloseTo(0.22, 10);
    expect(haloLagoon(1).scale).toBeCloseTo(1.28, 10);
  });
});
