// What the settings screen says about providers, the key and the shelf.

export type ProviderInfo = {
  id: 'anthropic' | 'openrouter';
  name: string;
  /** Where the provider hands out API keys. */
  keyPage: string;
  /** How that provider's keys begin. */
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
];

export function providerInfo(id: string): ProviderInfo | undefined {
  return PROVIDERS.find((p) => p.id === id);
}

export function providerName(id: string): string {
  return providerInfo(id)?.name ?? id;
}

export function keyPlaceholder(id: string): string {
  const info = providerInfo(id);
  return info ? `Beginnt mit ${info.keyPrefix}` : '';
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
  return `Liegt im sicheren Speicher deines Geraets (Keychain bzw. Keystore) und wird nur an ${providerName(providerId)} gesendet — an sonst niemanden.`;
}

/** "0 Apps", "1 App", "12 Apps". */
export function shelfCount(n: number): string {
  return `${n} ${n === 1 ? 'App' : 'Apps'}`;
}
