/** @jest-environment node */
import * as fc from 'fast-check';

import { ANTHROPIC as ANTHROPIC_PROVIDER } from '@/providers/anthropic';
import { OPENROUTER as OPENROUTER_PROVIDER } from '@/providers/openrouter';
import type { ProviderCall } from '@/providers/types';
import { UNKNOWN_USAGE } from '@/providers/usage';
import { BUILDABLE, DESCRIPTORS } from '@/schema/descriptors';
import { sentHeaders, setUpProviderStandIn, type StandInAnswer } from '@/test/providerServer';
import {
  anthropicBody,
  anthropicText,
  MODEL_REPLIES,
  openRouterBody,
  WATER_APP,
} from '@/test/replies';
import { inGerman } from '@/test/rounds';

import { buildApp, type ConversationMessage, type ProviderConfig } from './buildRound';
import { promptCatalogue, systemPrompt } from './prompt';
import { extractJson, REPAIR_LIMIT } from './replyJson';

const standIn = setUpProviderStandIn();

const ANTHROPIC: ProviderConfig = {
  provider: 'anthropic',
  model: 'claude-haiku-4-5',
  apiKey: 'sk-ant-test',
};
const OPENROUTER: ProviderConfig = {
  provider: 'openrouter',
  model: 'openai/gpt-4o-mini',
  apiKey: 'sk-or-test',
};
const WISH = 'Ich will tracken wie viel Wasser ich trinke';
const CONVERSATION: ConversationMessage[] = [
  { role: 'user', content: WISH },
  { role: 'assistant', content: '{"reply":"Wie viele?","questions":["Wie viele?"],"app":null}' },
  { role: 'user', content: 'Acht' },
];

/** Answers every request with this model reply in the envelope of the provider asked. */
function replyWith(text: unknown): void {
  standIn.current.answer((request) => ({
    status: 200,
    body: request.path.endsWith('/v1/messages')
      ? anthropicText(String(text))
      : openRouterBody(text),
  }));
}

async function round(
  config: ProviderConfig,
  messages = CONVERSATION,
  lang = 'de',
  signal?: AbortSignal,
) {
  return inGerman(
    await buildApp(config, messages, { lang, signal, endpoints: standIn.current.endpoints }),
  );
}

/** One request straight to a provider module; resolves with the reply text. */
async function ask(
  provider: typeof ANTHROPIC_PROVIDER | typeof OPENROUTER_PROVIDER,
  request: Partial<ProviderCall> & Pick<ProviderCall, 'config'>,
): Promise<string> {
  const reply = await provider.call({
    system: 'S',
    messages: CONVERSATION,
    maxTokens: 4096,
    base: standIn.current.endpoints[provider.id],
    ...request,
  });
  return reply.text;
}

describe('system prompt', () => {
  it('lists every buildable type with its hint and fields, one line each, none trailing', () => {
    const lines = promptCatalogue().split('\n');
    expect(lines).toHaveLength(22);
    expect(lines[0]).toBe(
      '- counter: Zaehler mit optionalem Ziel und Fortschrittsring — ' +
        'source, unit?, goal?:number, step?:number, min?:number, max?:number',
    );
    expect(lines).toContain(
      '- button: Knopf fuer eine feste Aktion — ' +
        'action:{kind,target?,by?,value?,template?}, style?:primary|danger',
    );
    expect(lines).toContain(
      '- checklist: Abhakliste, optional taeglich zuruecksetzbar — ' +
        'source, items?:string[], allowAdd?:boolean, resetPeriod?',
    );
    expect(lines[21]).toBe('- colorPicker: Farbwahl — source');
    expect(lines.map((line) => line.slice(2, line.indexOf(':')))).toEqual([...BUILDABLE]);
    expect(lines.every((line) => line === line.trimEnd())).toBe(true);
  });

  it('names every field that validation copies, in its order', () => {
    for (const [index, line] of promptCatalogue().split('\n').entries()) {
      const named = line
        .slice(line.indexOf(' — ') + 3)
        .split(/, (?![^{]*})/)
        .map((field) => field.split(/[?:]/)[0]);
      expect(named).toEqual(DESCRIPTORS[BUILDABLE[index]].fields.map((field) => field.name));
    }
  });

  it('puts the catalogue in place of its line in the German prompt', () => {
    const prompt = systemPrompt('de');
    const lines = prompt.split('\n');
    expect(lines).toHaveLength(34 - 1 + 22);
    expect(lines[0]).toBe(
      'Du bist Tavelo AI — Appbaumeisterin. Menschen beschreiben dir, was sie brauchen. Du baust es.',
    );
    expect(lines[lines.length - 1]).toBe(
      'TON fuer "reply": herzlich, kurz, ohne Ausrufezeichen-Gewitter. Du freust dich, aber du schreist nicht.',
    );
    const head = lines.indexOf(
      'ERLAUBTE KOMPONENTEN (nichts anderes existiert — was hier fehlt, kann ich nicht anzeigen):',
    );
    expect(lines.slice(head + 1, head + 23).join('\n')).toBe(promptCatalogue());
    expect(lines[head + 23]).toBe('');
    // Four em dashes in the fixed lines, one in each catalogue line.
    expect(prompt.match(/\u2014/g)).toHaveLength(4 + 22);
    expect(prompt).not.toMatch(/\{catalogue\}|\n$/);
    expect(prompt).toContain(
      '{"reply":"<ein warmer Satz, max 90 Zeichen>","questions":["..."],"app":{...}|null}',
    );
    expect(prompt).toContain('10. Schreibe alle sichtbaren Texte auf Deutsch.');
  });

  it.each(['en', 'fr', ''])(
    'gives %p the English variant: two lines changed, nothing else',
    (lang) => {
      const german = systemPrompt('de').split('\n');
      const english = systemPrompt(lang).split('\n');
      expect(english).toHaveLength(german.length);
      const changed = english.filter((line, i) => line !== german[i]);
      expect(changed).toEqual([
        '{"reply":"<one warm sentence, max 90 chars>","questions":["..."],"app":{...}|null}',
        '10. Write all user-visible text in English.',
      ]);
    },
  );
});

describe('extractJson', () => {
  it.each<[string, string, unknown]>([
    ['a json-fenced object', '```json\n{"a":1}\n```', { a: 1 }],
    ['an object in a block tagged otherwise', '```text\n{"a":1}\n```', { a: 1 }],
    ['an untagged block with blanks', '```   \n\n {"a":[1,2]} \n```', { a: [1, 2] }],
    ['prose around one object', 'Hier: {"a":1} fertig.', { a: 1 }],
    [
      'braces and an escaped quote inside strings',
      'x {"a":"}{\\"}","b":{"c":"{"}} y',
      { a: '}{"}', b: { c: '{' } },
    ],
    [
      'a malformed first object, mended, the second never tried',
      MODEL_REPLIES.trailingCommaThenGood,
      { reply: 'a' },
    ],
    [
      'a reply cut off inside the document, mended',
      MODEL_REPLIES.unclosed,
      { reply: 'Moment', app: { name: 'Wasser' } },
    ],
    [
      'comments, single quotes and bare keys, mended',
      "{reply: 'Fertig', // kurz\n app: {name: 'Wasser',},}",
      { reply: 'Fertig', app: { name: 'Wasser' } },
    ],
    [
      'a whole JSON reply with a fence inside a string, taken whole',
      '{"reply":"So: ```json {} ```","app":null}',
      { reply: 'So: ```json {} ```', app: null },
    ],
    ['no brace at all', MODEL_REPLIES.prose, undefined],
    ['the empty text', '', undefined],
    ['a list of objects, whole', '[{"a":1},{"b":2}]', [{ a: 1 }, { b: 2 }]],
    ['a bare number', ' 42 ', 42],
    ['a bare null', 'null', null],
    [
      'only the first block, even without JSON in it',
      '```\nnichts\n```\n```json\n{"a":1}\n```',
      undefined,
    ],
    ['an opening fence never closed: the whole text', '```json {"a":1}', { a: 1 }],
    ['closing braces before the first opening one', '} } {"a":{}}', { a: {} }],
    [
      'an app in prose, then a brace left open',
      'Hier: {"app":{"name":"W"}} und { mehr',
      { app: { name: 'W' } },
    ],
    [
      'questions, then the app, in prose',
      'Erst {"questions":["?"]} dann {"app":{"name":"W"}}.',
      { app: { name: 'W' } },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(extractJson(text)).toEqual(expected);
  });

  it('mends broken JSON only up to its size limit', () => {
    const broken = (size: number) => `{"reply":"${'a'.repeat(size - 13)}",}`;
    expect(broken(REPAIR_LIMIT)).toHaveLength(REPAIR_LIMIT);
    expect(extractJson(broken(REPAIR_LIMIT))).toEqual({ reply: 'a'.repeat(REPAIR_LIMIT - 13) });
    expect(extractJson(broken(REPAIR_LIMIT + 1))).toBeUndefined();
  });

  it('never throws, whatever the text', () => {
    const tricky = fc.string({
      unit: fc.constantFrom(
        '{',
        '}',
        '"',
        '\\',
        '`',
        '[',
        ']',
        'json',
        ' ',
        '\n',
        'a',
        ':',
        ',',
        '1',
      ),
    });
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), tricky), (text) => {
        extractJson(text);
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with a plain walk over every unit, whatever the text', () => {
    // The rule spelled out one unit at a time, as the reference for the faster scan.
    const reference = (text: string): unknown => {
      try {
        return JSON.parse(text.trim());
      } catch {
        // go on with the fence
      }
      const fence = /```(?:json)?\s*([\s\S]*?)```/.exec(text);
      const candidate = fence ? fence[1] : text;
      try {
        return JSON.parse(candidate.trim());
      } catch {
        // go on with the brace walk
      }
      const first = candidate.indexOf('{');
      if (first < 0) return undefined;
      let depth = 0;
      let inString = false;
      let escaped = false;
      for (let i = first; i < candidate.length; i += 1) {
        const ch = candidate[i];
        if (inString) {
          if (escaped) escaped = false;
          else if (ch === '\\') escaped = true;
          else if (ch === '"') inString = false;
        } else if (ch === '"') inString = true;
        else if (ch === '{') depth += 1;
        else if (ch === '}') {
          depth -= 1;
          if (depth === 0) {
            try {
              return JSON.parse(candidate.slice(first, i + 1));
            } catch {
              return undefined;
            }
          }
        }
      }
      return undefined;
    };
    const unit = fc.constantFrom(
      '{',
      '}',
      '"',
      '\\',
      '`',
      '```',
      'json',
      ' ',
      'a',
      ':',
      ',',
      '1',
      't',
    );
    // Objects whose keys hold quotes, braces and backslashes, behind prose that fails a whole
    // parse, are where the walk's string and escape rules decide the answer.
    const awkward = fc.string({ unit: fc.constantFrom('"', '{', '}', '\\', 'a') });
    const objects = fc
      .tuple(fc.string({ unit }), fc.dictionary(awkward, fc.jsonValue()), fc.string({ unit }))
      .map(([before, value, after]) => `x${before}${JSON.stringify(value)}${after}`);
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit }), objects), (text) => {
        // Where the walk finds nothing, mending may still find something.
        const expected = reference(text);
        if (expected !== undefined) expect(extractJson(text)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('finds any object between prose that holds no braces or fences', () => {
    const prose = fc.string().map((text) => text.replace(/[{}`]/g, ''));
    const object = fc
      .dictionary(fc.string(), fc.jsonValue())
      .filter((value) => !JSON.stringify(value).includes('```'));
    fc.assert(
      fc.property(prose, object, prose, (before, value, after) => {
        const json = JSON.stringify(value);
        expect(extractJson(`${before}${json}${after}`)).toEqual(JSON.parse(json));
      }),
    );
  });
});

describe('the Anthropic request', () => {
  it('posts model, token cap, system prompt and the bare conversation with exactly its headers', async () => {
    replyWith('{}');
    const withExtra = { role: 'user' as const, content: WISH, at: '2026-01-01T00:00:00.000Z' };
    await ask(ANTHROPIC_PROVIDER, {
      config: ANTHROPIC,
      system: 'SYSTEM',
      messages: [withExtra],
      browser: false,
    });

    const [request] = standIn.current.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/messages');
    expect(sentHeaders(request)).toEqual({
      'content-type': 'application/json',
      'x-api-key': 'sk-ant-test',
      'anthropic-version': '2023-06-01',
    });
    const body = JSON.parse(request.body);
    expect(Object.keys(body)).toEqual(['model', 'max_tokens', 'system', 'messages', 'stream']);
    expect(body).toEqual({
      model: 'claude-haiku-4-5',
      max_tokens: 4096,
      system: 'SYSTEM',
      messages: [{ role: 'user', content: WISH }],
      stream: true,
    });
    expect(Object.keys(body.messages[0])).toEqual(['role', 'content']);
  });

  it('adds the direct-browser header only when running in a browser', async () => {
    replyWith('{}');
    await ask(ANTHROPIC_PROVIDER, { config: ANTHROPIC, browser: true });
    expect(sentHeaders(standIn.current.requests[0])).toEqual({
      'content-type': 'application/json',
      'x-api-key': 'sk-ant-test',
      'anthropic-version': '2023-06-01',
      'anthropic-dangerous-direct-browser-access': 'true',
    });
  });

  it('sends the conversation in order with the prompt of the language', async () => {
    replyWith('{}');
    await round(ANTHROPIC, CONVERSATION, 'en');
    const body = JSON.parse(standIn.current.requests[0].body);
    expect(body.system).toBe(systemPrompt('en'));
    expect(body.messages).toEqual(CONVERSATION);
  });

  it.each<[string, unknown, string]>([
    [
      'joins the text blocks, skipping others',
      [
        { type: 'text', text: 'ab' },
        { type: 'tool_use', id: 't', name: 'x', input: {} },
        { type: 'text', text: 'c' },
      ],
      'abc',
    ],
    ['takes an absent list as empty', undefined, ''],
    ['takes a list that is not a list as empty', 'text', ''],
    ['skips entries that are not blocks', [null, 3, { type: 'text', text: 'x' }], 'x'],
  ])('%s', async (_name, content, expected) => {
    standIn.current.answer({ status: 200, body: anthropicBody(content) });
    await expect(ask(ANTHROPIC_PROVIDER, { config: ANTHROPIC })).resolves.toBe(expected);
  });
});

describe('the OpenRouter request', () => {
  it('posts below "/api" with the system prompt first and exactly its headers', async () => {
    replyWith('{}');
    await round(OPENROUTER, CONVERSATION, 'de');

    const [request] = standIn.current.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/chat/completions');
    expect(sentHeaders(request)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer sk-or-test',
      'http-referer': expect.stringMatching(/^https:\/\/[a-z0-9.-]+\/?$/),
      'x-title': 'Tavelo',
    });
    const body = JSON.parse(request.body);
    expect(Object.keys(body)).toEqual([
      'model',
      'max_tokens',
      'response_format',
      'messages',
      'usage',
      'stream',
      'stream_options',
    ]);
    expect(body).toEqual({
      model: 'openai/gpt-4o-mini',
      max_tokens: 4096,
      response_format: { type: 'json_object' },
      messages: [{ role: 'system', content: systemPrompt('de') }, ...CONVERSATION],
      usage: { include: true },
      stream: true,
      stream_options: { include_usage: true },
    });
  });

  it.each(['openrouter', 'OpenAI', ''])(
    'serves provider %p through OpenRouter',
    async (provider) => {
      replyWith('{}');
      await round({ ...OPENROUTER, provider });
      expect(standIn.current.requests.map((request) => request.path)).toEqual([
        '/api/v1/chat/completions',
      ]);
    },
  );

  it.each<[string, string, string]>([
    ["the first choice's text", openRouterBody('{"a":1}'), '{"a":1}'],
    ['no choices', JSON.stringify({ choices: [] }), ''],
    ['no message', JSON.stringify({ choices: [{}] }), ''],
    ['content as a list of parts', openRouterBody([{ type: 'text', text: '{}' }]), ''],
    ['content as an object', openRouterBody({ reply: 'x' }), ''],
    ['a body that is a bare list', '[1]', ''],
  ])('reads %s', async (_name, body, expected) => {
    standIn.current.answer({ status: 200, body });
    await expect(ask(OPENROUTER_PROVIDER, { config: OPENROUTER })).resolves.toBe(expected);
  });
});

describe('buildApp', () => {
  it('hands the app with the first wish as origin to validation', async () => {
    const text = JSON.stringify({
      reply: 'Fertig.',
      questions: [],
      app: { ...WATER_APP, originWish: 'vom Modell' },
    });
    replyWith(text);
    const result = await round(ANTHROPIC);
    expect(result).toMatchObject({ reply: 'Fertig.', questions: [], raw: text });
    expect(result.error).toBeUndefined();
    expect(result.validation?.ok).toBe(true);
    expect(result.validation?.app).toMatchObject({ name: 'Wasser', originWish: WISH });
  });

  it.each([
    ['a fenced reply', MODEL_REPLIES.fencedApp],
    ['prose around the object', MODEL_REPLIES.proseAroundApp],
  ])('finds the app in %s', async (_name, text) => {
    replyWith(text);
    const result = await round(OPENROUTER);
    expect(result).toMatchObject({ reply: 'Fertig.', questions: [], raw: text });
    expect(result.validation?.app?.components.map((c) => c.id)).toEqual(['glasses', 'week']);
  });

  it("leaves originWish out when no message is from the user, and drops the model's", async () => {
    replyWith(JSON.stringify({ app: { ...WATER_APP, originWish: 'vom Modell' } }));
    const result = await round(OPENROUTER, [{ role: 'assistant', content: 'Hallo' }]);
    expect(result.validation?.app).not.toHaveProperty('originWish');
  });

  it('makes a whole edit message the origin, cut by validation', async () => {
    const edit = `Aendere diese App: ${JSON.stringify(WATER_APP)} ${'x'.repeat(600)}`;
    replyWith(MODEL_REPLIES.app);
    const result = await round(ANTHROPIC, [{ role: 'user', content: edit }]);
    expect(result.validation?.app?.originWish).toBe(edit.slice(0, 500));
  });

  it('cuts the reply to 200 units and keeps the first two text questions', async () => {
    const long = '😀'.repeat(125);
    replyWith(JSON.stringify({ reply: long, questions: ['a', 3, 'b', 'c'], app: null }));
    const result = await round(OPENROUTER);
    expect(result).toEqual({
      reply: long.slice(0, 200),
      questions: ['a', 'b'],
      raw: expect.any(String),
      usage: UNKNOWN_USAGE,
    });
  });

  it.each<[string, string, Partial<Record<'reply' | 'questions', unknown>>]>([
    [
      'questions without app',
      MODEL_REPLIES.questions,
      { reply: 'Kurz nachgefragt.', questions: ['Wie viele Glaeser?', 'Mit Erinnerung?'] },
    ],
    [
      'a reply that is no text and questions that are no list',
      '{"reply":7,"questions":"a?"}',
      { reply: '', questions: [] },
    ],
  ])('gives no validation and no error for %s', async (_name, text, expected) => {
    replyWith(text);
    const result = await round(ANTHROPIC);
    expect(result).toEqual({ ...expected, raw: text, usage: UNKNOWN_USAGE });
  });

  it.each<[string, string]>([
    ['a thought before the answer', `{"gedanke":"kurz"} ${MODEL_REPLIES.app}`],
    ['prose with braces before the answer', `Fuer {Wasser} und {name}: ${MODEL_REPLIES.app}`],
    ['an answer with a reply only before it', `{"reply":"Moment"} ${MODEL_REPLIES.app}`],
    ['a list whose second object holds the app', MODEL_REPLIES.listOfObjects],
  ])('takes the object holding the app after %s', async (_name, text) => {
    replyWith(text);
    const result = await round(ANTHROPIC);
    expect(result.error).toBeUndefined();
    expect(result.validation?.app?.name).toBe('Wasser');
  });

  it.each([
    ['an object of another kind', '{"gedanke":"kurz"}'],
    ['objects of another kind in prose', 'Erst {"a":1}, dann {"b":2}.'],
    ['a true value', 'true'],
  ])('says so when the reply holds no answer: %s', async (_name, text) => {
    replyWith(text);
    await expect(round(OPENROUTER)).resolves.toEqual({
      reply: '',
      questions: [],
      raw: text,
      error: 'Die Antwort enthielt weder eine App noch eine Rückfrage.',
      usage: UNKNOWN_USAGE,
    });
  });

  it('hands an app that is not an object on unchanged, so validation refuses it', async () => {
    replyWith('{"reply":"x","app":"Wasser"}');
    const result = await round(ANTHROPIC);
    expect(result.validation).toEqual({
      ok: false,
      errors: [{ code: 'notObject', params: {} }],
      repairs: [],
    });
  });

  it.each([
    ['no JSON', MODEL_REPLIES.prose],
    ['an empty reply', MODEL_REPLIES.empty],
    ['null', 'null'],
    ['false', 'false'],
    ['zero', '0'],
    ['the empty text', '""'],
    ['a brace that no mending closes into an object', '{"reply": ] [ }'],
  ])('calls %s garbled, in the language asked', async (_name, text) => {
    replyWith(text);
    await expect(round(ANTHROPIC, CONVERSATION, 'de')).resolves.toEqual({
      reply: 'Das kam verdreht zurück. Nochmal?',
      questions: [],
      raw: text,
      error: 'Antwort war kein JSON',
      usage: UNKNOWN_USAGE,
    });
    await expect(round(OPENROUTER, CONVERSATION, 'en')).resolves.toEqual({
      reply: 'That came back garbled. Try again?',
      questions: [],
      raw: text,
      error: 'Antwort war kein JSON',
      usage: UNKNOWN_USAGE,
    });
  });

  it('calls OpenRouter content that is not text garbled', async () => {
    standIn.current.answer({
      status: 200,
      body: openRouterBody([{ type: 'text', text: MODEL_REPLIES.app }]),
    });
    const result = await round(OPENROUTER);
    expect(result).toEqual({
      reply: 'Das kam verdreht zurück. Nochmal?',
      questions: [],
      raw: '',
      error: 'Antwort war kein JSON',
      usage: UNKNOWN_USAGE,
    });
  });
});

describe('buildApp failures', () => {
  const body = 'ä'.repeat(299) + '😀' + 'tail';
  const KEY = ' Prüf deinen Schlüssel in den Einstellungen.';
  const anthropicError = (type: string, message: string) =>
    JSON.stringify({ type: 'error', error: { type, message } });

  it.each<[string, ProviderConfig, number, string, string]>([
    ['a text body, cut to 300 units', OPENROUTER, 429, body, `OpenRouter 429: ${'ä'.repeat(299)}`],
    ['a text body on 401', ANTHROPIC, 401, body, `Anthropic 401: ${'ä'.repeat(299)}${KEY}`],
    [
      "Anthropic's envelope on 401",
      ANTHROPIC,
      401,
      anthropicError('authentication_error', 'invalid x-api-key'),
      `Anthropic 401: invalid x-api-key${KEY}`,
    ],
    [
      "OpenRouter's envelope on 403",
      OPENROUTER,
      403,
      JSON.stringify({ error: { message: 'Key is disabled', code: 403 } }),
      `OpenRouter 403: Key is disabled${KEY}`,
    ],
    [
      'an envelope on 529',
      ANTHROPIC,
      529,
      anthropicError('overloaded_error', 'Overloaded'),
      'Anthropic 529: Overloaded',
    ],
    [
      'an envelope without a message, as the body',
      OPENROUTER,
      404,
      '{"error":{"code":404}}',
      'OpenRouter 404: {"error":{"code":404}}',
    ],
  ])('reports %s', async (_name, config, status, answer, error) => {
    standIn.current.answer({ status, body: answer });
    await expect(round(config)).resolves.toEqual({ reply: '', questions: [], error });
  });

  it('reports a 2xx body that is not JSON in German, with no raw', async () => {
    for (const config of [ANTHROPIC, OPENROUTER]) {
      standIn.current.answer({ status: 200, body: '<html>nope</html>', contentType: 'text/html' });
      await expect(round(config)).resolves.toEqual({
        reply: '',
        questions: [],
        error: 'Antwort war kein JSON',
      });
    }
  });

  it("names a network failure in German, with the platform's words after it", async () => {
    standIn.current.answer({ reset: true });
    for (const config of [ANTHROPIC, OPENROUTER]) {
      expect((await round(config)).error).toMatch(/^Netzwerkfehler: \S/);
    }
  });

  it.each([
    ['Anthropic', ANTHROPIC],
    ['OpenRouter', OPENROUTER],
  ])('ends a held %s request cancelled by the signal with "abgebrochen"', async (_name, config) => {
    standIn.current.answer({ hold: true });
    const closed = standIn.current.heldClosed();
    const arrived = standIn.current.nextRequest();
    const controller = new AbortController();
    const pending = round(config, CONVERSATION, 'en', controller.signal);
    await arrived;
    controller.abort();
    await expect(pending).resolves.toEqual({ reply: '', questions: [], error: 'abgebrochen' });
    await closed;
  });

  it('ends at once with "abgebrochen" when the signal was cancelled before', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(round(ANTHROPIC, CONVERSATION, 'de', controller.signal)).resolves.toEqual({
      reply: '',
      questions: [],
      error: 'abgebrochen',
    });
  });

  it('never rejects, whatever the server answers', async () => {
    const modelText = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .record(
          { reply: fc.jsonValue(), questions: fc.jsonValue(), app: fc.jsonValue() },
          { requiredKeys: [] },
        )
        .map((value) => JSON.stringify(value)),
    );
    const answer = fc.oneof(
      fc.constant<StandInAnswer>({ reset: true }),
      fc.record({ status: fc.integer({ min: 200, max: 599 }), body: fc.string() }),
      fc.record({
        status: fc.constant(200),
        body: fc.jsonValue().map((value) => JSON.stringify(value)),
      }),
      fc.record({ status: fc.constant(200), body: modelText.map(anthropicText) }),
      fc.record({
        status: fc.constant(200),
        body: fc.oneof(modelText, fc.jsonValue()).map(openRouterBody),
      }),
    );
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.constantFrom(ANTHROPIC, OPENROUTER),
        fc.constantFrom('de', 'en'),
        async (reply, config, lang) => {
          standIn.current.answer(reply);
          const result = await round(config, CONVERSATION, lang);
          expect(typeof result.reply).toBe('string');
          expect(result.reply.length).toBeLessThanOrEqual(200);
          expect(result.questions.length).toBeLessThanOrEqual(2);
          expect(result.questions.every((q) => typeof q === 'string')).toBe(true);
          if (result.error !== undefined) expect(result.validation).toBeUndefined();
        },
      ),
      { numRuns: 150 },
    );
  });
});
