// Reading a provider's streamed answer: Anthropic's server-sent events and the chat-completions
// `data:` lines (OpenRouter, and any server at another base address that speaks the same).
// The reader only gathers the model's text; what the text means is decided after it ends.
import { isRecord, member } from '@/schema/read';

import { networkFailure, RoundFailed } from './failure';
import type { StreamProgress, StreamUsage } from './types';

export type StreamFormat = 'anthropic' | 'chat';

/**
 * What a streamed request's response carried: the model's text gathered from its events (and
 * whether the model stopped at its length limit), or a plain body (some local servers and
 * proxies ignore the stream flag), to be read as before.
 */
export type StreamOutcome =
  | { kind: 'events'; text: string; usage: StreamUsage; cut: boolean }
  | { kind: 'body'; body: string };

const ERROR_TEXT_LIMIT = 300;

function isEventStream(response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  return type.toLowerCase().includes('text/event-stream');
}

function abortError(): Error {
  const error = new Error('cancelled');
  error.name = 'AbortError';
  return error;
}

/** An error event's failure; the provider's words pass unchanged, cut to a readable length. */
function streamError(provider: string, code: string | undefined, detail: string): RoundFailed {
  return new RoundFailed({
    kind: 'streamError',
    provider,
    ...(code !== undefined ? { code } : {}),
    detail: detail.slice(0, ERROR_TEXT_LIMIT),
  });
}

/** A `data:` line's JSON; the engine's words on a parse fault never reach the person. */
function parsePayload(payload: string): unknown {
  try {
    return JSON.parse(payload);
  } catch {
    throw new RoundFailed({ kind: 'notJson' });
  }
}

const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;

const amount = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

/**
 * Splits text into lines as it arrives, across chunk boundaries, for "\n", "\r\n" and "\r".
 * Every provider here puts one JSON object on one `data:` line, so each line stands alone;
 * `event:` names, ids and comments carry nothing the payload does not repeat.
 */
export function createLineSplitter(onLine: (line: string) => void) {
  let pending = '';
  return {
    push(text: string) {
      pending += text;
      let start = 0;
      for (let i = 0; i < pending.length; i += 1) {
        const ch = pending.charCodeAt(i);
        if (ch !== 10 && ch !== 13) continue;
        // A "\r" at the very end may be the first half of "\r\n": wait for the next piece.
        if (ch === 13 && i === pending.length - 1) break;
        onLine(pending.slice(start, i));
        if (ch === 13 && pending.charCodeAt(i + 1) === 10) i += 1;
        start = i + 1;
      }
      pending = pending.slice(start);
    },
    end() {
      const rest = pending.replace(/\r$/, '');
      pending = '';
      if (rest !== '') onLine(rest);
    },
  };
}

/** The payload of a `data:` line, or undefined for any other line. */
function dataOf(line: string): string | undefined {
  if (!line.startsWith('data:')) return undefined;
  return line.charCodeAt(5) === 32 ? line.slice(6) : line.slice(5);
}

type EventReader = {
  take: (payload: string) => void;
  /** The answer's text has ended (usage may still follow). */
  finished: () => boolean;
  /** Nothing more is to come. */
  closed: () => boolean;
  text: () => string;
  usage: () => StreamUsage;
  /** The model stopped at its length limit. */
  cut: () => boolean;
};

function anthropicReader(progress: StreamProgress): EventReader {
  const parts: string[] = [];
  const usage: StreamUsage = {};
  let done = false;
  let cut = false;
  const readUsage = (value: unknown) => {
    if (!isRecord(value)) return;
    const input = count(value.input_tokens);
    const output = count(value.output_tokens);
    if (input !== undefined) usage.inputTokens = input;
    if (output !== undefined) usage.outputTokens = output;
    progress.onUsage?.({ ...usage });
  };
  return {
    take(payload) {
      const event = parsePayload(payload);
      switch (member(event, 'type')) {
        case 'message_start':
          readUsage(member(member(event, 'message'), 'usage'));
          break;
        case 'content_block_delta': {
          const delta = member(event, 'delta');
          const text = member(delta, 'text');
          // Only text counts, as with the whole answer's text blocks.
          if (member(delta, 'type') === 'text_delta' && typeof text === 'string' && text !== '') {
            parts.push(text);
            progress.onText?.(text);
          }
          break;
        }
        case 'message_delta':
          if (member(member(event, 'delta'), 'stop_reason') === 'max_tokens') cut = true;
          readUsage(member(event, 'usage'));
          break;
        case 'message_stop':
          done = true;
          break;
        case 'error': {
          const error = member(event, 'error');
          const kind = member(error, 'type');
          const message = member(error, 'message');
          throw streamError(
            'anthropic',
            typeof kind === 'string' ? kind : 'error',
            typeof message === 'string' ? message : payload,
          );
        }
        default:
          break;
      }
    },
    finished: () => done,
    closed: () => done,
    text: () => parts.join(''),
    usage: () => ({ ...usage }),
    cut: () => cut,
  };
}

function chatReader(provider: string, progress: StreamProgress): EventReader {
  const parts: string[] = [];
  const usage: StreamUsage = {};
  let done = false;
  let closed = false;
  let cut = false;
  return {
    take(payload) {
      if (payload.trim() === '[DONE]') {
        done = true;
        closed = true;
        return;
      }
      const chunk = parsePayload(payload);
      const error = member(chunk, 'error');
      if (error !== undefined && error !== null) {
        const code = member(error, 'code');
        const message = member(error, 'message');
        throw streamError(
          provider,
          typeof code === 'number' || typeof code === 'string' ? String(code) : undefined,
          typeof message === 'string' ? message : JSON.stringify(error),
        );
      }
      const choices = member(chunk, 'choices');
      const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
      const content = member(member(first, 'delta'), 'content');
      if (typeof content === 'string' && content !== '') {
        parts.push(content);
        progress.onText?.(content);
      }
      const reason = member(first, 'finish_reason');
      if (typeof reason === 'string' && reason !== '') done = true;
      if (reason === 'length') cut = true;
      const reported = member(chunk, 'usage');
      if (isRecord(reported)) {
        const input = count(reported.prompt_tokens);
        const output = count(reported.completion_tokens);
        const cost = amount(reported.cost);
        if (input !== undefined) usage.inputTokens = input;
        if (output !== undefined) usage.outputTokens = output;
        if (cost !== undefined) usage.cost = cost;
        progress.onUsage?.({ ...usage });
      }
    },
    finished: () => done,
    closed: () => closed,
    text: () => parts.join(''),
    usage: () => ({ ...usage }),
    cut: () => cut,
  };
}

/**
 * Reads a successful response to a streamed request. An event stream is read piece by piece
 * (`progress` hears each piece); any other body comes back whole, to be read as a plain answer.
 * Rejects with a `RoundFailed` when the body breaks off or ends before the answer's end, or for
 * an error event, and with an AbortError once `signal` fires: the body's reading is cancelled
 * then, not merely ignored. `progress` hears the usage reported up to any of these.
 */
export async function readAnswerStream(
  response: Response,
  format: StreamFormat,
  options: { provider: string; signal?: AbortSignal; progress?: StreamProgress },
): Promise<StreamOutcome> {
  const { provider, signal, progress = {} } = options;
  if (!isEventStream(response)) {
    // A plain body cut in the middle is a network fault too, not the fetch engine's words.
    try {
      return { kind: 'body', body: await response.text() };
    } catch (error) {
      if (signal?.aborted) throw abortError();
      throw networkFailure(error);
    }
  }

  const events =
    format === 'anthropic' ? anthropicReader(progress) : chatReader(provider, progress);
  const lines = createLineSplitter((line) => {
    if (events.closed()) return;
    const payload = dataOf(line);
    if (payload !== undefined && payload !== '') events.take(payload);
  });

  const body = response.body;
  if (!body || typeof body.getReader !== 'function') {
    // A fetch without a readable body still gives the whole text at the end.
    lines.push(await response.text());
  } else {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    const stop = () => void reader.cancel().catch(() => undefined);
    signal?.addEventListener('abort', stop);
    try {
      for (;;) {
        if (signal?.aborted) throw abortError();
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (error) {
          if (signal?.aborted) throw abortError();
          throw networkFailure(error);
        }
        if (signal?.aborted) throw abortError();
        if (step.done) break;
        lines.push(decoder.decode(step.value, { stream: true }));
        // The rest of the body carries nothing once the answer has ended.
        if (events.closed()) {
          stop();
          break;
        }
      }
      lines.push(decoder.decode());
    } catch (error) {
      stop();
      throw error;
    } finally {
      signal?.removeEventListener('abort', stop);
    }
  }
  try {
    lines.end();
  } catch (error) {
    // A body that stops inside its last line was cut there; that half line is no fault of its own.
    if (!events.finished()) throw new RoundFailed({ kind: 'interrupted' });
    throw error;
  }
  if (!events.finished()) throw new RoundFailed({ kind: 'interrupted' });
  return { kind: 'events', text: events.text(), usage: events.usage(), cut: events.cut() };
}
