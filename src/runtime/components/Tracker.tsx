import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import { TOUCH } from '@/runtime/touch';
import type { ComponentProps } from '@/runtime/types';
import { MAX_SCALE_CELLS } from '@/schema/descriptors';
import { labelField, numberField, readNumber } from '@/schema/read';
import { impact } from '@/shell/haptics';
import { alphaHex, glow, glyph, hairline, notch, numeral, palette, space, type } from '@/theme';
import { Chip, Selectable } from '@/ui/Chip';
import { PressableScale } from '@/ui/PressableScale';
import { usePop } from '@/ui/usePop';

import { COMPONENT_TEXTS } from './texts';

const MOOD_BENDS = [-1, -0.5, 0, 0.6, 1] as const;
const ROW_CELLS = 11;
const CELL_GAP = space.xs;
// Room for one character of a cell's number, and the cell's own margin around it.
const CELL_CHAR = 9;
const CELL_PAD = 2;

/** The whole numbers from `scaleMin` to `scaleMax`, at most MAX_SCALE_CELLS of them. */
export function scaleCells(min: number, max: number): number[] {
  const cells: number[] = [];
  for (let n = Math.ceil(min); n <= max && cells.length < MAX_SCALE_CELLS; n++) cells.push(n);
  return cells;
}

/**
 * Cells per row: at most 11, and no more than fit `width` at the widest number and at the
 * smallest touch, so that every number can be read and tapped. Before the width is known, the
 * first row takes up to 11.
 */
export function scaleColumns(cells: readonly number[], width: number | null): number {
  const count = Math.max(1, Math.min(ROW_CELLS, cells.length));
  if (width === null || width <= 0) return count;
  const widest = Math.max(1, ...cells.map((n) => String(n).length));
  const cell = Math.max(TOUCH, widest * CELL_CHAR + CELL_PAD);
  const fit = Math.floor((width + CELL_GAP) / (cell + CELL_GAP));
  return Math.max(1, Math.min(count, fit));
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
      <ScaleCells
        cells={scaleCells(scaleMin, scaleMax)}
        current={current}
        accent={accent}
        onChoose={choose}
      />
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

type ScaleCellsProps = {
  cells: number[];
  current: number;
  accent: string;
  onChoose: (n: number) => void;
};

/** The scale's cells, in rows of equal cells when they do not fit one row. */
function ScaleCells({ cells, current, accent, onChoose }: ScaleCellsProps) {
  const t = useTexts(COMPONENT_TEXTS);
  const [width, setWidth] = useState<number | null>(null);
  const columns = scaleColumns(cells, width);
  const rows: number[][] = [];
  for (let i = 0; i < cells.length; i += columns) rows.push(cells.slice(i, i + columns));
  return (
    <View
      style={styles.scale}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="tracker-scale"
    >
      {rows.map((row, r) => (
        <View key={r} style={styles.scaleRow}>
          {row.map((n) => (
            <Chip
              key={n}
              text={t.num(n)}
              label={t.trackerValue(t.num(n))}
              selected={n === current}
              accent={accent}
              onPress={() => onChoose(n)}
              style={styles.cell}
              textStyle={styles.cellText}
            />
          ))}
          {/* A short last row keeps the cells as wide as those above it. */}
          {Array.from({ length: columns - row.length }, (_, k) => (
            <View key={`gap${k}`} style={styles.cellGap} />
          ))}
        </View>
      ))}
    </View>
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
  const { style: popStyle, pop } = usePop(1.18);
  const t = useTexts(COMPONENT_TEXTS);

  const press = () => {
    pop();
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
  scale: { gap: CELL_GAP },
  scaleRow: { flexDirection: 'row', gap: CELL_GAP },
  cell: {
    flex: 1,
    minHeight: TOUCH,
    paddingHorizontal: 0,
    paddingVertical: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellGap: { flex: 1 },
  cellText: { ...type.bodyMed },
  moodRow: { flexDirection: 'row', justifyContent: 'space-between' },
  moodName: { ...type.bodyMed, textAlign: 'center' },
});
