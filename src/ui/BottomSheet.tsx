import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { useCloseOnBack } from '@/shell/useCloseOnBack';
import { hairline, notch, palette, space } from '@/theme';

const FADE_MS = 180;

type Props = {
  /** What a screen reader calls the sheet. */
  label: string;
  /** The dimmed backdrop's label: a tap on it closes the sheet. */
  closeLabel: string;
  bottomInset: number;
  onClose: () => void;
  /** Room between the sheet's rows; the grabber keeps the same distance to the first row. */
  spacing: 'tight' | 'wide';
  /** A long sheet stops at this share of the screen and scrolls inside. */
  maxHeight?: `${number}%`;
  testID?: string;
  children: ReactNode;
};

/**
 * A sheet over the screen, rising from its lower edge. While open, a screen reader stays
 * inside it, and Android's back button closes it instead of leaving the screen.
 */
export function BottomSheet({
  label,
  closeLabel,
  bottomInset,
  onClose,
  spacing,
  maxHeight,
  testID,
  children,
}: Props) {
  useCloseOnBack(true, onClose);
  const tight = spacing === 'tight';
  return (
    <Animated.View
      entering={FadeIn.duration(FADE_MS)}
      style={StyleSheet.absoluteFill}
      testID={testID}
      role="dialog"
      aria-modal
      accessibilityLabel={label}
    >
      <Pressable
        role="button"
        accessibilityLabel={closeLabel}
        style={styles.dim}
        onPress={onClose}
      />
      <View
        style={[
          styles.sheet,
          { paddingBottom: bottomInset + space.lg, gap: tight ? space.sm : space.md },
          maxHeight !== undefined && { maxHeight },
        ]}
      >
        <View
          style={[styles.grabber, tight && styles.grabberTight]}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(6,4,12,0.72)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    ...notch.sheet,
    backgroundColor: palette.ink,
    borderTopWidth: 1,
    borderTopColor: hairline,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.fog,
  },
  grabberTight: { marginBottom: space.sm },
});
