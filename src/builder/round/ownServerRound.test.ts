/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { describeFailure } from '@/providers/describeFailure';
import { checkServerAddress, listServerModels } from '@/providers/ownServer';
import { sentHeaders, setUpProviderStandIn } from '@/test/providerServer';
import {
  anthropicWithUsage,
  CHAT_USAGE,
  chatBody,
  MODEL_REPLIES,
  openRouterBody,
} from '@/test/replies';
import { inGerman } from '@/test/rounds';
import { chatEvents, pieces, startStreamStandIn, type StreamStandIn } from '@/test/streamServer';

import { buildApp, type ConversationMessage, type ProviderConfig } from './buildRound';
import { systemPrompt } from './prompt';

const standIn = setUpProviderStandIn();
const WISH: ConversationMessage[] = [{ role: 'user', content: 'Ich will Wasser zählen' }];
const OWN_USAGE = { prompt_tokens: 3412, completion_tokens: 1208, total_tokens: 4620 };

const own = (extra: Partial<ProviderConfig> = {}): ProviderConfig => ({
  provider: 'own',
  model: 'qwen2.5:7b',
  apiKey: '',
  address: standIn.current.ownServer,
  ...extra,
});

const round = async (config: ProviderConfig, signal?: AbortSignal) =>
  inGerman(await buildApp(config, WISH, { signal, endpoints: standIn.current.endpoints }));

/** The model list's answer with its failure in German words, as settings show it. */
const listed = async (address: string, apiKey: string, page?: string) => {
  const result = await listServerModels({ address, apiKey, page });
  return 'failure' in result ? { error: describeFailure(result.failure, 'de') } : result;
};

/** A port on 127.0.0.1 that was free a moment ago and has nothing listening now. */
async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('a build round with an own server', () => {
  it('posts chat completions with JSON mode, the prompt first, and reads the app and its usage', async () => {
    standIn.current.answer({ status: 200, body: chatBody(MODEL_REPLIES.app, OWN_USAGE) });
    const result = await round(own({ address: `${standIn.current.ownServer}/` }));

    expect(result.validation?.ok).toBe(true);
    expect(result.usage).toEqual({ inputTokens: 3412, outputTokens: 1208, costUsd: 0 });
    const [request] = standIn.current.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/chat/completions');
    // No key saved: no authorization header at all.
    expect(sentHeaders(request)).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(request.body)).toEqual({
      model: 'qwen2.5:7b',
      max_tokens: 4096,
      response_format: { type: 'json_object' },
      messages: [{ role: 'system', content: systemPrompt('de') }, ...WISH],
      stream: true,
      stream_options: { include_usage: true },
    });
  });

  it('sends a saved key as a bearer token, and a server without usage costs nothing but counts nothing', async () => {
    standIn.current.answer({ status: 200, body: chatBody(MODEL_REPLIES.questions) });
    const result = await round(own({ apiKey: 'lm-studio-key' }));
    expect(result.questions).toHaveLength(2);
    expect(result.usage).toEqual({ inputTokens: null, outputTokens: null, costUsd: 0 });
    expect(standIn.current.requests[0].headers.authorization).toBe('Bearer lm-studio-key');
  });

  it('asks once more without response_format when a 400 names it', async () => {
    standIn.current.answer((request) =>
      JSON.parse(request.body).response_format
        ? {
            status: 400,
            body: '{"error":{"message":"Unrecognized request argument supplied: response_format","type":"invalid_request_error"}}',
          }
        : { status: 200, body: chatBody(MODEL_REPLIES.app, OWN_USAGE) },
    );
    const result = await round(own());
    expect(result.error).toBeUndefined();
    expect(result.validation?.ok).toBe(true);
    const bodies = standIn.current.requests.map((r) => JSON.parse(r.body));
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).not.toHaveProperty('response_format');
    expect(bodies[1].messages).toEqual(bodies[0].messages);
  });

  it.each([
    [
      'a 400 that names something else, asked once',
      400,
      '{"error":{"message":"messages must not be empty"}}',
      'Eigener Server 400: messages must not be empty',
      1,
    ],
    [
      'the protocol error envelope',
      404,
      '{"error":{"message":"model \\"qwen9\\" not found, try pulling it first","type":"api_error"}}',
      'Eigener Server 404: model "qwen9" not found, try pulling it first',
      1,
    ],
    [
      'an error as plain text member',
      500,
      '{"error":"out of memory"}',
      'Eigener Server 500: out of memory',
      1,
    ],
    ['a body that is no JSON', 502, 'Bad Gateway', 'Eigener Server 502: Bad Gateway', 1],
    [
      'a refusal that stays after the retry',
      400,
      '{"error":"response_format is not supported"}',
      'Eigener Server 400: response_format is not supported',
      2,
    ],
  ])('reports %s', async (_name, status, body, error, requests) => {
    standIn.current.answer({ status, body });
    await expect(round(own())).resolves.toEqual({ reply: '', questions: [], error });
    expect(standIn.current.requests).toHaveLength(requests);
  });

  it.each([
    ['localhost:11434/v1', 'Die Adresse braucht http:// oder https:// am Anfang.'],
    ['127.0.0.1:8124', 'Die Adresse braucht http:// oder https:// am Anfang.'],
    ['ftp://192.168.0.10/v1', 'Keine gültige Server-Adresse.'],
  ])('says what is wrong with the address %p before sending anything', async (address, error) => {
    await expect(round(own({ address }))).resolves.toEqual({ reply: '', questions: [], error });
    expect(standIn.current.requests).toHaveLength(0);
  });

  it('takes a 404 at an address without the version path for a missing "/v1"', async () => {
    standIn.current.answer({ status: 404, body: '404 page not found' });
    const address = standIn.current.ownServer.replace(/\/v1$/, '');
    await expect(round(own({ address }))).resolves.toEqual({
      reply: '',
      questions: [],
      error: 'Unter dieser Adresse antwortet kein Modellserver. Fehlt /v1 am Ende?',
    });
  });

  it.each(['', 'ftp://192.168.0.10/v1', 'http://', 'http://host:99999', 'http://a b'])(
    'refuses the address %p before sending anything',
    async (address) => {
      await expect(round(own({ address }))).resolves.toEqual({
        reply: '',
        questions: [],
        error: 'Keine gültige Server-Adresse.',
      });
      expect(standIn.current.requests).toHaveLength(0);
    },
  );

  it('names the address when nothing answers there', async () => {
    const address = `http://127.0.0.1:${await closedPort()}/v1`;
    await expect(round(own({ address }))).resolves.toEqual({
      reply: '',
      questions: [],
      error: `Server nicht erreichbar: ${address}`,
    });
  });

  it('ends a stalled round on cancel and closes the connection', async () => {
    standIn.current.answer({ hold: true });
    const closed = standIn.current.heldClosed();
    const controller = new AbortController();
    const result = round(own(), controller.signal);
    await standIn.current.nextRequest();
    controller.abort();
    await expect(result).resolves.toEqual({ reply: '', questions: [], error: 'abgebrochen' });
    await closed;
  });
});

describe('a streamed round with an own server', () => {
  let streaming: StreamStandIn;
  beforeAll(async () => {
    streaming = await startStreamStandIn();
  });
  afterAll(() => streaming.close());
  const REFUSAL =
    '{"error":{"message":"Unrecognized request argument supplied: response_format","type":"invalid_request_error"}}';

  it('asks once more without response_format, still streamed, and counts the stream usage as free', async () => {
    streaming.answer((request) =>
      JSON.parse(request.body).response_format
        ? { status: 400, contentType: 'application/json', steps: [REFUSAL] }
        : { steps: chatEvents(pieces(MODEL_REPLIES.app, 9)) },
    );
    const heard: string[] = [];
    const sent: string[] = [];
    const result = await buildApp(own({ address: streaming.ownServer }), WISH, {
      endpoints: streaming.endpoints,
      stream: {
        onText: (delta) => heard.push(delta),
        // The phone's streaming fetch is the one used, for both requests.
        fetch: (url, init) => {
          sent.push(url);
          return fetch(url, init);
        },
      },
    });

    expect(result.validation?.ok).toBe(true);
    expect(heard.join('')).toBe(MODEL_REPLIES.app);
    // The stand-in's stream reports a cost; an own server's round is free whatever it says.
    expect(result.usage).toEqual({ inputTokens: 1200, outputTokens: 900, costUsd: 0 });
    expect(sent).toEqual([
      `${streaming.ownServer}/chat/completions`,
      `${streaming.ownServer}/chat/completions`,
    ]);
    const bodies = streaming.requests.slice(-2).map((r) => JSON.parse(r.body));
    expect(bodies[1]).not.toHaveProperty('response_format');
    expect(bodies.map((b) => [b.stream, b.stream_options])).toEqual([
      [true, { include_usage: true }],
      [true, { include_usage: true }],
    ]);
  });

  it('records unknown tokens when the stream carries no usage', async () => {
    streaming.answer(() => ({
      steps: chatEvents(pieces(MODEL_REPLIES.app, 40)).filter((e) => !e.includes('"usage"')),
    }));
    const result = await buildApp(own({ address: streaming.ownServer }), WISH, {
      endpoints: streaming.endpoints,
    });
    expect(result.validation?.ok).toBe(true);
    expect(result.usage).toEqual({ inputTokens: null, outputTokens: null, costUsd: 0 });
  });

  it.each([
    ['a success body that is no JSON', { body: 'OK' }, 'Antwort war kein JSON'],
    [
      'a plain success body cut in the middle',
      { body: chatBody(MODEL_REPLIES.app, OWN_USAGE), cutAfter: 200 },
      expect.stringMatching(/^Netzwerkfehler/),
    ],
  ])('ends %s in a short error of its own words', async (_name, answer, error) => {
    standIn.current.answer({ status: 200, ...answer });
    await expect(round(own())).resolves.toEqual({ reply: '', questions: [], error });
  });
});

describe('the other providers report what a round used', () => {
  it('prices Anthropic tokens from the table, and an unlisted model as unknown', async () => {
    standIn.current.answer({
      status: 200,
      body: anthropicWithUsage(MODEL_REPLIES.app, 3412, 1208),
    });
    const config = { provider: 'anthropic', model: 'claude-sonnet-4-5', apiKey: 'sk-ant-test' };
    const priced = await round(config);
    expect(priced.usage?.inputTokens).toBe(3412);
    expect(priced.usage?.outputTokens).toBe(1208);
    // 3412 × 3 $ + 1208 × 15 $ per million tokens.
    expect(priced.usage?.costUsd).toBeCloseTo(0.028356, 9);
    const unlisted = await round({ ...config, model: 'claude-3-7-sonnet-latest' });
    expect(unlisted.usage).toEqual({ inputTokens: 3412, outputTokens: 1208, costUsd: null });
  });

  it("takes OpenRouter's own cost, and none when it sends none", async () => {
    standIn.current.answer({ status: 200, body: chatBody(MODEL_REPLIES.app, CHAT_USAGE) });
    const config = { provider: 'openrouter', model: 'openai/gpt-4o-mini', apiKey: 'sk-or-test' };
    expect((await round(config)).usage).toEqual({
      inputTokens: 3412,
      outputTokens: 1208,
      costUsd: 0.0187,
    });
    expect(JSON.parse(standIn.current.requests[0].body).usage).toEqual({ include: true });
    standIn.current.answer({ status: 200, body: openRouterBody(MODEL_REPLIES.app) });
    expect((await round(config)).usage).toEqual({
      inputTokens: null,
      outputTokens: null,
      costUsd: null,
    });
  });

  it('reports no usage for a round the provider refused', async () => {
    standIn.current.answer({ status: 401, body: '{"error":"nope"}' });
    const result = await round({ provider: 'openrouter', model: 'x', apiKey: 'sk-or-test' });
    expect(result.usage).toBeUndefined();
  });
});

describe('the model list of an own server', () => {
  it('lists the ids of GET /models in order, sending the key when there is one', async () => {
    standIn.current.answer({
      status: 200,
      body: JSON.stringify({
        object: 'list',
        data: [
          { id: 'qwen2.5:7b', object: 'model', created: 1766491500, owned_by: 'library' },
          { id: 'llama3.2:3b', object: 'model', created: 1766491400, owned_by: 'library' },
          { id: 'qwen2.5:7b', object: 'model' },
          { object: 'model' },
        ],
      }),
    });
    await expect(listed(`${standIn.current.ownServer}//`, 'key-1')).resolves.toEqual({
      models: ['qwen2.5:7b', 'llama3.2:3b'],
    });
    const [request] = standIn.current.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/v1/models');
    expect(sentHeaders(request)).toEqual({ authorization: 'Bearer key-1' });
  });

  it.each([
    ['no JSON', 'OK'],
    ['an empty list', '{"object":"list","data":[]}'],
    ['no list at all', '{"status":"running"}'],
  ])('gives an empty list (so the name is typed) for %s', async (_name, body) => {
    standIn.current.answer({ status: 200, body });
    await expect(listed(standIn.current.ownServer, '')).resolves.toEqual({ models: [] });
  });

  it('reports a refusal, an unreachable server and a bad address in German', async () => {
    standIn.current.answer({ status: 401, body: '{"error":{"message":"invalid api key"}}' });
    await expect(listed(standIn.current.ownServer, '')).resolves.toEqual({
      error: 'Eigener Server 401: invalid api key',
    });
    const address = `http://127.0.0.1:${await closedPort()}`;
    await expect(listed(address, '')).resolves.toEqual({
      error: `Server nicht erreichbar: ${address}`,
    });
    await expect(listed('192.168.0.10:11434', '')).resolves.toEqual({
      error: 'Die Adresse braucht http:// oder https:// am Anfang.',
    });
  });
});

describe('server addresses from a browser page', () => {
  const MIXED = 'Der Browser lässt von dieser Seite aus keine http-Adresse zu.';
  it.each([
    ['https:', 'http://192.168.0.10:11434/v1', MIXED],
    ['https:', 'https://llm.example.org/v1', null],
    ['https:', 'http://localhost:1234/v1', null],
    ['https:', 'http://127.0.0.1:8080', null],
    ['https:', 'http://[::1]:8080/v1', null],
    ['http:', 'http://192.168.0.10:11434/v1', null],
    [undefined, 'http://192.168.0.10:11434/v1', null],
  ])('from a %s page, %s gives %p', (page, address, error) => {
    const checked = checkServerAddress(address, { page });
    expect('failure' in checked ? describeFailure(checked.failure, 'de') : null).toBe(error);
  });

  it('refuses the mixed address before asking for models', async () => {
    await expect(listed('http://192.168.0.10:11434/v1', '', 'https:')).resolves.toEqual({
      error: MIXED,
    });
  });
});

describe('a key over plain http', () => {
  const LEAK = 'Ein Schlüssel geht nur über https an fremde Server.';
  it.each([
    ['http://models.example.com/v1', LEAK],
    ['http://172.32.0.1:8080/v1', LEAK],
    ['http://8.8.8.8/v1', LEAK],
    ['https://models.example.com/v1', null],
    ['http://localhost:11434/v1', null],
    ['http://127.0.0.1:8080', null],
    ['http://10.1.2.3:8080/v1', null],
    ['http://172.16.0.1/v1', null],
    ['http://192.168.0.10:11434/v1', null],
    ['http://169.254.1.1/v1', null],
    ['http://[fd12::1]:8080/v1', null],
    ['http://[fe80::1]/v1', null],
  ])('to %s gives %p', (address, error) => {
    const checked = checkServerAddress(address, { page: 'http:', apiKey: 'sk-own' });
    expect('failure' in checked ? describeFailure(checked.failure, 'de') : null).toBe(error);
    // Without a key the address itself is fine.
    expect(checkServerAddress(address, { page: 'http:' })).toHaveProperty('address');
  });

  it('ends the round and the model list before anything is sent', async () => {
    const address = 'http://models.example.com/v1';
    const asked: string[] = [];
    const saved = globalThis.fetch;
    globalThis.fetch = ((url: string) => {
      asked.push(url);
      return Promise.reject(new Error('sent'));
    }) as typeof fetch;
    try {
      await expect(round(own({ address, apiKey: 'sk-own' }))).resolves.toEqual({
        reply: '',
        questions: [],
        error: LEAK,
      });
      await expect(listed(address, 'sk-own', 'http:')).resolves.toEqual({ error: LEAK });
    } finally {
      globalThis.fetch = saved;
    }
    expect(asked).toEqual([]);
  });
});
