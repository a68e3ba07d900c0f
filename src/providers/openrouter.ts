// OpenRouter: chat completions in front of many models, priced by OpenRouter itself.
import { OPENROUTER_INFO } from './catalogue';
import { CHAT_STREAM_OPTIONS, chatCompletionsUrl, chatMessages, chatPlainReply } from './chat';
import { httpFailure, post, replyOf, succeeded } from './http';
import type { ProviderCall, ProviderModule, ProviderReply, RoundUsage, StreamUsage } from './types';

export const OPENROUTER_BASE = 'https://openrouter.ai/api';

/** Sent to OpenRouter as the calling app's address. */
const APP_ADDRESS = 'https://tavelo.app';

async function callOpenRouter(request: ProviderCall): Promise<ProviderReply> {
  const { config, system, messages, maxTokens, signal, stream } = request;
  const response = await post({
    url: chatCompletionsUrl(request.base ?? OPENROUTER_BASE),
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${config.apiKey}`,
      'HTTP-Referer': APP_ADDRESS,
      'X-Title': 'Tavelo',
    },
    body: {
      model: config.model,
      max_tokens: maxTokens,
      response_format: { type: 'json_object' },
      messages: chatMessages(system, messages),
      // Asks OpenRouter to put the round's cost in dollars into `usage.cost`.
      usage: { include: true },
      stream: true,
      stream_options: CHAT_STREAM_OPTIONS,
    },
    signal,
    fetch: stream?.fetch,
  });
  if (!succeeded(response)) throw await httpFailure('openrouter', response, signal);
  return replyOf(response, {
    provider: 'openrouter',
    format: 'chat',
    signal,
    stream,
    fromBody: chatPlainReply,
  });
}

/** The tokens and the dollars OpenRouter reported; no report, no known cost. */
export function reportedUsage(reported: StreamUsage): RoundUsage {
  return {
    inputTokens: reported.inputTokens ?? null,
    outputTokens: reported.outputTokens ?? null,
    costUsd: reported.cost ?? null,
  };
}

export const OPENROUTER = {
  ...OPENROUTER_INFO,
  call: callOpenRouter,
  usage: reportedUsage,
} as const satisfies ProviderModule;
