// What the settings screen says about providers, the key and the shelf.
import { type Lang, textsIn } from '@/i18n';
import { knownProvider, OWN_SERVER } from '@/providers/table';

import { HOME_TEXTS } from './texts';

export function providerName(id: string, lang: Lang = 'de'): string {
  return knownProvider(id)?.label(lang) ?? id;
}

export function keyPlaceholder(id: string, lang: Lang = 'de'): string {
  const info = knownProvider(id);
  if (!info) return '';
  const t = textsIn(HOME_TEXTS, lang);
  return info.keyPrefix === '' ? t.keyOptional : t.keyPlaceholder(info.keyPrefix);
}

const MASK = '•'.repeat(14);

/**
 * First 7 units, 14 bullets, last 4: enough to recognise the key, too little to use it.
 * A key of 11 units or fewer would show whole through those two ends, so it shows bullets only.
 */
export function maskKey(key: string): string {
  if (key.length <= 11) return MASK;
  return `${key.slice(0, 7)}${MASK}${key.slice(-4)}`;
}

export function keyFinePrint(providerId: string, lang: Lang = 'de'): string {
  const t = textsIn(HOME_TEXTS, lang);
  if (providerId === OWN_SERVER) return t.ownServerFinePrint;
  return t.keyFinePrint(providerName(providerId, lang));
}

/** "0 Apps", "1 App", "12 Apps". */
export function shelfCount(n: number, lang: Lang = 'de'): string {
  return textsIn(HOME_TEXTS, lang).shelfCount(n);
}
