// Anthropic: its Messages endpoint, its keys, its models and what they cost.
import { member } from '@/schema/read';

import { ANTHROPIC_INFO } from './catalogue';
import { httpFailure, post, replyOf, succeeded, tokenCount } from './http';
import type { ProviderCall, ProviderModule, ProviderReply, RoundUsage, StreamUsage } from './types';

export type TokenPrice = { input: number; output: number };

/**
 * What Anthropic charges for its default models, in US dollars per million tokens. Anthropic's
 * replies carry tokens but no price, so the cost of a round is worked out from this table;
 * a model missing here costs "unknown", never zero.
 */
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

export const ANTHROPIC_BASE = 'https://api.anthropic.com';

/** `usage.input_tokens`/`output_tokens` of a whole reply (or a stream's event). */
export function anthropicReported(body: unknown): StreamUsage {
  const usage = member(body, 'usage');
  const reported: StreamUsage = {};
  const input = tokenCount(member(usage, 'input_tokens'));
  const output = tokenCount(member(usage, 'output_tokens'));
  if (input !== undefined) reported.inputTokens = input;
  if (output !== undefined) reported.outputTokens = output;
  return reported;
}

/** The tokens, priced by the table when the model is in it. */
export function anthropicUsage(reported: StreamUsage, model: string): RoundUsage {
  const inputTokens = reported.inputTokens ?? null;
  const outputTokens = reported.outputTokens ?? null;
  // An own key does not make a listed price apply to an unlisted model.
  const price = Object.prototype.hasOwnProperty.call(ANTHROPIC_PRICES.perMillion, model)
    ? ANTHROPIC_PRICES.perMillion[model]
    : undefined;
  const costUsd =
    inputTokens === null || outputTokens === null || !price
      ? null
      : (inputTokens * price.input + outputTokens * price.output) / 1_000_000;
  return { inputTokens, outputTokens, costUsd };
}

function plainReply(parsed: unknown): ProviderReply {
  const content = member(parsed, 'content');
  const text = Array.isArray(content)
    ? content
        .filter((entry) => member(entry, 'type') === 'text')
        .map((entry) => {
          const part = member(entry, 'text');
          return typeof part === 'string' ? part : '';
        })
        .join('')
    : '';
  return {
    text,
    reported: anthropicReported(parsed),
    cut: member(parsed, 'stop_reason') === 'max_tokens',
  };
}

/**
 * One request to the Messages endpoint. `browser` adds the header without which Anthropic
 * refuses calls from a web page.
 */
async function callAnthropic(request: ProviderCall): Promise<ProviderReply> {
  const { config, system, messages, maxTokens, signal, stream } = request;
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-api-key': config.apiKey,
    'anthropic-version': '2023-06-01',
  };
  if (request.browser) headers['anthropic-dangerous-direct-browser-access'] = 'true';
  const response = await post({
    url: `${request.base ?? ANTHROPIC_BASE}/v1/messages`,
    headers,
    body: {
      model: config.model,
      max_tokens: maxTokens,
      system,
      messages: messages.map(({ role, content }) => ({ role, content })),
      stream: true,
    },
    signal,
    fetch: stream?.fetch,
  });
  if (!succeeded(response)) throw await httpFailure('anthropic', response, signal);
  return replyOf(response, {
    provider: 'anthropic',
    format: 'anthropic',
    signal,
    stream,
    fromBody: plainReply,
  });
}

export const ANTHROPIC = {
  ...ANTHROPIC_INFO,
  call: callAnthropic,
  usage: anthropicUsage,
} as const satisfies ProviderModule;
