import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { ComponentCard } from '@/runtime/ComponentCard';
import { formatNumber } from '@/runtime/format';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { impact, notify } from '@/shell/haptics';
import { hairline, motion, palette, space, type } from '@/theme';
import { AccentButton, type AccentButtonProps } from '@/ui/AccentButton';

import { counterRules, counterView, nextCount, pressOutcome } from './counter.logic';

const AREA = 140;
const RING_R = 58;
const RING_STROKE = 6;
const RING_C = 2 * Math.PI * RING_R;

/** A number with minus and plus, between bounds, optionally toward a goal ring. */
export function Counter({ comp, accent, value, setValue }: ComponentProps) {
  const rules = counterRules(comp);
  const { goal } = rules;
  const { current, reached, fill } = counterView(value, goal);
  const hasGoal = goal !== undefined;
  const unit = labelField(comp.unit);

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
      <View style={styles.area}>
        {hasGoal ? (
          <>
            <Svg width={AREA} height={AREA} style={StyleSheet.absoluteFill}>
              <Circle
                cx={AREA / 2}
                cy={AREA / 2}
                r={RING_R}
                stroke={hairline}
                strokeWidth={RING_STROKE}
                fill="none"
              />
            </Svg>
            <Animated.View style={[StyleSheet.absoluteFill, ringStyle]} testID="counter-ring">
              {fill > 0 ? (
                <Svg width={AREA} height={AREA}>
                  <Circle
                    cx={AREA / 2}
                    cy={AREA / 2}
                    r={RING_R}
                    stroke={accent}
                    strokeWidth={RING_STROKE}
                    strokeLinecap="round"
                    strokeDasharray={`${RING_C} ${RING_C}`}
                    strokeDashoffset={RING_C * (1 - fill)}
                    fill="none"
                    transform={`rotate(-90 ${AREA / 2} ${AREA / 2})`}
                    testID="counter-arc"
                  />
                </Svg>
              ) : null}
            </Animated.View>
          </>
        ) : null}
        <Animated.View style={[styles.countRow, popStyle]}>
          <Text style={[styles.count, { color: reached ? accent : palette.chalk }]}>
            {formatNumber(current)}
          </Text>
          {unit ? <Text style={styles.unit}>{unit}</Text> : null}
        </Animated.View>
      </View>
      {hasGoal ? (
        <Text style={[styles.goalLine, { color: reached ? accent : palette.faint }]}>
          {reached ? 'Ziel erreicht' : `von ${formatNumber(goal)}`}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Btn glyph={'\u2212'} label="minus" accent={accent} ghost onPress={() => press(-1)} />
        <Btn glyph="+" label="plus" accent={accent} onPress={() => press(1)} />
      </View>
    </ComponentCard>
  );
}

type BtnProps = Omit<AccentButtonProps, 'text' | 'height' | 'textStyle'> & {
  /** The text on the button's face. */
  glyph: string;
};

/** The counter's button: outlined or filled with the accent, springing on touch. */
export function Btn({ glyph, ...rest }: BtnProps) {
  return <AccentButton text={glyph} height={52} textStyle={styles.glyph} {...rest} />;
}

const styles = StyleSheet.create({
  area: {
    width: AREA,
    height: AREA,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.xs },
  count: { fontFamily: 'Fraunces_600SemiBold', fontSize: 52, lineHeight: 62 },
  unit: { ...type.small, color: palette.ash },
  goalLine: { ...type.micro, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: space.md },
  glyph: { fontFamily: 'Outfit_600SemiBold', fontSize: 26, lineHeight: 30 },
});
