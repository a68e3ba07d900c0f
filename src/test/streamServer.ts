// A local HTTP server that streams a model's answer the way the providers do: events written
// one piece at a time, with pauses, stalls and cuts where a test wants them. Test code only.

import type { ProviderEndpoints } from '@/builder/round/buildRound';

import { type ReceivedRequest, serveLocally } from './providerServer';

/** One step of a streamed answer. */
export type StreamStep =
  /** Written as it is (text as UTF-8). */
  | string
  | Uint8Array
  /** Nothing is written until this settles: a stall the test ends. */
  | { wait: Promise<unknown> }
  /** Drops the connection here: a body cut in the middle. */
  | { cut: true };

export type StreamScript = {
  status?: number;
  /** "text/event-stream" unless told. */
  contentType?: string;
  steps: StreamStep[];
};

export type StreamStandIn = {
  /** Both providers' base addresses on this server; OpenRouter's keeps its "/api". */
  endpoints: ProviderEndpoints;
  /** An own chat-completions server's address on this stand-in: "{origin}/v1". */
  ownServer: string;
  requests: ReceivedRequest[];
  /** Sets how every following request is answered. */
  answer: (script: (request: ReceivedRequest) => StreamScript) => void;
  /**
   * Resolves when the connection of the latest request closes, with whether the server had
   * written the whole script by then.
   */
  closed: () => Promise<{ complete: boolean }>;
  close: () => Promise<void>;
};

export async function startStreamStandIn(): Promise<StreamStandIn> {
  let script: (request: ReceivedRequest) => StreamScript = () => ({ steps: [] });
  const requests: ReceivedRequest[] = [];
  let lastClosed: Promise<{ complete: boolean }> = new Promise(() => undefined);

  const address = await serveLocally((request, req, res) => {
    requests.push(request);
    const { status = 200, contentType = 'text/event-stream', steps } = script(request);
    let complete = false;
    let gone = false;
    lastClosed = new Promise((resolve) =>
      res.on('close', () => {
        gone = true;
        resolve({ complete });
      }),
    );
    res.writeHead(status, { 'content-type': contentType, 'cache-control': 'no-cache' });
    res.flushHeaders();
    void (async () => {
      for (const step of steps) {
        if (gone) return;
        if (typeof step === 'string' || step instanceof Uint8Array) {
          res.write(step);
          // A turn of the event loop between writes, so the client reads the body in pieces.
          await new Promise((resolve) => setImmediate(resolve));
        } else if ('wait' in step) {
          await step.wait;
        } else {
          req.socket.destroy();
          return;
        }
      }
      if (gone) return;
      complete = true;
      res.end();
    })();
  });

  return {
    ...address,
    requests,
    answer: (next) => {
      script = next;
    },
    closed: () => lastClosed,
  };
}

/** Cuts text into pieces of `size` characters (the last may be shorter). */
export function pieces(text: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

const sse = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/** Anthropic's events for one answer whose text arrives in these pieces. */
export function anthropicEvents(
  parts: readonly string[],
  usage = { input: 1200, output: 900 },
): string[] {
  return [
    sse('message_start', {
      type: 'message_start',
      message: {
        id: 'msg_test',
        type: 'message',
        role: 'assistant',
        content: [],
        model: 'claude-test',
        usage: { input_tokens: usage.input, output_tokens: 1 },
      },
    }),
    sse('content_block_start', {
      type: 'content_block_start',
      index: 0,
      content_block: { type: 'text', text: '' },
    }),
    sse('ping', { type: 'ping' }),
    ...parts.map((text) =>
      sse('content_block_delta', {
        type: 'content_block_delta',
        index: 0,
        delta: { type: 'text_delta', text },
      }),
    ),
    sse('content_block_stop', { type: 'content_block_stop', index: 0 }),
    sse('message_delta', {
      type: 'message_delta',
      delta: { stop_reason: 'end_turn', stop_sequence: null },
      usage: { output_tokens: usage.output },
    }),
    sse('message_stop', { type: 'message_stop' }),
  ];
}

/** Chat-completions `data:` lines for one answer whose text arrives in these pieces. */
export function chatEvents(
  parts: readonly string[],
  usage = { prompt: 1200, completion: 900, cost: 0.0042 },
): string[] {
  const chunk = (choice: unknown, extra: Record<string, unknown> = {}) =>
    `data: ${JSON.stringify({ id: 'gen-test', object: 'chat.completion.chunk', choices: choice === undefined ? [] : [choice], ...extra })}\n\n`;
  return [
    ': OPENROUTER PROCESSING\n\n',
    chunk({ index: 0, delta: { role: 'assistant', content: '' }, finish_reason: null }),
    ...parts.map((content) => chunk({ index: 0, delta: { content }, finish_reason: null })),
    chunk({ index: 0, delta: {}, finish_reason: 'stop' }),
    chunk(undefined, {
      usage: {
        prompt_tokens: usage.prompt,
        completion_tokens: usage.completion,
        total_tokens: usage.prompt + usage.completion,
        cost: usage.cost,
      },
    }),
    'data: [DONE]\n\n',
  ];
}

/** The events of one answer, in the envelope of the provider a request went to. */
export function eventsFor(request: ReceivedRequest, parts: readonly string[]): string[] {
  return request.path.endsWith('/v1/messages') ? anthropicEvents(parts) : chatEvents(parts);
}

/** Bytes of these texts joined, cut into pieces of `size` bytes: characters split too. */
export function bytePieces(texts: readonly string[], size: number): Uint8Array[] {
  const whole = Buffer.from(texts.join(''), 'utf8');
  const out: Uint8Array[] = [];
  for (let i = 0; i < whole.length; i += size) out.push(whole.subarray(i, i + size));
  return out;
}
