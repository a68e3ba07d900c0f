// The providers Tavelo can build with, in the order settings offer them. Settings, the settings
// store and the build round all read this table; a new provider is one more entry.
import { ANTHROPIC } from './anthropic';
import { OPENROUTER } from './openrouter';
import { OWN_SERVER_ID, OWN_SERVER_PROVIDER } from './ownServer';
import type { ProviderModule } from './types';

export const PROVIDERS = [ANTHROPIC, OPENROUTER, OWN_SERVER_PROVIDER] as const;

export type Provider = (typeof PROVIDERS)[number]['id'];

/** A server of the person's own that speaks the chat-completions protocol. */
export const OWN_SERVER: Provider = OWN_SERVER_ID;

/** The provider of an id; an unknown id is served by OpenRouter, which routes any model. */
export function providerOf(id: string): ProviderModule {
  return PROVIDERS.find((p) => p.id === id) ?? OPENROUTER;
}

/** A listed provider, or undefined for an id the table does not know. */
export function knownProvider(id: string): ProviderModule | undefined {
  return PROVIDERS.find((p) => p.id === id);
}

/** Models offered in settings for each provider; the first of each list is its default. */
export const DEFAULT_MODELS = Object.fromEntries(
  PROVIDERS.map((p) => [p.id, p.models]),
) as unknown as Readonly<Record<Provider, readonly string[]>>;
