import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { notch, palette, space, type, withAlpha } from '@/theme';

/** The outlined way into the gallery, under the empty shelf's and the wish screen's first step. */
export function TemplatesButton({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Vorlagen ansehen"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.text}>Vorlagen ansehen</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderWidth: 1,
    borderColor: withAlpha(palette.iris, 0.55),
    ...notch.chip,
  },
  pressed: { opacity: 0.8 },
  text: {
    ...type.bodyMed,
    color: palette.quill,
  },
});
