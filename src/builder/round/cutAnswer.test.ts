/** @jest-environment node */
// An answer the model stopped at its length limit never becomes an app: the round asks once
// more with a longer limit where the provider takes one, and counts both tries.
import * as fc from 'fast-check';

import { describeFailure } from '@/providers/describeFailure';
import { setUpProviderStandIn } from '@/test/providerServer';
import { MODEL_REPLIES } from '@/test/replies';
import {
  anthropicEvents,
  bytePieces,
  chatEvents,
  pieces,
  startStreamStandIn,
  type StreamStandIn,
} from '@/test/streamServer';

import { buildApp, type ProviderConfig } from './buildRound';

const plain = setUpProviderStandIn();
let streaming: StreamStandIn;
beforeAll(async () => {
  streaming = await startStreamStandIn();
});
afterAll(() => streaming.close());

const ANTHROPIC: ProviderConfig = {
  provider: 'anthropic',
  model: 'claude-haiku-4-5',
  apiKey: 'sk-ant-test',
};
const WISH = [{ role: 'user' as const, content: 'Ein Wasserzaehler' }];
const TORSO = MODEL_REPLIES.app.slice(0, 120);

/** An Anthropic body, cut at the limit or whole. */
const anthropicAnswer = (text: string, cut: boolean, output: number) =>
  JSON.stringify({
    type: 'message',
    content: [{ type: 'text', text }],
    stop_reason: cut ? 'max_tokens' : 'end_turn',
    usage: { input_tokens: 1000, output_tokens: output },
  });

const maxTokensOf = (body: string): unknown => JSON.parse(body).max_tokens;

describe('a cut answer', () => {
  it('is asked for once more with the longer limit, and both tries are counted', async () => {
    let tries = 0;
    plain.current.answer(() => {
      tries += 1;
      return {
        body:
          tries === 1
            ? anthropicAnswer(TORSO, true, 4096)
            : anthropicAnswer(MODEL_REPLIES.app, false, 2000),
      };
    });
    const result = await buildApp(ANTHROPIC, WISH, { endpoints: plain.current.endpoints });

    expect(plain.current.requests.map((r) => maxTokensOf(r.body))).toEqual([4096, 8192]);
    expect(result.failure).toBeUndefined();
    expect(result.validation?.app?.name).toBe('Wasser');
    // claude-haiku-4-5: 1 $ in, 5 $ out per million tokens.
    expect(result.usage).toMatchObject({ inputTokens: 2000, outputTokens: 6096 });
    expect(result.usage?.costUsd).toBeCloseTo((2000 * 1 + 6096 * 5) / 1_000_000, 10);
  });

  it('cut twice fails with its own words in either language, billed for both tries', async () => {
    plain.current.answer({ body: anthropicAnswer(TORSO, true, 4096) });
    const result = await buildApp(ANTHROPIC, WISH, { endpoints: plain.current.endpoints });

    expect(result).toEqual({
      reply: '',
      questions: [],
      failure: { kind: 'cut' },
      usage: { inputTokens: 2000, outputTokens: 8192, costUsd: expect.any(Number) },
    });
    expect(describeFailure(result.failure!, 'de')).toBe(
      'Die Antwort war zu lang und brach ab. Wünsch dir die App etwas kleiner.',
    );
    expect(describeFailure(result.failure!, 'en')).toBe(
      'The answer was too long and was cut off. Try wishing for a smaller app.',
    );
  });

  it('streamed with "length" starts the growing preview over and never shows the torso', async () => {
    // The whole app's text, stopped at the limit: mending would make an app of it.
    streaming.answer(() => ({
      steps: chatEvents(pieces(MODEL_REPLIES.app, 30)).map((line) =>
        line.replace('"finish_reason":"stop"', '"finish_reason":"length"'),
      ),
    }));
    const heard: string[] = [];
    let restarts = 0;
    const result = await buildApp(
      { provider: 'openrouter', model: 'openai/gpt-test', apiKey: 'sk-or-test' },
      WISH,
      {
        endpoints: streaming.endpoints,
        stream: { onText: (d) => heard.push(d), onRestart: () => (restarts += 1) },
      },
    );
    expect(restarts).toBe(1);
    expect(heard.join('')).toBe(MODEL_REPLIES.app.repeat(2));
    expect(result.failure).toEqual({ kind: 'cut' });
    expect(result.validation).toBeUndefined();
    expect(result.usage).toEqual({ inputTokens: 2400, outputTokens: 1800, costUsd: 0.0084 });
  });

  it('from an own server fails at once: a local model may not take a longer limit', async () => {
    plain.current.answer({
      body: JSON.stringify({
        choices: [{ message: { content: TORSO }, finish_reason: 'length' }],
        usage: { prompt_tokens: 10, completion_tokens: 4096 },
      }),
    });
    const result = await buildApp(
      { provider: 'own', model: 'qwen', apiKey: '', address: plain.current.ownServer },
      WISH,
      { endpoints: plain.current.endpoints },
    );
    expect(plain.current.requests).toHaveLength(1);
    expect(result).toMatchObject({ failure: { kind: 'cut' }, usage: { outputTokens: 4096 } });
  });

  it('streamed and split anywhere, by either provider, never becomes an app', async () => {
    // The stop reason may arrive in any byte piece, a line or a character cut across reads.
    const cutEvents = (path: string) =>
      path.endsWith('/v1/messages')
        ? anthropicEvents(pieces(MODEL_REPLIES.app, 40)).map((line) =>
            line.replace('"stop_reason":"end_turn"', '"stop_reason":"max_tokens"'),
          )
        : chatEvents(pieces(MODEL_REPLIES.app, 40)).map((line) =>
            line.replace('"finish_reason":"stop"', '"finish_reason":"length"'),
          );
    const configs: ProviderConfig[] = [
      ANTHROPIC,
      { provider: 'openrouter', model: 'openai/gpt-test', apiKey: 'sk-or-test' },
    ];
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 97 }),
        fc.constantFrom(...configs),
        async (size, config) => {
          streaming.answer((request) => ({ steps: bytePieces(cutEvents(request.path), size) }));
          const result = await buildApp(config, WISH, { endpoints: streaming.endpoints });
          expect(result.failure).toEqual({ kind: 'cut' });
          expect(result.validation).toBeUndefined();
        },
      ),
      { numRuns: 25 },
    );
  });
});
