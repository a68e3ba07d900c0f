import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { TOUCH } from '@/runtime/touch';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { impact } from '@/shell/haptics';
import { motion, notch, palette, space, type } from '@/theme';
import { useRevealed } from '@/ui/useRevealed';

import { addRow, countLine, deleteRow, readRows, rowLabel, toggleRow } from './checklist.logic';
import { COMPONENT_TEXTS } from './texts';

const BOX = 24;
const STRIKE_MS = 220;

/** Rows to tick off; a hold deletes a row, and the add row appends one when allowed. */
// A long list mounts a batch of rows per frame: its rows are the heaviest thing a component
// draws, and forty at once held the frame up.
const FIRST_ROWS = 12;
const NEXT_ROWS = 12;

export function Checklist({ comp, accent, value, setValue }: ComponentProps) {
  const rows = readRows(value, comp.items);
  const revealed = useRevealed(rows.length, FIRST_ROWS, NEXT_ROWS);
  const [typed, setTyped] = useState('');
  const t = useTexts(COMPONENT_TEXTS);

  // The rows' handlers stay the same functions and read the latest rows, so a tick or a new
  // batch draws again only the rows that changed.
  const latest = useRef({ rows, setValue, t });
  useLayoutEffect(() => {
    latest.current = { rows, setValue, t };
  });
  const tick = useCallback((i: number) => {
    const next = toggleRow(latest.current.rows, i);
    impact(next[i].done ? 'medium' : 'light');
    latest.current.setValue(next);
  }, []);
  const remove = useCallback((i: number) => {
    const { rows: now, setValue: write, t: texts } = latest.current;
    write(deleteRow(now, i), texts.deleted(now[i].text));
  }, []);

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
          {rows.slice(0, revealed).map((row, i) => (
            // Rows are known by their position only.
            <ChecklistRow
              key={i}
              index={i}
              text={row.text}
              done={row.done}
              accent={accent}
              onTick={tick}
              onDelete={remove}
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
  text: string;
  done: boolean;
  accent: string;
  onTick: (index: number) => void;
  onDelete: (index: number) => void;
};

const ChecklistRow = memo(function ChecklistRow({
  index,
  text,
  done,
  accent,
  onTick,
  onDelete,
}: RowProps) {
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
      accessibilityLabel={rowLabel({ text, done }, t)}
      onPress={() => onTick(index)}
      onDelete={() => onDelete(index)}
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
        {/* Shrinks to the text, so the line crosses the words and not the empty row after. */}
        <View style={styles.textBox} testID={`checklist-text-${index}`}>
          <Animated.Text numberOfLines={2} style={[styles.text, textStyle]}>
            {text}
          </Animated.Text>
          <Animated.View
            pointerEvents="none"
            style={[styles.strike, { backgroundColor: accent }, strikeStyle]}
            testID={`checklist-strike-${index}`}
          />
        </View>
      </View>
    </HoldToDelete>
  );
});

const styles = StyleSheet.create({
  rows: { gap: space.hair },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: TOUCH,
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
  textArea: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  textBox: { maxWidth: '100%' },
  text: { ...type.body, color: palette.chalk },
  strike: { position: 'absolute', left: 0, height: 1.5, top: '50%', marginTop: -0.75 },
  count: { ...type.micro, color: palette.faint },
});
