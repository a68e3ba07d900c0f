import { StyleSheet, Text, type TextStyle } from 'react-native';

import { glow, hairline, notch, palette } from '@/theme';

import { PressableScale } from './PressableScale';

export type AccentButtonProps = {
  /** The text on the button's face. */
  text: string;
  /** Accessibility label. */
  label: string;
  accent: string;
  /** Outlined instead of filled. */
  ghost?: boolean;
  onPress: () => void;
  height: number;
  textStyle: TextStyle;
};

/** A wide button filled with the accent (or outlined), springing on touch. */
export function AccentButton({
  text,
  label,
  accent,
  ghost,
  onPress,
  height,
  textStyle,
}: AccentButtonProps) {
  return (
    <PressableScale
      role="button"
      accessibilityLabel={label}
      pressedScale={0.9}
      hitSlop={8}
      onPress={onPress}
      style={[
        styles.button,
        { height },
        ghost ? styles.ghost : [{ backgroundColor: accent }, glow(accent, 'soft')],
      ]}
    >
      <Text style={[textStyle, { color: ghost ? palette.quill : palette.void }]}>{text}</Text>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  button: { ...notch.chip, flex: 1, alignItems: 'center', justifyContent: 'center' },
  ghost: { borderWidth: 1, borderColor: hairline, backgroundColor: 'transparent' },
});
