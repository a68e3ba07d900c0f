// The build round's request to the person's own server: chat completions streamed as OpenRouter
// streams them, asked once more without `response_format` when the server refuses that member.
import { OWN_SERVER } from '@/providers/models';
import {
  checkServerAddress,
  SERVER_TEXTS,
  serverFetch,
  serverHeaders,
  serverMessage,
  type ServerRequest,
} from '@/providers/ownServer';
import { chatUsage, type RoundUsage } from '@/providers/usage';
import { member } from '@/schema/read';

import type { ConversationMessage, ProviderConfig, RoundStream } from './buildRound';
import { CHAT_STREAM_OPTIONS, readAnswerStream } from './stream';

const MAX_TOKENS = 4096;
const LABEL = 'Eigener Server';
const NOT_JSON = 'Antwort war kein JSON';

export type ServerReply = { text: string; usage: RoundUsage };

/** A 400 whose body names `response_format`: the server cannot do JSON mode. */
function refusesJsonMode(status: number, body: string): boolean {
  return status === 400 && body.includes('response_format');
}

/** An error body as text; one cut while it is read is a network fault. */
async function errorBody(response: Response, signal: AbortSignal | undefined): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    if (signal?.aborted) throw error;
    const message = error instanceof Error ? error.message : '';
    throw new Error(message !== '' ? `Netzwerkfehler: ${message}` : 'Netzwerkfehler');
  }
}

function succeeded(response: Response): boolean {
  return response.status >= 200 && response.status < 300;
}

/** A whole (not streamed) answer: the text of its first choice and its usage. */
function plainReply(body: string): ServerReply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // The engine's words on a parse fault never reach the person.
    throw new Error(NOT_JSON);
  }
  const choices = member(parsed, 'choices');
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const content = member(member(first, 'message'), 'content');
  return {
    text: typeof content === 'string' ? content : '',
    usage: chatUsage(parsed, OWN_SERVER),
  };
}

/**
 * One round against `config.address`; resolves with the reply text and what it used. The answer
 * is asked for as a stream (`stream` hears it grow); a server that sends one plain body instead
 * is read as that.
 */
export async function callOwnServer(
  config: ProviderConfig,
  system: string,
  messages: readonly ConversationMessage[],
  signal?: AbortSignal,
  page?: string,
  stream: RoundStream = {},
): Promise<ServerReply> {
  const checked = checkServerAddress(config.address ?? '', page);
  if ('error' in checked) throw new Error(checked.error);
  const { address } = checked;
  const chat = [
    { role: 'system', content: system },
    ...messages.map(({ role, content }) => ({ role, content })),
  ];
  const streaming = stream.fetch;
  const fetcher =
    streaming &&
    ((url: string, init: ServerRequest) =>
      streaming(url, {
        method: 'POST',
        headers: init.headers,
        body: init.body ?? '',
        signal: init.signal,
      }));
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
          stream: true,
          stream_options: CHAT_STREAM_OPTIONS,
        }),
        signal,
      },
      address,
      fetcher,
    );

  let response = await send(true);
  if (!succeeded(response)) {
    let body = await errorBody(response, signal);
    if (refusesJsonMode(response.status, body)) {
      response = await send(false);
      if (!succeeded(response)) body = await errorBody(response, signal);
    }
    if (!succeeded(response)) {
      throw new Error(SERVER_TEXTS.status(response.status, serverMessage(body)));
    }
  }
  const answer = await readAnswerStream(response, 'chat', {
    label: LABEL,
    signal,
    progress: stream,
  });
  if (answer.kind === 'body') return plainReply(answer.body);
  const { inputTokens, outputTokens } = answer.usage;
  return {
    text: answer.text,
    // Read as a whole answer's usage is, so both ways count the same.
    usage: chatUsage(
      { usage: { prompt_tokens: inputTokens, completion_tokens: outputTokens } },
      OWN_SERVER,
    ),
  };
}
