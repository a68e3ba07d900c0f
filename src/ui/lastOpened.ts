// How long ago an app was opened, as its card on the shelf says it.
import { type Lang, textsIn } from '@/i18n';

import { UI_TEXTS } from './texts';

const MINUTE_MS = 60000;

/** "noch nie geoeffnet", "gerade eben", "vor 5 Min", "vor 3 Std", "gestern", "vor 4 Tagen". */
export function lastOpenedText(
  lastOpenedAt: string | undefined,
  now: number,
  lang: Lang = 'de',
): string {
  const t = textsIn(UI_TEXTS, lang);
  if (lastOpenedAt === undefined) return t.neverOpened;
  const at = Date.parse(lastOpenedAt);
  // An unreadable stamp says as much as none at all.
  if (Number.isNaN(at)) return t.neverOpened;
  const m = Math.floor((now - at) / MINUTE_MS);
  // A time in the future (the clock was set back) counts as just now.
  if (m < 1) return t.justNow;
  if (m < 60) return t.minutesAgo(m);
  const h = Math.floor(m / 60);
  if (h < 24) return t.hoursAgo(h);
  const d = Math.floor(h / 24);
  return d === 1 ? t.yesterday : t.daysAgo(d);
}

/** The text as of this moment; the card works it out afresh at every draw, with no timer. */
export function lastOpenedNow(lastOpenedAt: string | undefined, lang: Lang = 'de'): string {
  return lastOpenedText(lastOpenedAt, Date.now(), lang);
}

/** The whole card read as one: "{name}. {subtitle} Zuletzt {last opened}". */
export function appCardLabel(
  { name, subtitle }: { name: string; subtitle?: string },
  lastOpened: string,
  lang: Lang = 'de',
): string {
  return textsIn(UI_TEXTS, lang).cardLabel(name, subtitle ?? '', lastOpened);
}

/** Cards arrive one after the other in list order. */
export const CARD_STAGGER_MS = 55;
export const CARD_FADE_MS = 420;

export function cardEntryDelay(index: number): number {
  return Math.max(0, index) * CARD_STAGGER_MS;
}
