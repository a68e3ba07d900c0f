import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { numberOf } from '@/schema/read';
import { glow, gradients, motion, palette, space, type } from '@/theme';

import { COMPONENT_TEXTS } from './texts';

const TRACK_H = 14;

export type ProgressState = { current: number; goal: number; share: number; percent: number };

/** The stored number against the goal; a goal that is not above 0 counts as 100. */
export function progressOf(value: unknown, max: unknown): ProgressState {
  const current = numberOf(value) ?? 0;
  const goal = typeof max === 'number' && Number.isFinite(max) && max > 0 ? max : 100;
  const share = Math.min(1, Math.max(0, current / goal));
  // Math.round sends halves up: 12.5 % shows as 13 %.
  return { current, goal, share, percent: Math.round(share * 100) };
}

/** A bar showing a number that other components write under the same key; it never writes. */
export function Progress({ comp, accent, value }: ComponentProps) {
  const { current, goal, share, percent } = progressOf(value, comp.max);
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const t = useTexts(COMPONENT_TEXTS);
  const [width, setWidth] = useState(0);
  const shown = useSharedValue(0);

  useEffect(() => {
    shown.value = withSpring(share, motion.gentle);
  }, [share, shown]);

  const fillStyle = useAnimatedStyle(() => ({
    width: Math.max(TRACK_H, shown.value * width),
  }));

  return (
    <ComponentCard accent={accent}>
      {label || comp.showPercent === true ? (
        <View style={styles.head}>
          <Text style={styles.label}>{label}</Text>
          {comp.showPercent === true ? (
            <Text style={[styles.percent, { color: accent }]}>{`${percent}%`}</Text>
          ) : null}
        </View>
      ) : null}
      <View
        accessible
        role="progressbar"
        accessibilityLabel={label || t.progress}
        aria-valuemin={0}
        aria-valuemax={goal}
        aria-valuenow={current}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        style={styles.track}
      >
        <Animated.View style={[styles.fill, glow(accent, 'soft'), fillStyle]}>
          <LinearGradient
            colors={gradients.granted}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
      <Text style={styles.foot}>{t.of(t.num(current), t.num(goal))}</Text>
    </ComponentCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { ...type.micro, color: palette.ash, flex: 1, marginRight: space.sm },
  percent: { ...type.heading },
  track: {
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    backgroundColor: palette.ink,
    overflow: 'hidden',
  },
  fill: { height: TRACK_H, borderRadius: TRACK_H / 2, overflow: 'hidden' },
  foot: { ...type.micro, color: palette.faint },
});
