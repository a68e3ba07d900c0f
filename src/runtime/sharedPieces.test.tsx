import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, Text } from 'react-native';

import { PressableScale } from '@/ui/PressableScale';

import { ComponentCard } from './ComponentCard';
import { HoldToDelete } from './HoldToDelete';

jest.mock('expo-haptics');

// The long-press delay lives on the composite Pressable, not on the host view.
function holdDelays(): unknown[] {
  return screen.UNSAFE_root.findAll((node) => node.props.delayLongPress !== undefined, {
    deep: true,
  })
    .map((node) => node.props.delayLongPress)
    .filter((delay, i, all) => all.indexOf(delay) === i);
}

describe('ComponentCard', () => {
  it('draws the label on top and the border in the accent at alpha 0x33', () => {
    render(
      <ComponentCard accent="#A66BFF" label="Wasser" testID="card">
        <Text>inhalt</Text>
      </ComponentCard>,
    );
    expect(screen.getByText('Wasser')).toBeTruthy();
    const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
    expect(style.borderColor).toBe('#A66BFF33');
    expect(style.borderWidth).toBe(1);
    expect(style.borderTopLeftRadius).toBe(28);
  });

  it.each([undefined, ''])('draws no label line for %p', (label) => {
    render(<ComponentCard accent="#A66BFF" label={label} testID="card" />);
    expect(screen.getByTestId('card').children).toHaveLength(0);
  });
});

describe('PressableScale', () => {
  it('passes presses, long presses, role and label through', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(
      <PressableScale
        role="button"
        accessibilityLabel="plus"
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={300}
        pressedScale={0.9}
      >
        <Text>+</Text>
      </PressableScale>,
    );
    const button = screen.getByRole('button', { name: 'plus' });
    fireEvent.press(button);
    fireEvent(button, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(holdDelays()).toContain(300);
  });

  it('does not press while disabled', () => {
    const onPress = jest.fn();
    render(
      <PressableScale role="button" accessibilityLabel="Los" disabled onPress={onPress}>
        <Text>Los</Text>
      </PressableScale>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Los' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('HoldToDelete', () => {
  it('warns and deletes on a 420 ms hold, and leaves a tap to onPress', () => {
    const onDelete = jest.fn();
    const onPress = jest.fn();
    render(
      <HoldToDelete
        role="checkbox"
        aria-checked
        accessibilityLabel="Milch. Lang drücken zum Löschen."
        onDelete={onDelete}
        onPress={onPress}
      >
        <Text>Milch</Text>
      </HoldToDelete>,
    );
    const row = screen.getByRole('checkbox', { name: 'Milch. Lang drücken zum Löschen.' });
    expect(holdDelays()).toEqual([420]);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent(row, 'longPress');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Warning,
    );
  });
});
