import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useTexts } from '@/i18n';
import { AddRow } from '@/runtime/AddRow';
import { ComponentCard } from '@/runtime/ComponentCard';
import { HoldToDelete } from '@/runtime/HoldToDelete';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { impact } from '@/shell/haptics';
import { motion, notch, palette, space, type } from '@/theme';

import {
  addRow,
  countLine,
  deleteRow,
  readRows,
  type Row,
  rowLabel,
  toggleRow,
} from './checklist.logic';
import { COMPONENT_TEXTS } from './texts';

const BOX = 24;
const STRIKE_MS = 220;

/** Rows to tick off; a hold deletes a row, and the add row appends one when allowed. */
export function Checklist({ comp, accent, value, setValue }: ComponentProps) {
  const rows = readRows(value, comp.items);
  const [typed, setTyped] = useState('');
  const t = useTexts(COMPONENT_TEXTS);

  const tick = (i: number) => {
    const next = toggleRow(rows, i);
    impact(next[i].done ? 'medium' : 'light');
    setValue(next);
  };

  const add = () => {
    const next = addRow(rows, typed);
    if (!next) return;
    impact('light');
    setValue(next);
    setTyped('');
  };

  return (
    <ComponentCard accent={accent} label={labelField(comp.label)}>
      {rows.length > 0 ? (
        <View style={styles.rows}>
          {rows.map((row, i) => (
            // Rows are known by their position only.
            <ChecklistRow
              key={i}
              index={i}
              row={row}
              accent={accent}
              onTick={() => tick(i)}
              onDelete={() => setValue(deleteRow(rows, i), t.deleted(row.text))}
            />
          ))}
        </View>
      ) : null}
      {rows.length > 0 ? <Text style={styles.count}>{countLine(rows, t)}</Text> : null}
      {comp.allowAdd === true ? (
        <AddRow
          value={typed}
          onChangeText={setTyped}
          onAdd={add}
          placeholder={t.newEntry}
          accent={accent}
        />
      ) : null}
    </ComponentCard>
  );
}

type RowProps = {
  index: number;
  row: Row;
  accent: string;
  onTick: () => void;
  onDelete: () => void;
};

function ChecklistRow({ index, row, accent, onTick, onDelete }: RowProps) {
  const { done } = row;
  const t = useTexts(COMPONENT_TEXTS);
  // A row first shown starts in its final state; later changes animate.
  const progress = useSharedValue(done ? 1 : 0);
  const strike = useSharedValue(done ? 1 : 0);
  useEffect(() => {
    progress.set(withSpring(done ? 1 : 0, motion.bouncy));
    strike.set(withTiming(done ? 1 : 0, { duration: STRIKE_MS }));
  }, [done, progress, strike]);

  const boxStyle = useAnimatedStyle(() => {
    const on = progress.get() > 0.5;
    return {
      backgroundColor: on ? accent : 'transparent',
      borderColor: on ? accent : palette.fog,
      transform: [{ scale: 0.9 + 0.1 * progress.get() }],
    };
  });
  // The tick is revealed from left to right, which follows its stroke.
  const tickStyle = useAnimatedStyle(() => ({
    width: `${Math.max(0, Math.min(1, progress.get())) * 100}%`,
  }));
  const strikeStyle = useAnimatedStyle(() => ({ width: `${strike.get() * 100}%` }));
  const textStyle = useAnimatedStyle(() => ({ opacity: 1 - 0.55 * strike.get() }));

  return (
    <HoldToDelete
      role="checkbox"
      aria-checked={done}
      accessibilityLabel={rowLabel(row, t)}
      onPress={onTick}
      onDelete={onDelete}
      style={styles.row}
    >
      <Animated.View style={[styles.box, boxStyle]}>
        <Animated.View style={[styles.tickClip, tickStyle]}>
          <Svg width={BOX - 4} height={BOX - 4} viewBox="0 0 20 20">
            <Path
              d="M4.5 10.5 L8.5 14.5 L15.5 6"
              stroke={palette.void}
              strokeWidth={2.4}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Svg>
        </Animated.View>
      </Animated.View>
      <View style={styles.textArea}>
        <Animated.Text numberOfLines={2} style={[styles.text, textStyle]}>
          {row.text}
        </Animated.Text>
        <Animated.View
          pointerEvents="none"
          style={[styles.strike, { backgroundColor: accent }, strikeStyle]}
          testID={`checklist-strike-${index}`}
        />
      </View>
    </HoldToDelete>
  );
}

const styles = StyleSheet.create({
  rows: { gap: space.hair },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  box: {
    ...notch.chip,
    width: BOX,
    height: BOX,
    borderWidth: 2,
    alignItems: 'flex-start',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tickClip: { height: BOX - 4, overflow: 'hidden' },
  textArea: { flex: 1, justifyContent: 'center' },
  text: { ...type.body, color: palette.chalk },
  strike: { position: 'absolute', left: 0, height: 1.5, top: '50%', marginTop: -0.75 },
  count: { ...type.micro, color: palette.faint },
});
