/** @jest-environment node */
import { createLineSplitter } from '@/providers/stream';
import type { StreamUsage } from '@/providers/types';
import { setUpProviderStandIn } from '@/test/providerServer';
import { anthropicText, MODEL_REPLIES, openRouterBody } from '@/test/replies';
import { inGerman } from '@/test/rounds';
import {
  anthropicEvents,
  bytePieces,
  chatEvents,
  eventsFor,
  pieces,
  startStreamStandIn,
  type StreamStandIn,
  type StreamStep,
} from '@/test/streamServer';

import { buildApp, type ProviderConfig } from './buildRound';

const plain = setUpProviderStandIn();
let streaming: StreamStandIn;
beforeAll(async () => {
  streaming = await startStreamStandIn();
});
afterAll(() => streaming.close());

const PROVIDERS: [string, ProviderConfig][] = [
  ['Anthropic', { provider: 'anthropic', model: 'claude-test', apiKey: 'sk-ant-test' }],
  ['OpenRouter', { provider: 'openrouter', model: 'openai/gpt-test', apiKey: 'sk-or-test' }],
  // The address is the stand-in's, filled in per round (see `at`).
  ['an own server', { provider: 'own', model: 'qwen2.5:7b', apiKey: '' }],
];
const WISH = [{ role: 'user' as const, content: 'Ich will tracken wie viel Wasser ich trinke' }];
const APP_TEXT = MODEL_REPLIES.app;

/** The config with an own server's address on this stand-in. */
const at = (config: ProviderConfig, ownServer: string): ProviderConfig =>
  config.provider === 'own' ? { ...config, address: ownServer } : config;

async function streamRound(
  config: ProviderConfig,
  options: {
    signal?: AbortSignal;
    onText?: (delta: string) => void;
    onUsage?: (u: StreamUsage) => void;
    onRestart?: () => void;
  } = {},
) {
  const { signal, ...stream } = options;
  return inGerman(
    await buildApp(at(config, streaming.ownServer), WISH, {
      signal,
      endpoints: streaming.endpoints,
      stream,
    }),
  );
}

/**
 * What a round that ended early still reports: Anthropic counts the input tokens in its first
 * event, so the round was billed for them; the chat streams report usage only at their end.
 */
function billedAtStart(config: ProviderConfig) {
  return config.provider === 'anthropic'
    ? { usage: { inputTokens: 1200, outputTokens: 1, costUsd: null } }
    : {};
}

function answerSteps(steps: (isAnthropic: boolean) => StreamStep[], contentType?: string) {
  streaming.answer((request) => ({
    contentType,
    steps: steps(request.path.endsWith('/v1/messages')),
  }));
}

/** A result without what validation derives from the clock (the new id and the times). */
// The clock's stamps and the round's token counts are no part of what the text gives: the
// stream reports usage in its own events, a whole answer in its body.
function withoutStamps({ usage: _usage, ...result }: Awaited<ReturnType<typeof streamRound>>) {
  const app = result.validation?.app;
  if (!app) return result;
  const { id: _id, createdAt: _created, updatedAt: _updated, ...rest } = app;
  return { ...result, validation: { ...result.validation, app: rest } };
}

/** Resolves once the text heard so far is at least `length` long. */
function heard(length: number) {
  let text = '';
  let resolve: () => void = () => undefined;
  const reached = new Promise<void>((r) => (resolve = r));
  return {
    reached,
    onText: (delta: string) => {
      text += delta;
      if (text.length >= length) resolve();
    },
    text: () => text,
  };
}

describe('a streamed round', () => {
  describe.each(PROVIDERS)('from %s', (_name, config) => {
    it.each(Object.entries(MODEL_REPLIES))(
      'gives the same result as the whole answer for the reply %p',
      async (_key, text) => {
        plain.current.answer((request) => ({
          body: request.path.endsWith('/v1/messages') ? anthropicText(text) : openRouterBody(text),
        }));
        const whole = inGerman(
          await buildApp(at(config, plain.current.ownServer), WISH, {
            endpoints: plain.current.endpoints,
          }),
        );

        // Small byte pieces split characters (the emoji, umlauts) and lines across reads.
        streaming.answer((request) => ({
          steps: bytePieces(eventsFor(request, pieces(text, 7)), 29),
        }));
        const deltas: string[] = [];
        const streamed = await streamRound(config, { onText: (d) => deltas.push(d) });

        expect(withoutStamps(streamed)).toEqual(withoutStamps(whole));
        expect(deltas.join('')).toBe(text);
      },
    );

    it('reads a plain JSON answer to the stream request as before', async () => {
      answerSteps(
        (anthropic) => [anthropic ? anthropicText(APP_TEXT) : openRouterBody(APP_TEXT)],
        'application/json',
      );
      const result = await streamRound(config);
      expect(result.error).toBeUndefined();
      expect(result.validation?.app?.name).toBe('Wasser');
    });

    it('keeps the text written before a stall and finishes once the stall ends', async () => {
      let release: () => void = () => undefined;
      const stall = new Promise<void>((r) => (release = r));
      const half = Math.floor(APP_TEXT.length / 2);
      const listener = heard(half);
      answerSteps((anthropic) => {
        const events = anthropic
          ? anthropicEvents(pieces(APP_TEXT, half))
          : chatEvents(pieces(APP_TEXT, half));
        // The stall comes right after the first piece of text.
        const firstDelta = anthropic ? 3 : 2;
        return [
          ...events.slice(0, firstDelta + 1),
          { wait: stall },
          ...events.slice(firstDelta + 1),
        ];
      });
      const round = streamRound(config, { onText: listener.onText });

      await listener.reached;
      expect(listener.text()).toBe(APP_TEXT.slice(0, half));
      release();
      const result = await round;
      expect(result.validation?.ok).toBe(true);
      expect(result.raw).toBe(APP_TEXT);
    });

    it.each<[string, (events: string[]) => StreamStep[]]>([
      ['cut in the middle', (events) => [...events, { cut: true }]],
      ['ended before the answer ended', (events) => events],
      // A clean end inside a data line: the half line is a cut, not a line that is no JSON.
      ['ended inside a data line', (events) => [...events, 'data: {"type":"content_blo']],
    ])('a body %s ends as a network fault, never as an app', async (_case, steps) => {
      // The whole text arrives; only the events that end the answer are missing.
      const ending = [
        'message_delta',
        'message_stop',
        '"finish_reason":"stop"',
        '[DONE]',
        '"usage"',
      ];
      answerSteps((anthropic) => {
        const events = anthropic ? anthropicEvents([APP_TEXT]) : chatEvents([APP_TEXT]);
        return steps(
          events.filter(
            (e) => e.includes('message_start') || !ending.some((end) => e.includes(end)),
          ),
        );
      });
      const result = await streamRound(config);
      expect(result).toEqual({
        reply: '',
        questions: [],
        error: expect.stringMatching(/^Netzwerkfehler/),
        ...billedAtStart(config),
      });
    });

    it("a data line that is no JSON ends the round without the engine's words", async () => {
      answerSteps((anthropic) => {
        const events = anthropic ? anthropicEvents([APP_TEXT]) : chatEvents([APP_TEXT]);
        return [...events.slice(0, 2), 'data: {"type":"content_block_delta", oops\n\n'];
      });
      const result = await streamRound(config);
      expect(result).toEqual({
        reply: '',
        questions: [],
        error: 'Antwort war kein JSON',
        ...billedAtStart(config),
      });
    });

    it('an error event ends the round with its message, whatever text came before', async () => {
      answerSteps((anthropic) => {
        const events = anthropic ? anthropicEvents([APP_TEXT]) : chatEvents([APP_TEXT]);
        const error = anthropic
          ? 'event: error\ndata: {"type":"error","error":{"type":"overloaded_error","message":"Overloaded"}}\n\n'
          : 'data: {"id":"gen-test","error":{"code":502,"message":"Provider returned error"},"choices":[{"index":0,"delta":{"content":""},"finish_reason":"error"}]}\n\n';
        return [...events.slice(0, 4), error];
      });
      const result = await streamRound(config);
      expect(result).toEqual({
        reply: '',
        questions: [],
        error: {
          anthropic: 'Anthropic overloaded_error: Overloaded',
          openrouter: 'OpenRouter 502: Provider returned error',
          own: 'Eigener Server 502: Provider returned error',
        }[config.provider],
        ...billedAtStart(config),
      });
    });

    it('a cancel mid-stream closes the request at once and ends in "abgebrochen"', async () => {
      const listener = heard(1);
      answerSteps((anthropic) => {
        const events = anthropic
          ? anthropicEvents(pieces(APP_TEXT, 10))
          : chatEvents(pieces(APP_TEXT, 10));
        // The server would go on for as long as the client listens.
        return [...events.slice(0, 5), { wait: new Promise(() => undefined) }, ...events.slice(5)];
      });
      const controller = new AbortController();
      const round = streamRound(config, { signal: controller.signal, onText: listener.onText });
      await listener.reached;
      const closed = streaming.closed();

      controller.abort();
      await expect(round).resolves.toEqual({
        reply: '',
        questions: [],
        error: 'abgebrochen',
        ...billedAtStart(config),
      });
      await expect(closed).resolves.toEqual({ complete: false });
    });
  });

  it.each<[string, ProviderConfig, StreamUsage]>([
    ['Anthropic', PROVIDERS[0][1], { inputTokens: 1200, outputTokens: 900 }],
    ['OpenRouter', PROVIDERS[1][1], { inputTokens: 1200, outputTokens: 900, cost: 0.0042 }],
  ])('reports the usage events of %s', async (_name, config, expected) => {
    streaming.answer((request) => ({ steps: eventsFor(request, pieces(APP_TEXT, 40)) }));
    const seen: StreamUsage[] = [];
    await streamRound(config, { onUsage: (u) => seen.push(u) });
    expect(seen.at(-1)).toEqual(expected);
  });
});

describe('the line splitter', () => {
  it.each([
    ['\\n', 'a\nb\n\nc\n'],
    ['\\r\\n', 'a\r\nb\r\n\r\nc\r\n'],
    ['\\r', 'a\rb\r\rc\r'],
  ])('splits lines ended by %s, however the text is cut', (_name, text) => {
    for (let size = 1; size <= text.length; size += 1) {
      const lines: string[] = [];
      const splitter = createLineSplitter((line) => lines.push(line));
      pieces(text, size).forEach((piece) => splitter.push(piece));
      splitter.end();
      expect(lines).toEqual(['a', 'b', '', 'c']);
    }
  });
});
