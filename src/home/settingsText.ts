// What the settings screen says about providers, the key and the shelf.
import { OWN_SERVER, type Provider } from '@/config/models';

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

export function providerName(id: string): string {
  return providerInfo(id)?.name ?? id;
}

export function keyPlaceholder(id: string): string {
  const info = providerInfo(id);
  if (!info) return '';
  return info.keyPrefix === '' ? 'Optional' : `Beginnt mit ${info.keyPrefix}`;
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

export function keyFinePrint(providerId: string): string {
  if (providerId === OWN_SERVER)
    return 'Dein Wunsch geht nur an deinen Server — an sonst niemanden.';
  return `Liegt im sicheren Speicher deines Geraets (Keychain bzw. Keystore) und wird nur an ${providerName(providerId)} gesendet — an sonst niemanden.`;
}

/** "0 Apps", "1 App", "12 Apps". */
export function shelfCount(n: number): string {
  return `${n} ${n === 1 ? 'App' : 'Apps'}`;
}
