// Days of the habit are local calendar days, counted as dates: a day of 23 or 25 hours around a
// clock change is still one day, so no date is skipped or shown twice.
import type { Lang } from '@/i18n';
import type { StorageSlot } from '@/schema/document';
import { numberField, numberOf } from '@/schema/read';

import { type ComponentTexts, DE_TEXTS } from './texts';

/** A moment's calendar date in some time zone; month from 0, weekday from Sunday = 0. */
export type Calendar = (ms: number) => {
  year: number;
  month: number;
  day: number;
  weekday: number;
};

/** The device's own time zone. */
export const localCalendar: Calendar = (ms) => {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), weekday: d.getDay() };
};

type CivilDate = { year: number; month: number; day: number; weekday: number };

/** A moment and the calendar that dates it: what "today" means for the card. */
export type Today = { now: number; cal?: Calendar };

/** The date `days` calendar days after `date` (before, when negative); zone-free arithmetic. */
export function addDays(date: CivilDate, days: number): CivilDate {
  const d = new Date(Date.UTC(date.year, date.month, date.day + days));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
  };
}

function keyOf({ year, month, day }: CivilDate): string {
  return `${year}-${month}-${day}`;
}

/** The date as "year-month-day", month from 0, no leading zeros. */
export function dayKey(ms: number, cal: Calendar = localCalendar): string {
  return keyOf(cal(ms));
}

/** The local moment the day after `ms` begins: when a card that is open has a new today. */
export function nextMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

function pointValue(v: unknown): number {
  return numberField(v) ?? 0;
}

/** Days whose last recorded point, in time order, is above 0. */
export function doneDays(history: unknown, cal: Calendar = localCalendar): Set<string> {
  const points: { at: number; value: number }[] = [];
  if (Array.isArray(history)) {
    for (const p of history) {
      if (typeof p !== 'object' || p === null) continue;
      const { at, value } = p as { at?: unknown; value?: unknown };
      const t = typeof at === 'string' ? Date.parse(at) : NaN;
      if (Number.isFinite(t)) points.push({ at: t, value: pointValue(value) });
    }
  }
  // A stable sort keeps the recorded order of points with the same time.
  points.sort((a, b) => a.at - b.at);
  const last = new Map<string, number>();
  for (const p of points) last.set(dayKey(p.at, cal), p.value);
  const done = new Set<string>();
  for (const [key, value] of last) if (value > 0) done.add(key);
  return done;
}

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
  { now, done: todayDone, cal = localCalendar }: Today & { done: boolean },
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

/** The date as the number YYYYMMDD: what a habit stores when nothing else can date its mark. */
export function dayStamp(ms: number, cal: Calendar = localCalendar): number {
  const { year, month, day } = cal(ms);
  return year * 10000 + (month + 1) * 100 + day;
}

/**
 * How a mark can be dated: by the key's history (today's last point), by a daily reset (the
 * value only lives for the day), or else by the value itself, which then is the day's stamp.
 */
export type MarkRule = 'history' | 'daily' | 'stamp';

export function markRule(slot: StorageSlot | undefined): MarkRule {
  if (slot?.history === true) return 'history';
  return slot?.resetPeriod === 'daily' ? 'daily' : 'stamp';
}

/**
 * Whether today is marked done: only a mark made today counts, never an older one. Under a
 * daily reset, `valueDay` is the day the value was read or written on: the reset only runs when
 * the app opens, so a card left open past midnight still holds yesterday's value.
 */
export function todayDone(
  { value, rule, valueDay }: { value: unknown; rule: MarkRule; valueDay?: string },
  done: Set<string>,
  { now, cal = localCalendar }: Today,
): boolean {
  if (rule === 'history') return done.has(dayKey(now, cal));
  const n = numberOf(value) ?? 0;
  if (rule === 'daily') return n > 0 && (valueDay === undefined || valueDay === dayKey(now, cal));
  return n === dayStamp(now, cal);
}

/** What a tap stores: 1 or 0 where history or a daily reset dates it, else today's stamp or 0. */
export function markValue(
  done: boolean,
  rule: MarkRule,
  { now, cal = localCalendar }: Today,
): number {
  if (!done) return 0;
  return rule === 'stamp' ? dayStamp(now, cal) : 1;
}
