// How an earlier version is named on screen; local time, German digits in German.
import { type Lang, localeOf, textsIn } from '@/i18n';

import { RUNTIME_TEXTS } from './texts';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "23.12.2026, 14:05" (German) or "Dec 23, 2026, 2:05 PM" (English) in the device's time
 * zone; the raw text when it is no time stamp.
 */
export function versionTime(iso: string, lang: Lang = 'de'): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  if (lang === 'en') {
    return new Intl.DateTimeFormat(localeOf(lang), {
      dateStyle: 'medium',
      timeStyle: 'short',
    }).format(d);
  }
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const versionReplacedText = (iso: string, lang: Lang = 'de') =>
  textsIn(RUNTIME_TEXTS, lang).replacedAt(versionTime(iso, lang));

export const versionRestoreLabel = (iso: string, lang: Lang = 'de') =>
  textsIn(RUNTIME_TEXTS, lang).restoreLabel(versionTime(iso, lang));
