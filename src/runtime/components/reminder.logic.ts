// Reminder rules of the card that need no screen: its lines, the wish, the time.
// Keys, identifiers and the schedule are in the wiring's rules, which the lifecycle shares.
import { type Lang, localeOf } from '@/i18n';
import type { ReminderPlan } from '@/shell/reminderPlan.logic';

import { type ComponentTexts, DE_TEXTS } from './texts';

export { intervalSeconds } from '@/wiring/reminders.logic';

/** "alle 2 Stunden", "alle 1 Tag", "alle 90 Minuten". */
export function intervalLine(seconds: number, t: ComponentTexts = DE_TEXTS): string {
  if (seconds % 86400 === 0) return t.reminderEvery(seconds / 86400, 'd');
  if (seconds % 3600 === 0) return t.reminderEvery(seconds / 3600, 'h');
  if (seconds % 60 === 0) return t.reminderEvery(seconds / 60, 'm');
  return t.reminderEvery(seconds, 's');
}

/** The document asks for the reminder and the switch has never been used: nothing is stored. */
export function reminderWanted(value: unknown, enabled: unknown): boolean {
  return (value === undefined || value === null) && enabled === true;
}

const TIMES = {
  de: new Intl.DateTimeFormat(localeOf('de'), { hour: '2-digit', minute: '2-digit' }),
  en: new Intl.DateTimeFormat(localeOf('en'), { hour: 'numeric', minute: '2-digit' }),
};

const WEEKDAYS = {
  de: new Intl.DateTimeFormat(localeOf('de'), { weekday: 'long' }),
  en: new Intl.DateTimeFormat(localeOf('en'), { weekday: 'long' }),
};

/** Local hours and minutes as the language writes them: "07:05", "7:05 AM". */
export function reminderTime(at: Date, lang: Lang = 'de'): string {
  return (TIMES[lang] ?? TIMES.de).format(at);
}

// Monday first, as documents list the days.
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

/** "Mo–Fr", "Sa, So", "Mo, Mi, Fr": three days or more in a row as a span. */
export function daysLine(weekdays: readonly number[], t: ComponentTexts = DE_TEXTS): string {
  if (weekdays.length === 0 || weekdays.length === 7) return t.reminderDaily;
  const places = WEEK_ORDER.map((d, i) => (weekdays.includes(d) ? i : -1)).filter((i) => i >= 0);
  const parts: string[] = [];
  for (let i = 0; i < places.length;) {
    let j = i;
    while (j + 1 < places.length && places[j + 1] === places[j] + 1) j++;
    const name = (k: number) => t.reminderDays[WEEK_ORDER[places[k]]];
    if (j - i >= 2) parts.push(`${name(i)}–${name(j)}`);
    else for (let k = i; k <= j; k++) parts.push(name(k));
    i = j + 1;
  }
  return parts.join(', ');
}

/** The card's line for a plan: "täglich um 08:00", "Mo–Fr um 07:30", or the interval's. */
export function planLine(
  plan: ReminderPlan,
  t: ComponentTexts = DE_TEXTS,
  lang: Lang = 'de',
): string {
  if (plan.kind !== 'times') return intervalLine(plan.seconds, t);
  const times = plan.times
    .map(({ hour, minute }) => reminderTime(new Date(2000, 0, 1, hour, minute), lang))
    .join(', ');
  return t.reminderAt(daysLine(plan.weekdays, t), times);
}

/** "Montag, 08:00" of the line under it. */
export function nextLine(at: Date, t: ComponentTexts = DE_TEXTS, lang: Lang = 'de'): string {
  return t.reminderNextAt((WEEKDAYS[lang] ?? WEEKDAYS.de).format(at), reminderTime(at, lang));
}
