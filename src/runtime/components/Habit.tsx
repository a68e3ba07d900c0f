import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useLang, useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import { TOUCH } from '@/runtime/touch';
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
  nextMidnight,
  streak,
  streakText,
  strip,
  type Tile,
  WEEK_START,
  todayDone as isTodayDone,
} from './habit.logic';
import { COMPONENT_TEXTS } from './texts';

/** The clock as a tap reads it, not the one the card last drew with. */
function readClock(): number {
  return Date.now();
}

/** Today's mark, this week's days as tiles, and the run of done days. */
export function Habit({ comp, accent, value, setValue, history, slot }: ComponentProps) {
  const t = useTexts(COMPONENT_TEXTS);
  const lang = useLang();
  // "Today" follows the clock: the card wakes at each local midnight, and a tap reads the clock
  // itself, so a card opened before midnight and tapped after it marks the new day.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    let id: ReturnType<typeof setTimeout>;
    const wake = () => {
      const at = Date.now();
      setNow(at);
      id = setTimeout(wake, Math.max(1000, nextMidnight(at) - at + 50));
    };
    id = setTimeout(wake, Math.max(1000, nextMidnight(Date.now()) - Date.now() + 50));
    return () => clearTimeout(id);
  }, []);
  // The day the card read or wrote the value on: a daily reset only runs when the app opens.
  const [seen, setSeen] = useState(() => ({ value, day: dayKey(now) }));
  if (seen.value !== value) setSeen({ value, day: dayKey(now) });
  const done = doneDays(history);
  const rule = markRule(slot);
  // A tap shows at once; with history its point arrives a moment later, and then decides.
  const [tapped, setTapped] = useState<{ day: string; done: boolean; history: unknown } | null>(
    null,
  );
  const doneAt = (at: number) =>
    tapped !== null && tapped.history === history && tapped.day === dayKey(at)
      ? tapped.done
      : isTodayDone({ value, done, rule }, at, { valueDay: seen.day });
  const todayDone = doneAt(now);
  const tiles = strip(
    done,
    { now, done: todayDone, cal: localCalendar },
    { t, start: WEEK_START[lang] },
  );
  const days = streak(done, now);

  const { style: popStyle, pop } = usePop(1.15);

  const tap = () => {
    const at = readClock();
    if (dayKey(at) !== dayKey(now)) setNow(at);
    const marking = !doneAt(at);
    impact(marking ? 'medium' : 'light');
    pop();
    const next = markValue({ done: marking, rule }, at);
    setTapped({ day: dayKey(at), done: marking, history });
    setSeen({ value: next, day: dayKey(at) });
    setValue(next);
  };

  return (
    <ComponentCard accent={accent} label={labelField(comp.label)}>
      <View style={styles.strip}>
        {tiles.map((tile, i) => (
          <View key={i} style={styles.column}>
            {tile.today ? (
              <View style={[styles.tileSlot, styles.above]}>
                <Selectable
                  label={todayDone ? t.habitUntick : t.habitTick}
                  selected={todayDone}
                  onPress={tap}
                  style={styles.touch}
                >
                  <Animated.View style={[styles.fill, popStyle]}>
                    <TileFace tile={tile} accent={accent} />
                  </Animated.View>
                </Selectable>
              </View>
            ) : (
              <View style={[styles.tileSlot, tile.future && styles.future]}>
                <TileFace tile={tile} accent={accent} />
              </View>
            )}
            <Text
              style={[
                styles.weekday,
                { color: tile.today ? accent : palette.faint },
                tile.future && styles.future,
              ]}
            >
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

const HIT = (TOUCH - 28) / 2;

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: space.xs },
  column: { flex: 1, alignItems: 'center', gap: space.xs },
  tileSlot: { width: '100%', aspectRatio: 1 },
  // The tile narrows to about 29 wide in the preview at 320: the touch reaches past it.
  above: { zIndex: 1 },
  touch: { position: 'absolute', top: -HIT, left: -HIT, right: -HIT, bottom: -HIT, padding: HIT },
  fill: { flex: 1 },
  future: { opacity: 0.45 },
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
