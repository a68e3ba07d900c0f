// Days of the habit are local calendar days; stepping back is by 24 hours, not by calendar.
import type { StorageSlot } from '@/schema/document';
import { numberField, numberOf } from '@/schema/read';

import { type ComponentTexts, DE_TEXTS } from './texts';

const DAY_MS = 24 * 60 * 60 * 1000;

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

/** The date as "year-month-day", month from 0, no leading zeros. */
export function dayKey(ms: number, cal: Calendar = localCalendar): string {
  const { year, month, day } = cal(ms);
  return `${year}-${month}-${day}`;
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
  let moment = done.has(dayKey(now, cal)) ? now : now - DAY_MS;
  let count = 0;
  // The bound only guards the loop; a streak cannot outgrow the loaded history.
  while (count <= done.size && done.has(dayKey(moment, cal))) {
    count += 1;
    moment -= DAY_MS;
  }
  return count;
}

export type Tile = { key: string; weekday: string; today: boolean; filled: boolean };

/** The seven tiles for now − 6 × 24 h up to now, oldest first. */
export function strip(
  done: Set<string>,
  todayDone: boolean,
  now: number,
  cal: Calendar = localCalendar,
  t: ComponentTexts = DE_TEXTS,
): Tile[] {
  const todayKey = dayKey(now, cal);
  const tiles: Tile[] = [];
  for (let k = 6; k >= 0; k--) {
    const moment = now - k * DAY_MS;
    const date = cal(moment);
    const key = `${date.year}-${date.month}-${date.day}`;
    const today = key === todayKey;
    tiles.push({
      key,
      weekday: t.weekdays[date.weekday] ?? '',
      today,
      filled: today ? todayDone : done.has(key),
    });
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

/** Whether today is marked done: only a mark made today counts, never an older one. */
export function todayDone(
  value: unknown,
  done: Set<string>,
  rule: MarkRule,
  now: number,
  cal: Calendar = localCalendar,
): boolean {
  if (rule === 'history') return done.has(dayKey(now, cal));
  const n = numberOf(value) ?? 0;
  return rule === 'daily' ? n > 0 : n === dayStamp(now, cal);
}

/** What a tap stores: 1 or 0 where history or a daily reset dates it, else today's stamp or 0. */
export function markValue(
  done: boolean,
  rule: MarkRule,
  now: number,
  cal: Calendar = localCalendar,
): number {
  if (!done) return 0;
  return rule === 'stamp' ? dayStamp(now, cal) : 1;
}
