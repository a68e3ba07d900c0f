// What the settings screen says about providers, the key and the shelf.
import { type Lang, textsIn } from '@/i18n';
import { OWN_SERVER, type Provider } from '@/providers/models';
import { CONFIG_TEXTS } from '@/providers/texts';

import { HOME_TEXTS } from './texts';

export type ProviderInfo = {
  id: Provider;
  name: string;
  /** Where the provider hands out API keys; empty where there is no such page. */
  keyPage: string;
  /** How that provider's keys begin; empty where the key is the person's own. */
  keyPrefix: string;
};

export const PROVIDERS: readonly ProviderInfo[] = [
  {
    id: 'anthropic',
    name: 'Anthropic',
    keyPage: 'https://console.anthropic.com/settings/keys',
    keyPrefix: 'sk-ant-',
  },
  {
    id: 'openrouter',
    name: 'OpenRouter',
    keyPage: 'https://openrouter.ai/settings/keys',
    keyPrefix: 'sk-or-',
  },
  { id: OWN_SERVER, name: 'Eigener Server', keyPage: '', keyPrefix: '' },
];

export function providerInfo(id: string): ProviderInfo | undefined {
  return PROVIDERS.find((p) => p.id === id);
}

export function providerName(id: string, lang: Lang = 'de'): string {
  if (id === OWN_SERVER) return textsIn(CONFIG_TEXTS, lang).ownServer;
  return providerInfo(id)?.name ?? id;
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

export function keyFinePrint(providerId: string, lang: Lang = 'de'): string {
  const t = textsIn(HOME_TEXTS, lang);
  if (providerId === OWN_SERVER) return t.ownServerFinePrint;
  return t.keyFinePrint(providerName(providerId));
}

/** "0 Apps", "1 App", "12 Apps". */
export function shelfCount(n: number, lang: Lang = 'de'): string {
  return textsIn(HOME_TEXTS, lang).shelfCount(n);
}
