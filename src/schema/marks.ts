// What a tap on a habit or a counter stores, shared by their cards and a reminder's buttons,
// so an answer to a notification writes what the tap in the app would.
// Days of the habit are local calendar days, counted as dates: a day of 23 or 25 hours around a
// clock change is still one day, so no date is skipped or shown twice.
import type { StorageSlot } from './document';
import { numberField, numberOf } from './read';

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

export type CivilDate = { year: number; month: number; day: number; weekday: number };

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

/** A date as "year-month-day", month from 0. */
export function keyOf({ year, month, day }: CivilDate): string {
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
  { value, done, rule }: { value: unknown; done: Set<string>; rule: MarkRule },
  now: number,
  { cal = localCalendar, valueDay }: { cal?: Calendar; valueDay?: string } = {},
): boolean {
  if (rule === 'history') return done.has(dayKey(now, cal));
  const n = numberOf(value) ?? 0;
  if (rule === 'daily') return n > 0 && (valueDay === undefined || valueDay === dayKey(now, cal));
  return n === dayStamp(now, cal);
}

/** What a tap stores: 1 or 0 where history or a daily reset dates it, else today's stamp or 0. */
export function markValue(
  { done, rule }: { done: boolean; rule: MarkRule },
  now: number,
  cal: Calendar = localCalendar,
): number {
  if (!done) return 0;
  return rule === 'stamp' ? dayStamp(now, cal) : 1;
}

export type CounterRules = {
  step: number;
  min: number;
  max: number | undefined;
  goal: number | undefined;
};

/** The counter's fields; anything but a finite number counts as not given (step: positive). */
export function counterRules(comp: Record<string, unknown>): CounterRules {
  const step = numberField(comp.step);
  return {
    step: step !== undefined && step > 0 ? step : 1,
    min: numberField(comp.min) ?? 0,
    max: numberField(comp.max),
    goal: numberField(comp.goal),
  };
}

/** The count after one press; the lower bound first, so `max` wins when `min` exceeds it. */
export function nextCount(current: number, direction: 1 | -1, rules: CounterRules): number {
  let next = current + direction * rules.step;
  if (next < rules.min) next = rules.min;
  if (rules.max !== undefined && next > rules.max) next = rules.max;
  return next;
}
