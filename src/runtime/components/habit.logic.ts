// The habit card's week and streak; what a tap stores is in the schema's marks, which a
// reminder's "Erledigt" shares.
import type { Lang } from '@/i18n';
import { addDays, type Calendar, keyOf, localCalendar } from '@/schema/marks';

import { type ComponentTexts, DE_TEXTS } from './texts';

/** Consecutive done days back from today (or from yesterday while today is open). */
export function streak(done: Set<string>, now: number, cal: Calendar = localCalendar): number {
  const today = cal(now);
  let date = done.has(keyOf(today)) ? today : addDays(today, -1);
  let count = 0;
  // The bound only guards the loop; a streak cannot outgrow the loaded history.
  while (count <= done.size && done.has(keyOf(date))) {
    count += 1;
    date = addDays(date, -1);
  }
  return count;
}

/**
 * The weekday a week starts on (Sunday = 0): Monday in German; Sunday in English, as the US
 * locale the English interface formats its numbers and dates with.
 */
export const WEEK_START: Record<Lang, number> = { de: 1, en: 0 };

export type Tile = {
  key: string;
  weekday: string;
  today: boolean;
  /** A day of this week still to come: drawn faintly, never filled. */
  future: boolean;
  filled: boolean;
};

/** How the strip is worded and which weekday it starts on. */
export type StripLook = { t?: ComponentTexts; start?: number };

/**
 * The seven days of today's week, from the language's first weekday (Monday in German);
 * today's tile is filled as `today.done` says.
 */
export function strip(
  done: Set<string>,
  { now, done: todayDone, cal = localCalendar }: { now: number; done: boolean; cal?: Calendar },
  { t = DE_TEXTS, start = WEEK_START.de }: StripLook = {},
): Tile[] {
  const today = cal(now);
  const first = addDays(today, -((today.weekday - start + 7) % 7));
  const todayKey = keyOf(today);
  const tiles: Tile[] = [];
  let past = true;
  for (let k = 0; k < 7; k++) {
    const date = addDays(first, k);
    const key = keyOf(date);
    const isToday = key === todayKey;
    tiles.push({
      key,
      weekday: t.weekdays[date.weekday] ?? '',
      today: isToday,
      future: !past && !isToday,
      filled: isToday ? todayDone : past && done.has(key),
    });
    if (isToday) past = false;
  }
  return tiles;
}

export function streakText(n: number, t: ComponentTexts = DE_TEXTS): string {
  return t.habitStreak(n);
}

export {
  addDays,
  type Calendar,
  dayKey,
  dayStamp,
  doneDays,
  localCalendar,
  markRule,
  type MarkRule,
  markValue,
  nextMidnight,
  todayDone,
} from '@/schema/marks';
