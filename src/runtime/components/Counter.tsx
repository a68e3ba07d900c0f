import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg from 'react-native-svg';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { impact, notify } from '@/shell/haptics';
import { glyph, motion, numeral, palette, space, type } from '@/theme';
import { AccentButton } from '@/ui/AccentButton';
import { FitNumber } from '@/ui/FitNumber';
import { textWidth } from '@/ui/fitText';
import { ProgressRing, RingBox } from '@/ui/ProgressRing';

import { counterRules, counterView, nextCount, pressOutcome } from './counter.logic';
import { COMPONENT_TEXTS } from './texts';

const AREA = 140;
const RING_R = 58;
const RING_STROKE = 6;
const BUTTON_HEIGHT = 52;
// Room for the count: inside the ring when there is one, else the area's width.
const RING_INNER = 2 * RING_R - RING_STROKE;

/** The width the count may take beside its unit. */
function countWidth(hasGoal: boolean, unit: string | undefined): number {
  const room = hasGoal ? RING_INNER : AREA;
  return unit ? room - textWidth(unit, type.small.fontSize) - space.xs : room;
}

/** A number with minus and plus, between bounds, optionally toward a goal ring. */
export function Counter({ comp, accent, value, setValue }: ComponentProps) {
  const rules = counterRules(comp);
  const { goal } = rules;
  const { current, reached, fill } = counterView(value, goal);
  const hasGoal = goal !== undefined;
  const unit = labelField(comp.unit);
  const t = useTexts(COMPONENT_TEXTS);

  const pop = useSharedValue(1);
  const ring = useSharedValue(0);

  // Reaching the goal flashes the ring and lets it settle; leaving it dims the ring.
  useEffect(() => {
    ring.set(
      reached
        ? withSequence(withTiming(1, { duration: 380 }), withTiming(0.35, { duration: 900 }))
        : withTiming(0.35, { duration: 300 }),
    );
  }, [reached, ring]);

  const shape = {
    cx: AREA / 2,
    cy: AREA / 2,
    r: RING_R,
    width: RING_STROKE,
    fraction: fill,
    color: accent,
  };

  const popStyle = useAnimatedStyle(() => ({ transform: [{ scale: pop.get() }] }));
  const ringStyle = useAnimatedStyle(() => ({ opacity: 0.25 + 0.75 * ring.get() }));

  const press = (direction: 1 | -1) => {
    const next = nextCount(current, direction, rules);
    const outcome = pressOutcome(current, next, goal);
    if (outcome === 'bound') {
      notify('warning');
      return;
    }
    impact(outcome === 'goal' ? 'heavy' : 'light');
    pop.set(withSequence(withSpring(1.14, motion.quick), withSpring(1, motion.bouncy)));
    setValue(next);
  };

  return (
    <ComponentCard accent={accent} label={labelField(comp.label)}>
      <RingBox size={AREA}>
        {hasGoal ? (
          <>
            <Svg width={AREA} height={AREA} style={StyleSheet.absoluteFill}>
              <ProgressRing {...shape} parts="track" />
            </Svg>
            {/* The arc flashes on its own layer, over a track that stays. */}
            <Animated.View style={[StyleSheet.absoluteFill, ringStyle]} testID="counter-ring">
              {fill > 0 ? (
                <Svg width={AREA} height={AREA}>
                  <ProgressRing {...shape} parts="arc" testID="counter-arc" />
                </Svg>
              ) : null}
            </Animated.View>
          </>
        ) : null}
        <Animated.View style={[styles.countRow, popStyle]}>
          <FitNumber
            text={t.num(current)}
            value={current}
            width={countWidth(hasGoal, unit)}
            base={numeral.hero}
            style={{ color: reached ? accent : palette.chalk }}
          />
          {unit ? <Text style={styles.unit}>{unit}</Text> : null}
        </Animated.View>
      </RingBox>
      {hasGoal ? (
        <Text style={[styles.goalLine, { color: reached ? accent : palette.faint }]}>
          {reached ? t.counterGoalReached : t.counterOfGoal(t.num(goal))}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <AccentButton
          text={'\u2212'}
          label={t.counterMinus}
          accent={accent}
          ghost
          height={BUTTON_HEIGHT}
          textStyle={styles.glyph}
          onPress={() => press(-1)}
        />
        <AccentButton
          text="+"
          label={t.counterPlus}
          accent={accent}
          height={BUTTON_HEIGHT}
          textStyle={styles.glyph}
          onPress={() => press(1)}
        />
      </View>
    </ComponentCard>
  );
}

const styles = StyleSheet.create({
  countRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.xs },
  unit: { ...type.small, color: palette.ash },
  goalLine: { ...type.micro, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: space.md },
  glyph: glyph.step,
});
