import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { labelField, numberField, readNumber } from '@/schema/read';
import { impact } from '@/shell/haptics';
import {
  alphaHex,
  glow,
  glyph,
  hairline,
  motion,
  notch,
  numeral,
  palette,
  space,
  type,
} from '@/theme';
import { Chip, Selectable } from '@/ui/Chip';
import { PressableScale } from '@/ui/PressableScale';

import { COMPONENT_TEXTS } from './texts';

const MOOD_BENDS = [-1, -0.5, 0, 0.6, 1] as const;
// A range wider than this would draw unusable slivers (and hang on absurd bounds).
const MAX_CELLS = 50;
const POP_BACK_MS = 90;

/** The whole numbers from `scaleMin` to `scaleMax`, at most MAX_CELLS of them. */
export function scaleCells(min: number, max: number): number[] {
  const cells: number[] = [];
  for (let n = Math.ceil(min); n <= max && cells.length < MAX_CELLS; n++) cells.push(n);
  return cells;
}

/** A number stepped up and down, a choice on a scale, or one of five moods. */
export function Tracker({ comp, accent, value, setValue }: ComponentProps) {
  const current = readNumber(value);
  const t = useTexts(COMPONENT_TEXTS);
  const scaleMin = numberField(comp.scaleMin) ?? 1;
  const scaleMax = numberField(comp.scaleMax) ?? 5;
  const presentation = comp.presentation ?? 'number';

  const choose = (n: number) => {
    impact('light');
    setValue(n);
  };

  let body = null;
  if (presentation === 'number') {
    const unit = labelField(comp.unit);
    body = (
      <View style={styles.numberRow}>
        <PressableScale
          role="button"
          accessibilityLabel={t.trackerLess}
          pressedScale={0.9}
          hitSlop={8}
          onPress={() => choose(Math.max(scaleMin, current - 1))}
          style={[styles.stepBtn, styles.ghost]}
        >
          <Text style={[styles.stepGlyph, { color: palette.quill }]}>{'\u2212'}</Text>
        </PressableScale>
        <View style={styles.valueBox}>
          <Text style={styles.value}>{t.num(current)}</Text>
          {unit ? <Text style={styles.unit}>{unit}</Text> : null}
        </View>
        <PressableScale
          role="button"
          accessibilityLabel={t.trackerMore}
          pressedScale={0.9}
          hitSlop={8}
          onPress={() => choose(current + 1)}
          style={[styles.stepBtn, { backgroundColor: accent }, glow(accent, 'soft')]}
        >
          <Text style={[styles.stepGlyph, { color: palette.void }]}>+</Text>
        </PressableScale>
      </View>
    );
  } else if (presentation === 'scale') {
    body = (
      <View style={styles.scaleRow}>
        {scaleCells(scaleMin, scaleMax).map((n) => {
          const on = n === current;
          return (
            <Chip
              key={n}
              text={t.num(n)}
              label={t.trackerValue(t.num(n))}
              selected={on}
              accent={accent}
              onPress={() => choose(n)}
              style={styles.cell}
              textStyle={styles.cellText}
            />
          );
        })}
      </View>
    );
  } else if (presentation === 'mood') {
    const name = Number.isInteger(current) ? t.moods[current - 1] : undefined;
    body = (
      <>
        <View style={styles.moodRow}>
          {MOOD_BENDS.map((bend, i) => (
            <Face
              key={i}
              n={i + 1}
              bend={bend}
              active={current === i + 1}
              accent={accent}
              onPress={() => choose(i + 1)}
            />
          ))}
        </View>
        {name ? <Text style={[styles.moodName, { color: accent }]}>{name}</Text> : null}
      </>
    );
  }

  return (
    <ComponentCard accent={accent} label={labelField(comp.label)}>
      {body}
    </ComponentCard>
  );
}

const FACE = 44;

type FaceProps = {
  n: number;
  bend: number;
  active: boolean;
  accent: string;
  onPress: () => void;
};

/** One drawn face: a circle, two dot eyes, a mouth bent from frown (−1) to smile (1). */
function Face({ n, bend, active, accent, onPress }: FaceProps) {
  const t = useTexts(COMPONENT_TEXTS);
  const scale = useSharedValue(1);
  const popStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const press = () => {
    scale.set(withSpring(1.18, motion.quick));
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => scale.set(withSpring(1, motion.bouncy)), POP_BACK_MS);
    onPress();
  };

  const color = active ? accent : palette.faint;
  const mouthY = 27 - bend * 2;
  return (
    <Selectable label={t.mood(t.moods[n - 1] ?? '')} selected={active} hitSlop={4} onPress={press}>
      <Animated.View style={popStyle} testID={`mood-face-${n}`}>
        <Svg width={FACE} height={FACE} viewBox="0 0 40 40">
          <Circle
            cx={20}
            cy={20}
            r={17}
            stroke={color}
            strokeWidth={2}
            fill={active ? alphaHex(accent, 0x22) : 'none'}
          />
          <Circle cx={14} cy={16} r={1.8} fill={color} />
          <Circle cx={26} cy={16} r={1.8} fill={color} />
          <Path
            d={`M12.5 ${mouthY} Q20 ${mouthY + bend * 8} 27.5 ${mouthY}`}
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
            testID={`mood-mouth-${n}`}
          />
        </Svg>
      </Animated.View>
    </Selectable>
  );
}

const styles = StyleSheet.create({
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  stepBtn: {
    ...notch.chip,
    width: 52,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ghost: { borderWidth: 1, borderColor: hairline, backgroundColor: 'transparent' },
  stepGlyph: glyph.step,
  valueBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'center',
    gap: space.xs,
  },
  value: { ...numeral.large, color: palette.chalk },
  unit: { ...type.small, color: palette.ash },
  scaleRow: { flexDirection: 'row', gap: space.xs },
  cell: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 0,
    paddingVertical: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { ...type.bodyMed },
  moodRow: { flexDirection: 'row', justifyContent: 'space-between' },
  moodName: { ...type.bodyMed, textAlign: 'center' },
});
