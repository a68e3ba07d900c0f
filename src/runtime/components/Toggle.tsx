import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import { reach } from '@/runtime/touch';
import type { ComponentProps } from '@/runtime/types';
import { impact } from '@/shell/haptics';
import { glow, motion, palette, space, type } from '@/theme';
import { useReadOnly } from '@/ui/useReadOnly';

import { COMPONENT_TEXTS } from './texts';

const TRACK_W = 64;
const TRACK_H = 34;
const KNOB = 28;
const PAD = 3;
const TRAVEL = TRACK_W - KNOB - 2 * PAD;

/** Everything but absent, null, false, 0 and the empty text is on. */
export function isOn(value: unknown): boolean {
  return Boolean(value);
}

/** An on/off switch storing true or false. */
export function Toggle({ comp, accent, value, setValue }: ComponentProps) {
  const on = isOn(value);
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const t = useTexts(COMPONENT_TEXTS);
  const locked = useReadOnly();
  const progress = useSharedValue(on ? 1 : 0);
  const halo = useSharedValue(on ? 1 : 0);

  useEffect(() => {
    progress.value = withSpring(on ? 1 : 0, motion.bouncy);
    halo.value = withTiming(on ? 1 : 0, { duration: 200 });
  }, [on, progress, halo]);

  const trackStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [palette.mist, accent]),
  }));
  const knobStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: progress.value * TRAVEL }],
  }));
  const haloStyle = useAnimatedStyle(() => ({ opacity: halo.value }));

  const flip = () => {
    impact('medium');
    setValue(!on);
  };

  return (
    <ComponentCard accent={accent}>
      <View style={styles.row}>
        <View style={styles.texts}>
          {label ? <Text style={styles.label}>{label}</Text> : null}
          <Text style={styles.state}>{on ? t.toggleOn : t.toggleOff}</Text>
        </View>
        <Pressable
          role="switch"
          aria-checked={on}
          disabled={locked}
          aria-disabled={locked}
          accessibilityLabel={label || t.toggleSwitch}
          onPress={flip}
          style={styles.switch}
          testID={`toggle-${comp.id}`}
        >
          <Animated.View
            pointerEvents="none"
            style={[styles.halo, { backgroundColor: accent }, glow(accent, 'mid'), haloStyle]}
          />
          <Animated.View style={[styles.track, trackStyle]}>
            <Animated.View style={[styles.knob, knobStyle]} />
          </Animated.View>
        </Pressable>
      </View>
    </ComponentCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, gap: space.xs },
  label: { ...type.micro, color: palette.ash },
  state: { ...type.heading, color: palette.chalk },
  switch: reach(TRACK_H, 'vertical'),
  halo: {
    position: 'absolute',
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
  },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    padding: PAD,
  },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: palette.chalk },
});
