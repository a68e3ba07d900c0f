// What the settings screen says about providers, the key and the shelf.
import { type Lang, textsIn } from '@/i18n';
import { OWN_SERVER, providerInfo } from '@/providers/catalogue';

import { HOME_TEXTS } from './texts';

export function providerName(id: string, lang: Lang = 'de'): string {
  return providerInfo(id)?.label(lang) ?? id;
}

export function keyPlaceholder(id: string, lang: Lang = 'de'): string {
  const info = providerInfo(id);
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

/** Where the key is kept: the phone's secure storage, or sealed in this browser's storage. */
export function keyFinePrint(providerId: string, lang: Lang = 'de', web = false): string {
  const t = textsIn(HOME_TEXTS, lang);
  if (providerId === OWN_SERVER) return t.ownServerFinePrint;
  const name = providerName(providerId, lang);
  return web ? t.keyFinePrintWeb(name) : t.keyFinePrint(name);
}

/** "0 Apps", "1 App", "12 Apps". */
export function shelfCount(n: number, lang: Lang = 'de'): string {
  return textsIn(HOME_TEXTS, lang).shelfCount(n);
}
