import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import { reach } from '@/runtime/touch';
import type { ComponentProps } from '@/runtime/types';
import { MAX_RATING_SYMBOLS } from '@/schema/descriptors';
import { numberOf } from '@/schema/read';
import { impact } from '@/shell/haptics';
import { motion, palette, space, type } from '@/theme';
import { Selectable } from '@/ui/Chip';

import { COMPONENT_TEXTS } from './texts';

const SHAPES = {
  star: 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z',
  heart:
    'M12 20.5s-7.5-4.6-9.3-9.2C1.4 7.9 3.6 4.5 7 4.5c2 0 3.3 1.1 5 3 1.7-1.9 3-3 5-3 3.4 0 5.6 3.4 4.3 6.8-1.8 4.6-9.3 9.2-9.3 9.2z',
  bolt: 'M13.5 2.5L4.5 13.5h6.5l-1 8 9-11h-6.5z',
} as const;

/** Number of symbols: `max` rounded down, 5 when absent, 0 when not above 0. */
export function symbolCount(max: unknown): number {
  if (max === undefined || max === null) return 5;
  const n = numberOf(max);
  if (n === null) return 5;
  return Math.min(MAX_RATING_SYMBOLS, Math.max(0, Math.floor(n)));
}

/** The stored rating clamped to [0, count]; 0 means not rated. */
export function currentRating(value: unknown, count: number): number {
  return Math.min(count, Math.max(0, numberOf(value) ?? 0));
}

function RatingSymbol({
  index,
  filled,
  accent,
  shape,
  onTap,
}: {
  index: number;
  filled: boolean;
  accent: string;
  shape: string;
  onTap: (i: number) => void;
}) {
  const t = useTexts(COMPONENT_TEXTS);
  const scale = useSharedValue(1);
  const pop = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Selectable
      label={t.rating(index)}
      selected={filled}
      style={styles.star}
      onPress={() => {
        scale.set(withSequence(withSpring(1.3, motion.bouncy), withSpring(1, motion.quick)));
        onTap(index);
      }}
    >
      <Animated.View style={pop}>
        <Svg width={STAR} height={STAR} viewBox="0 0 24 24">
          <Path
            d={shape}
            fill={filled ? accent : 'transparent'}
            stroke={filled ? accent : palette.fog}
            strokeWidth={1.6}
            strokeLinejoin="round"
          />
        </Svg>
      </Animated.View>
    </Selectable>
  );
}

/** A row of stars, hearts or bolts; tapping the current rating clears it. */
export function Rating({ comp, accent, value, setValue }: ComponentProps) {
  const count = symbolCount(comp.max);
  const rating = currentRating(value, count);
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const t = useTexts(COMPONENT_TEXTS);
  // An unknown icon name still gets a visible shape to tap: the star.
  const shape =
    typeof comp.icon === 'string' && Object.hasOwn(SHAPES, comp.icon)
      ? SHAPES[comp.icon as keyof typeof SHAPES]
      : SHAPES.star;

  const jump = (i: number) => {
    impact('light');
    setValue(i === rating ? 0 : i);
  };

  return (
    <ComponentCard accent={accent} label={label}>
      <View style={styles.row}>
        {Array.from({ length: count }, (_, k) => (
          <RatingSymbol
            key={k}
            index={k + 1}
            filled={k + 1 <= rating}
            accent={accent}
            shape={shape}
            onTap={jump}
          />
        ))}
      </View>
      <Text style={styles.foot}>
        {rating === 0 ? t.ratingNone : t.of(t.num(rating), t.num(count))}
      </Text>
    </ComponentCard>
  );
}

const STAR = 34;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  // A star is drawn 34 wide; its touch reaches 44 and takes the room back.
  star: reach(STAR),
  foot: { ...type.micro, color: palette.faint },
});
