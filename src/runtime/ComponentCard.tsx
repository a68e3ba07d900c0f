import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { alphaHex, notch, palette, space, type } from '@/theme';

type Props = {
  /** The component's accent; the border shows it at alpha 0x33. */
  accent: string;
  /** Caption on top; nothing is drawn when it is absent or empty. */
  label?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The card every component (but label, divider and button) draws itself in. */
export function ComponentCard({ accent, label, children, style, testID }: Props) {
  return (
    <View testID={testID} style={[styles.card, { borderColor: alphaHex(accent, 0x33) }, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...notch.card,
    backgroundColor: palette.slate,
    borderWidth: 1,
    padding: space.base,
    gap: space.md,
  },
  label: { ...type.micro, color: palette.ash },
});
