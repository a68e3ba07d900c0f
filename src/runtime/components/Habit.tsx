import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { impact } from '@/shell/haptics';
import { glow, hairline, notch, numeral, palette, space, type } from '@/theme';
import { Selectable } from '@/ui/Chip';
import { usePop } from '@/ui/usePop';

import {
  dayKey,
  doneDays,
  localCalendar,
  markRule,
  markValue,
  streak,
  streakText,
  strip,
  type Tile,
  todayDone as isTodayDone,
} from './habit.logic';
import { COMPONENT_TEXTS } from './texts';

const CLOCK_MS = 60_000;

/** Today's mark, the last seven days as tiles, and the run of done days. */
export function Habit({ comp, accent, value, setValue, history, slot }: ComponentProps) {
  // The clock is read when the card first shows and once a minute, so that a card left
  // open over midnight moves on to the new day.
  const [now, setNow] = useState(Date.now);
  const t = useTexts(COMPONENT_TEXTS);
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(id);
  }, []);
  const done = doneDays(history);
  const rule = markRule(slot);
  // A tap shows at once; with history its point arrives a moment later, and then decides.
  const [tapped, setTapped] = useState<{ day: string; done: boolean; history: unknown } | null>(
    null,
  );
  const today = dayKey(now);
  const todayDone =
    tapped !== null && tapped.history === history && tapped.day === today
      ? tapped.done
      : isTodayDone(value, done, rule, now);
  const tiles = strip(done, todayDone, now, localCalendar, t);
  const days = streak(done, now);

  const { style: popStyle, pop } = usePop(1.15);

  const tap = () => {
    const marking = !todayDone;
    impact(marking ? 'medium' : 'light');
    pop();
    setTapped({ day: today, done: marking, history });
    setValue(markValue(marking, rule, now));
  };

  return (
    <ComponentCard accent={accent} label={labelField(comp.label)}>
      <View style={styles.strip}>
        {tiles.map((tile, i) => (
          <View key={i} style={styles.column}>
            {tile.today ? (
              <Selectable
                label={todayDone ? t.habitUntick : t.habitTick}
                selected={todayDone}
                onPress={tap}
                style={styles.tileSlot}
              >
                <Animated.View style={[styles.fill, popStyle]}>
                  <TileFace tile={tile} accent={accent} />
                </Animated.View>
              </Selectable>
            ) : (
              <View style={styles.tileSlot}>
                <TileFace tile={tile} accent={accent} />
              </View>
            )}
            <Text style={[styles.weekday, { color: tile.today ? accent : palette.faint }]}>
              {tile.weekday}
            </Text>
          </View>
        ))}
      </View>
      {comp.showStreak !== false ? (
        <View style={styles.streakRow}>
          <Text style={[styles.streak, { color: accent }]}>{days}</Text>
          <Text style={styles.streakText}>{streakText(days, t)}</Text>
        </View>
      ) : null}
    </ComponentCard>
  );
}

function TileFace({ tile, accent }: { tile: Tile; accent: string }) {
  if (tile.filled) {
    return (
      <View
        style={[styles.tile, { backgroundColor: accent }, glow(accent, 'soft')]}
        testID="habit-tile-filled"
      >
        <Text style={styles.check}>✓</Text>
      </View>
    );
  }
  return (
    <View
      style={[styles.tile, tile.today ? { borderColor: accent, borderWidth: 1.5 } : styles.empty]}
      testID="habit-tile-empty"
    />
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: space.xs },
  column: { flex: 1, alignItems: 'center', gap: space.xs },
  tileSlot: { width: '100%', aspectRatio: 1 },
  fill: { flex: 1 },
  tile: {
    ...notch.chip,
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { borderWidth: 1, borderColor: hairline },
  check: { ...type.bodyMed, color: palette.void },
  // The weekday names are shown as written, not in capitals.
  weekday: { ...type.micro, textTransform: 'none' },
  streakRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm, flexWrap: 'wrap' },
  streak: numeral.display,
  streakText: { ...type.small, color: palette.quill },
});
