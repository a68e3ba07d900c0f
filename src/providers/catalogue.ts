// What settings show and store about each provider: names, key pages and prefixes, models. Data
// only, so that the settings store, which starts with the app, does not bring the providers'
// request code into the first load; each provider's module adds its calls to its entry here.
import { textsIn } from '@/i18n';

import { CONFIG_TEXTS } from './texts';
import type { ProviderInfo } from './types';

export const ANTHROPIC_INFO = {
  id: 'anthropic',
  label: () => 'Anthropic',
  keyPage: 'https://console.anthropic.com/settings/keys',
  keyPrefix: 'sk-ant-',
  models: ['claude-sonnet-4-5', 'claude-haiku-4-5', 'claude-opus-4-5'],
  longerLimit: 8192,
} as const satisfies ProviderInfo;

export const OPENROUTER_INFO = {
  id: 'openrouter',
  label: () => 'OpenRouter',
  keyPage: 'https://openrouter.ai/settings/keys',
  keyPrefix: 'sk-or-',
  models: [
    'anthropic/claude-sonnet-4.5',
    'openai/gpt-4o-mini',
    'google/gemini-2.5-flash',
    'meta-llama/llama-3.3-70b-instruct',
  ],
  longerLimit: 8192,
} as const satisfies ProviderInfo;

export const OWN_SERVER_INFO = {
  id: 'own',
  label: (lang) => textsIn(CONFIG_TEXTS, lang).ownServer,
  keyPage: '',
  keyPrefix: '',
  // The server's models come from the server itself, or are typed in.
  models: [],
  // A local model's context may not take a longer answer: a cut one fails at once.
} as const satisfies ProviderInfo;

/** The providers in the order settings offer them; the table in `table.ts` follows it. */
export const PROVIDER_INFOS = [ANTHROPIC_INFO, OPENROUTER_INFO, OWN_SERVER_INFO] as const;

export type Provider = (typeof PROVIDER_INFOS)[number]['id'];

/** A server of the person's own that speaks the chat-completions protocol. */
export const OWN_SERVER: Provider = OWN_SERVER_INFO.id;

/** A listed provider, or undefined for an id the list does not know. */
export function providerInfo(id: string): ProviderInfo | undefined {
  return PROVIDER_INFOS.find((p) => p.id === id);
}

/** Models offered in settings for each provider; the first of each list is its default. */
export const DEFAULT_MODELS = Object.fromEntries(
  PROVIDER_INFOS.map((p) => [p.id, p.models]),
) as unknown as Readonly<Record<Provider, readonly string[]>>;
