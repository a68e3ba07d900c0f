// Reading a provider's streamed answer: Anthropic's server-sent events and the chat-completions
// `data:` lines (OpenRouter, and any server at another base address that speaks the same).
// The reader only gathers the model's text; what the text means is decided after it ends.
import { isRecord, member } from '@/schema/read';

/** Tokens (and, where the provider sends it, the price) the round used. */
export type StreamUsage = {
  inputTokens?: number;
  outputTokens?: number;
  /** In the provider's currency unit, as the provider reports it. */
  cost?: number;
};

export type StreamProgress = {
  /** Each piece of the model's text as it arrives, in order. */
  onText?: (delta: string) => void;
  /** The usage so far, each time the stream reports it. */
  onUsage?: (usage: StreamUsage) => void;
};

export type StreamFormat = 'anthropic' | 'chat';

/**
 * What a streamed request's response carried: the model's text gathered from its events, or a
 * plain body (some local servers and proxies ignore the stream flag), to be read as before.
 */
export type StreamOutcome =
  { kind: 'events'; text: string; usage: StreamUsage } | { kind: 'body'; body: string };

/** The usage option chat-completions servers need before they put usage into the stream. */
export const CHAT_STREAM_OPTIONS = { include_usage: true } as const;

/** The chat-completions address below a base address (which carries any "/api" segment). */
export function chatCompletionsUrl(base: string): string {
  return `${base.replace(/\/+$/, '')}/v1/chat/completions`;
}

const ERROR_TEXT_LIMIT = 300;
const CUT_MESSAGE = 'Netzwerkfehler: Antwort vor dem Ende abgebrochen';

/** The end of a streamed answer that the server sent as an error event. */
export class StreamError extends Error {
  constructor(message: string) {
    super(message.slice(0, ERROR_TEXT_LIMIT));
    this.name = 'StreamError';
  }
}

function isEventStream(response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  return type.toLowerCase().includes('text/event-stream');
}

function abortError(): Error {
  const error = new Error('abgebrochen');
  error.name = 'AbortError';
  return error;
}

function networkError(error: unknown): Error {
  const message = error instanceof Error ? error.message : member(error, 'message');
  return new Error(
    typeof message === 'string' && message !== '' ? `Netzwerkfehler: ${message}` : 'Netzwerkfehler',
  );
}

const count = (value: unknown): number | undefined =>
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
};

function anthropicReader(progress: StreamProgress): EventReader {
  const parts: string[] = [];
  const usage: StreamUsage = {};
  let done = false;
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
      const event: unknown = JSON.parse(payload);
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
          readUsage(member(event, 'usage'));
          break;
        case 'message_stop':
          done = true;
          break;
        case 'error': {
          const error = member(event, 'error');
          const kind = member(error, 'type');
          const message = member(error, 'message');
          throw new StreamError(
            `Anthropic ${typeof kind === 'string' ? kind : 'error'}: ${
              typeof message === 'string' ? message : payload
            }`,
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
  };
}

function chatReader(label: string, progress: StreamProgress): EventReader {
  const parts: string[] = [];
  const usage: StreamUsage = {};
  let done = false;
  let closed = false;
  return {
    take(payload) {
      if (payload.trim() === '[DONE]') {
        done = true;
        closed = true;
        return;
      }
      const chunk: unknown = JSON.parse(payload);
      const error = member(chunk, 'error');
      if (error !== undefined && error !== null) {
        const code = member(error, 'code');
        const message = member(error, 'message');
        throw new StreamError(
          `${label}${typeof code === 'number' || typeof code === 'string' ? ` ${code}` : ''}: ${
            typeof message === 'string' ? message : JSON.stringify(error)
          }`,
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
      const reported = member(chunk, 'usage');
      if (isRecord(reported)) {
        const input = count(reported.prompt_tokens);
        const output = count(reported.completion_tokens);
        const cost = count(reported.cost);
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
  };
}

/**
 * Reads a successful response to a streamed request. An event stream is read piece by piece
 * (`progress` hears each piece); any other body comes back whole, to be read as a plain answer.
 * Rejects with a network error when the body breaks off or ends before the answer's end, with
 * a `StreamError` for an error event, and with an AbortError once `signal` fires: the body's
 * reading is cancelled then, not merely ignored.
 */
export async function readAnswerStream(
  response: Response,
  format: StreamFormat,
  options: { label: string; signal?: AbortSignal; progress?: StreamProgress },
): Promise<StreamOutcome> {
  const { label, signal, progress = {} } = options;
  if (!isEventStream(response)) {
    // A plain body cut in the middle is a network fault too, not the fetch engine's words.
    try {
      return { kind: 'body', body: await response.text() };
    } catch (error) {
      if (signal?.aborted) throw abortError();
      throw networkError(error);
    }
  }

  const events = format === 'anthropic' ? anthropicReader(progress) : chatReader(label, progress);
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
          throw networkError(error);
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
  lines.end();
  if (!events.finished()) throw new Error(CUT_MESSAGE);
  return { kind: 'events', text: events.text(), usage: events.usage() };
}
