// What Anthropic charges for its default models, in US dollars per million tokens. Anthropic's
// replies carry tokens but no price, so the cost of a round is worked out from this table;
// a model missing here costs "unknown", never zero.

export type TokenPrice = { input: number; output: number };

export const ANTHROPIC_PRICES: {
  /** The day the prices were taken from Anthropic's price list. */
  takenOn: string;
  perMillion: Readonly<Record<string, TokenPrice>>;
} = {
  takenOn: '2025-11-24',
  perMillion: {
    'claude-sonnet-4-5': { input: 3, output: 15 },
    'claude-haiku-4-5': { input: 1, output: 5 },
    'claude-opus-4-5': { input: 5, output: 25 },
  },
};
