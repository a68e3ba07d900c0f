// The chat-completions protocol, shared by OpenRouter, the own server and any cloud that
// speaks it: the request's messages, the plain reply and its usage.
import { member } from '@/schema/read';

import { dollars, tokenCount } from './http';
import type { ConversationMessage, ProviderReply, StreamUsage } from './types';

/** The usage option chat-completions servers need before they put usage into the stream. */
export const CHAT_STREAM_OPTIONS = { include_usage: true } as const;

/** The chat-completions address below a base address (which carries any "/api" segment). */
export function chatCompletionsUrl(base: string): string {
  return `${base.replace(/\/+$/, '')}/v1/chat/completions`;
}

/** The system prompt as the first message, then the conversation, extra members dropped. */
export function chatMessages(
  system: string,
  messages: readonly ConversationMessage[],
): { role: string; content: string }[] {
  return [
    { role: 'system', content: system },
    ...messages.map(({ role, content }) => ({ role, content })),
  ];
}

/** `usage.prompt_tokens`/`completion_tokens`, and `usage.cost` in dollars where it is sent. */
export function chatReported(body: unknown): StreamUsage {
  const usage = member(body, 'usage');
  const reported: StreamUsage = {};
  const input = tokenCount(member(usage, 'prompt_tokens'));
  const output = tokenCount(member(usage, 'completion_tokens'));
  const cost = dollars(member(usage, 'cost'));
  if (input !== undefined) reported.inputTokens = input;
  if (output !== undefined) reported.outputTokens = output;
  if (cost !== undefined) reported.cost = cost;
  return reported;
}

/** A whole answer: its first choice's text (content that is not text counts as absent). */
export function chatPlainReply(parsed: unknown): ProviderReply {
  const choices = member(parsed, 'choices');
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const content = member(member(first, 'message'), 'content');
  return {
    text: typeof content === 'string' ? content : '',
    reported: chatReported(parsed),
    cut: member(first, 'finish_reason') === 'length',
  };
}
