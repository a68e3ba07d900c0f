// The request and response handling every provider shares: one POST, its failures as values,
// and the reply read from a streamed or a plain body.
import { member } from '@/schema/read';
import { cutUnits } from '@/schema/text';

import { isCancellation, networkFailure, RoundFailed } from './failure';
import { readAnswerStream, type StreamFormat } from './stream';
import type { ProviderReply, RoundFetch, RoundStream } from './types';

const ERROR_BODY_LIMIT = 300;

export function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** A success body read as JSON; the engine's own words on a parse fault never reach the user. */
export function successJson(text: string): unknown {
  const parsed = parseJson(text);
  if (!parsed) throw new RoundFailed({ kind: 'notJson' });
  return parsed.value;
}

export function succeeded(response: Response): boolean {
  return response.status >= 200 && response.status < 300;
}

export type PostRequest = {
  url: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal;
  fetch?: RoundFetch;
};

const globalFetch: RoundFetch = (address, init) => fetch(address, init);

/** One POST of a JSON body; nothing answering is a network failure, a cancellation passes. */
export async function post(request: PostRequest): Promise<Response> {
  const { url, headers, body, signal, fetch: fetcher = globalFetch } = request;
  try {
    return await fetcher(url, { method: 'POST', headers, body: JSON.stringify(body), signal });
  } catch (error) {
    if (isCancellation(error, signal)) throw error;
    throw networkFailure(error);
  }
}

/** The body as text; a connection lost while reading it is a network fault. */
export async function bodyText(response: Response, signal: AbortSignal | undefined) {
  try {
    return await response.text();
  } catch (error) {
    if (isCancellation(error, signal)) throw error;
    throw networkFailure(error);
  }
}

/** The provider's own message from its error envelope ({"error": {"message": ...}}), else the body. */
export async function httpFailure(
  provider: string,
  response: Response,
  signal: AbortSignal | undefined,
): Promise<RoundFailed> {
  const body = await bodyText(response, signal);
  const message = member(member(parseJson(body)?.value, 'error'), 'message');
  const shown = typeof message === 'string' && message.trim() !== '' ? message.trim() : body;
  return new RoundFailed({
    kind: 'http',
    provider,
    status: response.status,
    detail: cutUnits(shown, ERROR_BODY_LIMIT),
  });
}

export type ReplyReading = {
  provider: string;
  format: StreamFormat;
  signal?: AbortSignal;
  stream?: RoundStream;
  /** A plain (not streamed) body's text, usage and stop, from its parsed JSON. */
  fromBody: (parsed: unknown) => ProviderReply;
};

/**
 * The reply of a request sent as a stream: the streamed text, or, where the server sent one
 * plain body instead, what `fromBody` reads from it.
 */
export async function replyOf(response: Response, reading: ReplyReading): Promise<ProviderReply> {
  const { provider, format, signal, stream = {}, fromBody } = reading;
  const answer = await readAnswerStream(response, format, { provider, signal, progress: stream });
  if (answer.kind === 'events') {
    return { text: answer.text, reported: answer.usage, cut: answer.cut };
  }
  const reply = fromBody(successJson(answer.body));
  // A plain body's usage reaches the listeners too, as a stream's last report would.
  stream.onUsage?.(reply.reported);
  return reply;
}

/** A count of tokens as the providers send them. */
export function tokenCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

export function dollars(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}
