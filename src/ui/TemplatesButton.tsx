import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useTexts } from '@/i18n';
import { notch, palette, space, type, withAlpha } from '@/theme';

import { UI_TEXTS } from './texts';

/** The outlined way into the gallery, under the empty shelf's and the wish screen's first step. */
export function TemplatesButton({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useTexts(UI_TEXTS);
  return (
    <Pressable
      role="button"
      accessibilityLabel={t.templates}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.text}>{t.templates}</Text>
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
