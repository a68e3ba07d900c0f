// The providers and the models offered for each: read by the build round and the settings store
// alike, so it sits below both.

export type Provider = 'anthropic' | 'openrouter' | 'own';

/** A server of the person's own that speaks the chat-completions protocol. */
export const OWN_SERVER: Provider = 'own';

/**
 * Models offered in settings; the first of each list is the provider's default. An own server
 * has no fixed list: its models come from the server itself, or are typed in.
 */
export const DEFAULT_MODELS: Readonly<Record<Provider, readonly string[]>> = {
  anthropic: ['claude-sonnet-4-5', 'claude-haiku-4-5', 'claude-opus-4-5'],
  openrouter: [
    'anthropic/claude-sonnet-4.5',
    'openai/gpt-4o-mini',
    'google/gemini-2.5-flash',
    'meta-llama/llama-3.3-70b-instruct',
  ],
  own: [],
};
