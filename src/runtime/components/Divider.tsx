import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { ComponentProps } from '@/runtime/types';
import { palette, space, withAlpha } from '@/theme';

/** Space above and below the line: `sm`, `lg`, or `base` for anything else. */
export function dividerSpacing(spacing: unknown): number {
  if (spacing === 'sm') return space.sm;
  if (spacing === 'lg') return space.lg;
  return space.base;
}

/** A thin line fading in and out at its ends; not an element for screen readers. */
export function Divider({ comp }: ComponentProps) {
  return (
    <View
      testID={`divider-${comp.id}`}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ paddingVertical: dividerSpacing(comp.spacing) }}
    >
      <LinearGradient
        colors={[withAlpha(palette.fog, 0), palette.fog, withAlpha(palette.fog, 0)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.line}
      />
    </View>
  );
}

const styles = StyleSheet.create({ line: { height: 1, width: '100%' } });
