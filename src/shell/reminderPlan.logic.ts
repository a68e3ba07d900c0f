// When a reminder fires, in local time: at times of day on chosen weekdays, every so many
// seconds (held back through quiet hours), or once. Both notification services and the card
// read it, so the phone's triggers, the browser's timers and the card's line agree.

/** Hours and minutes of a local time of day. */
export type ClockTime = { hour: number; minute: number };

export type ReminderPlan =
  /** At each of `times` on the `weekdays` (0 is Sunday; none is every day). */
  | { kind: 'times'; times: readonly ClockTime[]; weekdays: readonly number[] }
  /** Every `seconds` from the moment it was scheduled; a fire in `quiet` waits for its end. */
  | { kind: 'every'; seconds: number; quiet?: QuietSpan }
  /** Once, `seconds` after it was scheduled. */
  | { kind: 'once'; seconds: number };

/** Minutes of the day; `from` after `to` spans midnight. */
export type QuietSpan = { from: number; to: number };

/** What a person can answer a reminder with, when the app has a fitting component. */
export type ReminderAction = 'done' | 'plusOne' | 'snooze';

/** How long "Später" holds a reminder back. */
export const SNOOZE_SECONDS = 600;

function minuteOfDay(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
}

export function inQuiet(ms: number, { from, to }: QuietSpan): boolean {
  const m = minuteOfDay(ms);
  return from < to ? m >= from && m < to : m >= from || m < to;
}

/** The local moment at `minutes` of the day `days` after the day of `ms`. */
function localAt(ms: number, days: number, minutes: number): number {
  const d = new Date(ms);
  // Date counts a wall time that a spring change skips forward by the gap (02:30 is 03:30),
  // and takes the first of an autumn change's two.
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    Math.floor(minutes / 60),
    minutes % 60,
  ).getTime();
}

function weekdayAfter(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getDay();
}

/** The first local moment after `now` at a time of `plan` on one of its weekdays. */
function nextTime(plan: Extract<ReminderPlan, { kind: 'times' }>, now: number): number | null {
  let best: number | null = null;
  // Eight days: today's times may all have passed on a reminder for one weekday.
  for (let day = 0; day <= 7 && best === null; day++) {
    if (plan.weekdays.length > 0 && !plan.weekdays.includes(weekdayAfter(now, day))) continue;
    for (const { hour, minute } of plan.times) {
      const at = localAt(now, day, hour * 60 + minute);
      if (at > now && (best === null || at < best)) best = at;
    }
  }
  return best;
}

/** The end of the quiet span `ms` lies in. */
function quietEnd(ms: number, quiet: QuietSpan): number {
  const today = localAt(ms, 0, quiet.to);
  return today > ms ? today : localAt(ms, 1, quiet.to);
}

/**
 * The next moment the reminder fires strictly after `now` (one firing at `now` has just
 * happened); `since` is when it was scheduled. Null for a plan that never fires again.
 */
export function nextFire(plan: ReminderPlan, now: number, since: number = now): number | null {
  if (plan.kind === 'times') return nextTime(plan, now);
  const step = plan.seconds * 1000;
  if (plan.kind === 'once') return since + step > now ? since + step : null;
  const at = since + (Math.floor(Math.max(0, now - since) / step) + 1) * step;
  return plan.quiet && inQuiet(at, plan.quiet) ? quietEnd(at, plan.quiet) : at;
}

/** One trigger of a device's calendar: the phone schedules a notification for each. */
export type PlanTrigger =
  | { kind: 'daily'; hour: number; minute: number }
  /** `weekday` as the phone counts: 1 is Sunday, 7 Saturday. */
  | { kind: 'weekly'; weekday: number; hour: number; minute: number }
  | { kind: 'interval'; seconds: number; repeats: boolean };

/** The triggers a plan needs: one a day per time, or one per weekday and time. */
export function planTriggers(plan: ReminderPlan): PlanTrigger[] {
  if (plan.kind === 'every') return [{ kind: 'interval', seconds: plan.seconds, repeats: true }];
  if (plan.kind === 'once') return [{ kind: 'interval', seconds: plan.seconds, repeats: false }];
  if (plan.weekdays.length === 0) return plan.times.map((t) => ({ kind: 'daily', ...t }));
  return plan.weekdays.flatMap((day) =>
    plan.times.map((t) => ({ kind: 'weekly' as const, weekday: day + 1, ...t })),
  );
}

/** The notification category that offers exactly `actions`, "Später" always among them. */
export function reminderCategory(actions: readonly ReminderAction[]): string {
  const own = actions.filter((a) => a !== 'snooze');
  return ['reminder', ...own].join('-');
}

/** Every category a reminder can be posted in, with its buttons in order. */
export const REMINDER_CATEGORIES: readonly (readonly ReminderAction[])[] = [
  ['snooze'],
  ['done', 'snooze'],
  ['plusOne', 'snooze'],
  ['done', 'plusOne', 'snooze'],
];

/** The identifier of a reminder's `n`th part, and of the one "Später" scheduled. */
export function partId(id: string, part: number | 'later'): string {
  return part === 0 ? id : `${id}#${part}`;
}

/** Whether `identifier` is one of reminder `id`'s notifications. */
export function isPartOf(identifier: string, id: string): boolean {
  return identifier === id || identifier.startsWith(`${id}#`);
}

/** The reminder a notification's identifier belongs to. */
export function reminderIdOf(identifier: string): string {
  const hash = identifier.indexOf('#');
  return hash < 0 ? identifier : identifier.slice(0, hash);
}
