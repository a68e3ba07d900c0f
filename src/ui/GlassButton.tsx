import { Pressable, StyleSheet, Text } from 'react-native';

import {
  alphaHex,
  hairline,
  notch,
  palette,
  space,
  surfaceGlass,
  touchTarget,
  type,
} from '@/theme';

type Props = {
  label: string;
  onPress: () => void;
  /** A screen's one action (join, pair) stands centred; a row of settings reads from the left. */
  centered?: boolean;
  busy?: boolean;
};

/** A quiet action on glass: the sync settings, the invite sheet, the join and pair screens. */
export function GlassButton({ label, onPress, centered = false, busy }: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        centered && styles.centered,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    ...notch.chip,
    minHeight: touchTarget,
    justifyContent: 'center',
    backgroundColor: surfaceGlass,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
  },
  centered: { alignItems: 'center' },
  pressed: { borderColor: alphaHex(palette.iris, 0x88) },
  label: { ...type.bodyMed, color: palette.chalk },
});
