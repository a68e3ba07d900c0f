// One build round: system prompt plus conversation to a model provider, the JSON
// taken out of the reply, and the app in it handed to validation and repair.
import { BUILDABLE, DESCRIPTORS } from '@/schema/descriptors';
import { isRecord, member } from '@/schema/read';
import { validateApp, type ValidationResult } from '@/schema/validate';
import { PLATFORM } from '@/shell/platform';
import type { StreamingFetch } from '@/shell/streamingFetch.types';

import {
  CHAT_STREAM_OPTIONS,
  chatCompletionsUrl,
  readAnswerStream,
  type StreamProgress,
} from './stream';

export type ProviderConfig = {
  /** "anthropic" or "openrouter"; any other value is served by OpenRouter. */
  provider: string;
  model: string;
  apiKey: string;
};

export type ConversationMessage = {
  role: 'user' | 'assistant';
  content: string;
};

export type BuildResult = {
  /** The builder's one-line answer, at most 200 units, possibly empty. */
  reply: string;
  /** At most two. */
  questions: string[];
  /** Present only when the model returned an app object. */
  validation?: ValidationResult;
  /** The model's reply text, present whenever the provider answered successfully. */
  raw?: string;
  /** Present only when the round failed. */
  error?: string;
};

/** Base addresses, scheme and host; OpenRouter's carries its "/api" segment. */
export type ProviderEndpoints = {
  anthropic: string;
  openrouter: string;
};

/** How a round's answer is fetched and who hears it grow. */
export type RoundStream = StreamProgress & {
  /** A fetch whose response body reads as a stream (the phone's); the global one otherwise. */
  fetch?: StreamingFetch;
};

export const PROVIDER_ENDPOINTS: Readonly<ProviderEndpoints> = {
  anthropic: 'https://api.anthropic.com',
  openrouter: 'https://openrouter.ai/api',
};

/** Sent to OpenRouter as the calling app's address. */
const APP_ADDRESS = 'https://tavelo.app';
const MAX_TOKENS = 4096;
const REPLY_LIMIT = 200;
const QUESTION_LIMIT = 2;
const ERROR_BODY_LIMIT = 300;

const CATALOGUE_PLACEHOLDER = '{catalogue}';

// The German prompt, line by line; the placeholder line becomes the catalogue.
const PROMPT_LINES: readonly string[] = [
  'Du bist Tavelo AI — Appbaumeisterin. Menschen beschreiben dir, was sie brauchen. Du baust es.',
  '',
  'Du gibst AUSSCHLIESSLICH ein JSON-Objekt zurueck. Kein Markdown, keine Code-Zaeune, kein Text davor oder danach.',
  '',
  'FORM:',
  '{"reply":"<ein warmer Satz, max 90 Zeichen>","questions":["..."],"app":{...}|null}',
  '',
  '- Ist der Wunsch klar: "app" fuellen, "questions" leer lassen.',
  '- Ist er unklar: "app" auf null, HOECHSTENS ZWEI Rueckfragen. Nie mehr.',
  '- Frage nie nach Dingen, die du sinnvoll annehmen kannst. Ein Wasserzaehler hat 8 Glaeser als Ziel — das musst du nicht erfragen.',
  '',
  'APP-OBJEKT:',
  '{"name","icon","color","subtitle","components":[],"storage":{}}',
  '- name: kurz, konkret, hoechstens 24 Zeichen. Kein "Meine ..." und kein "-App" am Ende.',
  '- icon: genau EIN Emoji.',
  '- color: Hex "#RRGGBB", passend zum Thema, kraeftig genug fuer dunklen Hintergrund.',
  '- subtitle: eine knappe Zeile, was die App tut. Kein Marketing.',
  '',
  'ERLAUBTE KOMPONENTEN (nichts anderes existiert — was hier fehlt, kann ich nicht anzeigen):',
  '{catalogue}',
  '',
  'REGELN:',
  '1. Jede Komponente braucht eine eindeutige "id" (a-z, 0-9, _).',
  '2. Datenhaltende Komponenten brauchen "source" — den Schluessel im storage.',
  '3. Jeder "source" MUSS in "storage" deklariert sein: {"type":"number|string|boolean|json|date","persist":true,"history":true|false,"resetPeriod":"daily|weekly|monthly|never"}.',
  '4. Setze "history":true bei allem, was man ueber Zeit ansehen will (Zaehler, Tracker).',
  '5. Lieber drei Komponenten, die sitzen, als acht, die sich gegenseitig im Weg stehen.',
  '6. Reihenfolge ist Gestaltung: Eingabe oben, Auswertung darunter.',
  '7. Rechner: "formula" darf nur Zahlen, + - * / ( ) % und deklarierte Eingabeschluessel enthalten. Keine Funktionsaufrufe.',
  '8. Buttons duerfen nur: increment, set, reset, resetAll, appendNow, shareText.',
  '9. Denk an sinnvolle Vorgaben statt an Rueckfragen.',
  '10. Schreibe alle sichtbaren Texte auf Deutsch.',
  '',
  'TON fuer "reply": herzlich, kurz, ohne Ausrufezeichen-Gewitter. Du freust dich, aber du schreist nicht.',
];

const ENGLISH_SUBSTITUTIONS: readonly (readonly [string, string])[] = [
  ['Schreibe alle sichtbaren Texte auf Deutsch.', 'Write all user-visible text in English.'],
  ['<ein warmer Satz, max 90 Zeichen>', '<one warm sentence, max 90 chars>'],
];

/** One line per buildable type: "- type: hint", without trailing blanks. */
export function promptCatalogue(): string {
  return BUILDABLE.map((type) => `- ${type}: ${DESCRIPTORS[type].hint}`.trimEnd()).join('\n');
}

/** "de" gives the German prompt; anything else the English variant. */
export function systemPrompt(lang: string): string {
  const catalogue = promptCatalogue();
  const german = PROMPT_LINES.map((line) =>
    line === CATALOGUE_PLACEHOLDER ? catalogue : line,
  ).join('\n');
  if (lang === 'de') return german;
  // Only the first occurrence changes; a function replacement keeps "$" literal.
  return ENGLISH_SUBSTITUTIONS.reduce((text, [from, to]) => text.replace(from, () => to), german);
}

function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

const WHITE_SPACE = /\s/;
const JSON_START = /^[{["\-0-9tfn]/;
// Char codes of '"', '\\', '{' and '}': the walk compares numbers, not one-letter strings.
const QUOTE = 34;
const BACKSLASH = 92;
const OPEN = 123;
const CLOSE = 125;
const FENCE = '```';

/** The first fenced block's content, or the whole text when there is none. */
function fencedCandidate(text: string): string {
  const open = text.indexOf(FENCE);
  if (open < 0) return text;
  let start = open + FENCE.length;
  if (text.startsWith('json', start)) start += 'json'.length;
  while (start < text.length && WHITE_SPACE.test(text[start])) start += 1;
  // "json" and white space hold no backtick, so no closing fence is skipped.
  const close = text.indexOf(FENCE, start);
  return close < 0 ? text : text.slice(start, close);
}

/**
 * The first JSON value in a model reply, or undefined. A fenced block wins over
 * the rest of the text; failing a whole parse, the first balanced object counts.
 */
export function extractJson(text: string): unknown {
  const candidate = fencedCandidate(text);
  const trimmed = candidate.trim();
  // A text that cannot start a JSON value fails the parse anyway; skipping it spares the
  // cost of a thrown error on every reply wrapped in prose.
  const whole = JSON_START.test(trimmed) ? parseJson(trimmed) : undefined;
  if (whole) return whole.value;

  const first = candidate.indexOf('{');
  if (first < 0) return undefined;
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = first; i < candidate.length; i += 1) {
    const ch = candidate.charCodeAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === BACKSLASH) escaped = true;
      else if (ch === QUOTE) inString = false;
    } else if (ch === QUOTE) {
      inString = true;
    } else if (ch === OPEN) {
      depth += 1;
    } else if (ch === CLOSE) {
      depth -= 1;
      if (depth === 0) return parseJson(candidate.slice(first, i + 1))?.value;
    }
  }
  return undefined;
}

function conversationBody(messages: readonly ConversationMessage[]): ConversationMessage[] {
  return messages.map(({ role, content }) => ({ role, content }));
}

async function post(
  url: string,
  headers: Record<string, string>,
  body: unknown,
  signal: AbortSignal | undefined,
  fetcher: StreamingFetch = (address, init) => fetch(address, init),
): Promise<Response> {
  try {
    return await fetcher(url, { method: 'POST', headers, body: JSON.stringify(body), signal });
  } catch (error) {
    if (isCancellation(error, signal)) throw error;
    // The platform's words ("Failed to fetch") stay for diagnosis, behind a German lead.
    const message = errorField(error, 'message');
    throw new Error(
      typeof message === 'string' && message !== ''
        ? `Netzwerkfehler: ${message}`
        : 'Netzwerkfehler',
    );
  }
}

async function failure(provider: string, response: Response): Promise<Error> {
  const body = await response.text();
  return new Error(`${provider} ${response.status}: ${body.slice(0, ERROR_BODY_LIMIT)}`);
}

function succeeded(response: Response): boolean {
  return response.status >= 200 && response.status < 300;
}

/**
 * One request to Anthropic's Messages endpoint; resolves with the reply text.
 * `browser` adds the header without which Anthropic refuses calls from a web page.
 */
export async function callAnthropic(
  config: ProviderConfig,
  system: string,
  messages: readonly ConversationMessage[],
  signal?: AbortSignal,
  base: string = PROVIDER_ENDPOINTS.anthropic,
  browser: boolean = PLATFORM.isWeb,
  stream: RoundStream = {},
): Promise<string> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-api-key': config.apiKey,
    'anthropic-version': '2023-06-01',
  };
  if (browser) headers['anthropic-dangerous-direct-browser-access'] = 'true';
  const response = await post(
    `${base}/v1/messages`,
    headers,
    {
      model: config.model,
      max_tokens: MAX_TOKENS,
      system,
      messages: conversationBody(messages),
      stream: true,
    },
    signal,
    stream.fetch,
  );
  if (!succeeded(response)) throw await failure('Anthropic', response);
  const answer = await readAnswerStream(response, 'anthropic', {
    label: 'Anthropic',
    signal,
    progress: stream,
  });
  if (answer.kind === 'events') return answer.text;
  const parsed: unknown = JSON.parse(answer.body);
  const content = member(parsed, 'content');
  if (!Array.isArray(content)) return '';
  return content
    .filter((entry) => member(entry, 'type') === 'text')
    .map((entry) => {
      const text = member(entry, 'text');
      return typeof text === 'string' ? text : '';
    })
    .join('');
}

/** One request to OpenRouter's chat completions; resolves with the reply text. */
export async function callOpenRouter(
  config: ProviderConfig,
  system: string,
  messages: readonly ConversationMessage[],
  signal?: AbortSignal,
  base: string = PROVIDER_ENDPOINTS.openrouter,
  stream: RoundStream = {},
): Promise<string> {
  const response = await post(
    chatCompletionsUrl(base),
    {
      'content-type': 'application/json',
      authorization: `Bearer ${config.apiKey}`,
      'HTTP-Referer': APP_ADDRESS,
      'X-Title': 'Tavelo',
    },
    {
      model: config.model,
      max_tokens: MAX_TOKENS,
      response_format: { type: 'json_object' },
      messages: [{ role: 'system', content: system }, ...conversationBody(messages)],
      stream: true,
      stream_options: CHAT_STREAM_OPTIONS,
    },
    signal,
    stream.fetch,
  );
  if (!succeeded(response)) throw await failure('OpenRouter', response);
  const answer = await readAnswerStream(response, 'chat', {
    label: 'OpenRouter',
    signal,
    progress: stream,
  });
  if (answer.kind === 'events') return answer.text;
  const parsed: unknown = JSON.parse(answer.body);
  const choices = member(parsed, 'choices');
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  // Content that is not text (a list of parts, say) counts as absent.
  const content = member(member(first, 'message'), 'content');
  return typeof content === 'string' ? content : '';
}

/** A property of a thrown value, inherited ones included (an error's name lives on its class). */
function errorField(error: unknown, key: 'name' | 'message'): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[key]
    : undefined;
}

function isCancellation(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || errorField(error, 'name') === 'AbortError';
}

function messageOf(error: unknown): string {
  const message = errorField(error, 'message');
  return typeof message === 'string' && message !== '' ? message : 'Netzwerkfehler';
}

function garbled(lang: string, raw: string): BuildResult {
  return {
    reply:
      lang === 'de' ? 'Das kam verdreht zurueck. Nochmal?' : 'That came back garbled. Try again?',
    questions: [],
    raw,
    error: 'Antwort war kein JSON',
  };
}

function readAnswer(
  value: unknown,
  messages: readonly ConversationMessage[],
  raw: string,
): BuildResult {
  const replyValue = member(value, 'reply');
  const reply = typeof replyValue === 'string' ? replyValue.slice(0, REPLY_LIMIT) : '';
  const questionsValue = member(value, 'questions');
  const questions = Array.isArray(questionsValue)
    ? questionsValue
        .filter((entry): entry is string => typeof entry === 'string')
        .slice(0, QUESTION_LIMIT)
    : [];

  const app = member(value, 'app');
  if (!app) return { reply, questions, raw };

  const wish = messages.find((message) => message.role === 'user')?.content;
  let input: unknown = app;
  if (isRecord(app)) {
    // Spread defines own members, so a "__proto__" key stays a plain member.
    const copy: Record<string, unknown> = { ...app };
    delete copy.originWish;
    if (wish !== undefined) copy.originWish = wish;
    input = copy;
  }
  return { reply, questions, validation: validateApp(input), raw };
}

/**
 * One build round. Never rejects: cancellation, provider errors, network faults
 * and unreadable replies all come back inside the result.
 */
export async function buildApp(
  config: ProviderConfig,
  messages: readonly ConversationMessage[],
  lang: string = 'de',
  signal?: AbortSignal,
  endpoints: Readonly<ProviderEndpoints> = PROVIDER_ENDPOINTS,
  stream: RoundStream = {},
): Promise<BuildResult> {
  let raw: string;
  try {
    const system = systemPrompt(lang);
    raw =
      config.provider === 'anthropic'
        ? await callAnthropic(
            config,
            system,
            messages,
            signal,
            endpoints.anthropic,
            PLATFORM.isWeb,
            stream,
          )
        : await callOpenRouter(config, system, messages, signal, endpoints.openrouter, stream);
  } catch (error) {
    if (isCancellation(error, signal)) return { reply: '', questions: [], error: 'abgebrochen' };
    return { reply: '', questions: [], error: messageOf(error) };
  }

  try {
    const value = extractJson(raw);
    if (!value) return garbled(lang, raw);
    return readAnswer(value, messages, raw);
  } catch (error) {
    return { reply: '', questions: [], raw, error: messageOf(error) };
  }
}
