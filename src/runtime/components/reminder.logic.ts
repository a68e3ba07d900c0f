// Reminder rules of the card that need no screen: the interval's line, the wish, the time.
// Keys, identifiers and the schedule are in the wiring's rules, which the lifecycle shares.
import { type Lang, localeOf } from '@/i18n';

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
  en: new Intl.DateTimeFormat(localeOf('en'), { hour: '2-digit', minute: '2-digit' }),
};

/** Local hours and minutes as the language writes them: "07:05", "07:05 AM". */
export function reminderTime(at: Date, lang: Lang = 'de'): string {
  return (TIMES[lang] ?? TIMES.de).format(at);
}
