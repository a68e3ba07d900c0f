// The providers Tavelo can build with, their calls included, in the order of the list in
// `catalogue.ts` that settings read. The build round reads this table; a new provider is one
// more entry in both.
import { ANTHROPIC } from './anthropic';
import { OPENROUTER } from './openrouter';
import { OWN_SERVER_PROVIDER } from './ownServer';
import type { ProviderModule } from './types';

export type { Provider } from './catalogue';

export const PROVIDERS = [ANTHROPIC, OPENROUTER, OWN_SERVER_PROVIDER] as const;

/** The provider of an id; an unknown id is served by OpenRouter, which routes any model. */
export function providerOf(id: string): ProviderModule {
  return PROVIDERS.find((p) => p.id === id) ?? OPENROUTER;
}
