// The build round's request to the person's own server: chat completions as OpenRouter speaks
// them, asked once more without `response_format` when the server refuses that member.
import { OWN_SERVER } from '@/config/models';
import {
  checkServerAddress,
  SERVER_TEXTS,
  serverFetch,
  serverHeaders,
  serverMessage,
} from '@/config/ownServer';
import { chatUsage, type RoundUsage } from '@/config/usage';
import { member } from '@/schema/read';

import type { ConversationMessage, ProviderConfig } from './providers';

const MAX_TOKENS = 4096;

export type ServerReply = { text: string; usage: RoundUsage };

/** A 400 whose body names `response_format`: the server cannot do JSON mode. */
function refusesJsonMode(status: number, body: string): boolean {
  return status === 400 && body.includes('response_format');
}

/** One round against `config.address`; resolves with the reply text and what it used. */
export async function callOwnServer(
  config: ProviderConfig,
  system: string,
  messages: readonly ConversationMessage[],
  signal?: AbortSignal,
  page?: string,
): Promise<ServerReply> {
  const checked = checkServerAddress(config.address ?? '', page);
  if ('error' in checked) throw new Error(checked.error);
  const { address } = checked;
  const chat = [
    { role: 'system', content: system },
    ...messages.map(({ role, content }) => ({ role, content })),
  ];
  const send = (jsonMode: boolean) =>
    serverFetch(
      `${address.base}/chat/completions`,
      {
        method: 'POST',
        headers: serverHeaders(config.apiKey, true),
        body: JSON.stringify({
          model: config.model,
          max_tokens: MAX_TOKENS,
          ...(jsonMode ? { response_format: { type: 'json_object' } } : {}),
          messages: chat,
        }),
        signal,
      },
      address,
    );

  let response = await send(true);
  let body = await response.text();
  if (refusesJsonMode(response.status, body)) {
    response = await send(false);
    body = await response.text();
  }
  if (response.status < 200 || response.status >= 300) {
    throw new Error(SERVER_TEXTS.status(response.status, serverMessage(body)));
  }
  const parsed: unknown = JSON.parse(body);
  const choices = member(parsed, 'choices');
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const content = member(member(first, 'message'), 'content');
  return {
    text: typeof content === 'string' ? content : '',
    usage: chatUsage(parsed, OWN_SERVER),
  };
}
