// One build round: system prompt plus conversation to a model provider, the JSON
// taken out of the reply, and the app in it handed to validation and repair.
import { jsonrepair } from 'jsonrepair';

import { OWN_SERVER } from '@/providers/models';
import { anthropicUsage, chatUsage, type RoundUsage } from '@/providers/usage';
import { BUILDABLE, DESCRIPTORS, type FieldDescriptor } from '@/schema/descriptors';
import { isRecord, member } from '@/schema/read';
import { cutUnits } from '@/schema/text';
import { validateApp, type ValidationResult } from '@/schema/validate';
import { PLATFORM } from '@/shell/platform';
import type { StreamingFetch } from '@/shell/streamingFetch.types';

import { callOwnServer } from './ownServerRound';
import {
  CHAT_STREAM_OPTIONS,
  chatCompletionsUrl,
  readAnswerStream,
  type StreamProgress,
  type StreamUsage,
} from './stream';

export type ProviderConfig = {
  /** "anthropic", "openrouter" or "own"; any other value is served by OpenRouter. */
  provider: string;
  model: string;
  apiKey: string;
  /** The own server's address (provider "own" only). */
  address?: string;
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
  /** What the round used, present whenever the provider answered successfully. */
  usage?: RoundUsage;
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
const NOT_JSON = 'Antwort war kein JSON';
const KEY_HINT = 'Pruef deinen Schluessel in den Einstellungen.';
/** Replies longer than this are not mended when broken; see `repaired`. */
export const REPAIR_LIMIT = 256 * 1024;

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

/** A field as the catalogue names it: `goal?:number`, plain `unit?` for text. */
function fieldNotation({ name, optional, kind }: FieldDescriptor): string {
  return `${name}${optional ? '?' : ''}${kind === undefined ? '' : `:${kind}`}`;
}

/** One line per buildable type: "- type: hint — its fields", the fields in copying order. */
export function promptCatalogue(): string {
  return BUILDABLE.map((type) => {
    const { hint, fields } = DESCRIPTORS[type];
    return `- ${type}: ${hint} — ${fields.map(fieldNotation).join(', ')}`;
  }).join('\n');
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

/** Where the object opened at `first` closes, or -1 when the text ends first. */
function balancedEnd(text: string, first: number): number {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = first; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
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
      if (depth === 0) return i;
    }
  }
  return -1;
}

/**
 * Broken JSON mended (trailing commas, comments, single quotes, bare keys, a cut end).
 * Only up to REPAIR_LIMIT units: mending costs about 50 ms for 256 KB and a second for 5 MB,
 * while a whole reply within the token cap stays far below the limit.
 */
function repaired(text: string): { value: unknown } | undefined {
  if (text.length > REPAIR_LIMIT) return undefined;
  try {
    return parseJson(jsonrepair(text));
  } catch {
    return undefined;
  }
}

/** Parses a text that can start a JSON value; others fail without the cost of a thrown error. */
function parseStarted(text: string): { value: unknown } | undefined {
  return JSON_START.test(text) ? parseJson(text) : undefined;
}

/**
 * The JSON value in a model reply, or undefined. A reply that is JSON as a whole is taken
 * whole (backticks inside its strings do not count as a fence); else a fenced block wins over
 * the rest of the text; else the first balanced object; broken JSON is mended last.
 */
export function extractJson(text: string): unknown {
  const whole = parseStarted(text.trim());
  if (whole) return whole.value;
  const candidate = fencedCandidate(text);
  if (candidate !== text) {
    const fenced = parseStarted(candidate.trim());
    if (fenced) return fenced.value;
  }
  const first = candidate.indexOf('{');
  if (first < 0) return undefined;
  const end = balancedEnd(candidate, first);
  if (end >= 0) {
    const object = parseJson(candidate.slice(first, end + 1));
    if (object) return object.value;
  }
  return repaired(end >= 0 ? candidate.slice(first, end + 1) : candidate.slice(first))?.value;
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

/** The body as text; a connection lost while reading it is a network fault. */
async function bodyText(response: Response, signal: AbortSignal | undefined): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    if (isCancellation(error, signal)) throw error;
    const message = errorField(error, 'message');
    throw new Error(
      typeof message === 'string' && message !== ''
        ? `Netzwerkfehler: ${message}`
        : 'Netzwerkfehler',
    );
  }
}

/** A success body read as JSON; the engine's own words on a parse fault never reach the user. */
function successText(text: string): unknown {
  const parsed = parseJson(text);
  if (!parsed) throw new Error(NOT_JSON);
  return parsed.value;
}

/** A streamed round's usage in the shape of the provider's whole reply, for the usage readers. */
function usageBody(format: 'anthropic' | 'chat', usage: StreamUsage): unknown {
  return format === 'anthropic'
    ? { usage: { input_tokens: usage.inputTokens, output_tokens: usage.outputTokens } }
    : {
        usage: {
          prompt_tokens: usage.inputTokens,
          completion_tokens: usage.outputTokens,
          cost: usage.cost,
        },
      };
}

/**
 * The provider's own message from its error envelope ({"error": {"message": ...}}), else the
 * body; led by provider and status. A refused key says where to mend it.
 */
async function failure(
  provider: string,
  response: Response,
  signal: AbortSignal | undefined,
): Promise<Error> {
  const body = await bodyText(response, signal);
  const message = member(member(parseJson(body)?.value, 'error'), 'message');
  const shown = typeof message === 'string' && message.trim() !== '' ? message.trim() : body;
  const lead = `${provider} ${response.status}: ${cutUnits(shown, ERROR_BODY_LIMIT)}`;
  const refused = response.status === 401 || response.status === 403;
  return new Error(refused ? `${lead} ${KEY_HINT}` : lead);
}

function succeeded(response: Response): boolean {
  return response.status >= 200 && response.status < 300;
}

/**
 * The reply text of a request sent as a stream: the streamed text, or, where the server sent
 * one plain body instead, what `fromBody` reads from it. The usage reaches `onBody` either way.
 */
async function replyOf(
  response: Response,
  label: string,
  format: 'anthropic' | 'chat',
  {
    signal,
    stream,
    onBody,
  }: { signal?: AbortSignal; stream: RoundStream; onBody?: (body: unknown) => void },
  fromBody: (parsed: unknown) => string,
): Promise<string> {
  if (!succeeded(response)) throw await failure(label, response, signal);
  const answer = await readAnswerStream(response, format, { label, signal, progress: stream });
  if (answer.kind === 'events') {
    onBody?.(usageBody(format, answer.usage));
    return answer.text;
  }
  const parsed = successText(answer.body);
  onBody?.(parsed);
  return fromBody(parsed);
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
  onBody?: (body: unknown) => void,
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
  return replyOf(response, 'Anthropic', 'anthropic', { signal, stream, onBody }, (parsed) => {
    const content = member(parsed, 'content');
    if (!Array.isArray(content)) return '';
    return content
      .filter((entry) => member(entry, 'type') === 'text')
      .map((entry) => {
        const text = member(entry, 'text');
        return typeof text === 'string' ? text : '';
      })
      .join('');
  });
}

/** One request to OpenRouter's chat completions; resolves with the reply text. */
export async function callOpenRouter(
  config: ProviderConfig,
  system: string,
  messages: readonly ConversationMessage[],
  signal?: AbortSignal,
  base: string = PROVIDER_ENDPOINTS.openrouter,
  onBody?: (body: unknown) => void,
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
      // Asks OpenRouter to put the round's cost in dollars into `usage.cost`.
      usage: { include: true },
      stream: true,
      stream_options: CHAT_STREAM_OPTIONS,
    },
    signal,
    stream.fetch,
  );
  return replyOf(response, 'OpenRouter', 'chat', { signal, stream, onBody }, (parsed) => {
    const choices = member(parsed, 'choices');
    const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
    // Content that is not text (a list of parts, say) counts as absent.
    const content = member(member(first, 'message'), 'content');
    return typeof content === 'string' ? content : '';
  });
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
    error: NOT_JSON,
  };
}

function readAnswer(
  value: unknown,
  messages: readonly ConversationMessage[],
  raw: string,
): BuildResult {
  const replyValue = member(value, 'reply');
  const reply = typeof replyValue === 'string' ? cutUnits(replyValue, REPLY_LIMIT) : '';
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
  return { reply, questions, validation: validateApp(input, { newBuild: true }), raw };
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
  let usage: RoundUsage | undefined;
  try {
    const system = systemPrompt(lang);
    if (config.provider === OWN_SERVER) {
      ({ text: raw, usage } = await callOwnServer(
        config,
        system,
        messages,
        signal,
        undefined,
        stream,
      ));
    } else {
      raw =
        config.provider === 'anthropic'
          ? await callAnthropic(
              config,
              system,
              messages,
              signal,
              endpoints.anthropic,
              PLATFORM.isWeb,
              (body) => (usage = anthropicUsage(body, config.model)),
              stream,
            )
          : await callOpenRouter(
              config,
              system,
              messages,
              signal,
              endpoints.openrouter,
              (body) => (usage = chatUsage(body, config.provider)),
              stream,
            );
    }
  } catch (error) {
    if (isCancellation(error, signal)) return { reply: '', questions: [], error: 'abgebrochen' };
    return { reply: '', questions: [], error: messageOf(error) };
  }

  const result = readRound(raw, messages, lang);
  return usage ? { ...result, usage } : result;
}

function readRound(
  raw: string,
  messages: readonly ConversationMessage[],
  lang: string,
): BuildResult {
  try {
    const value = extractJson(raw);
    if (!value) return garbled(lang, raw);
    return readAnswer(value, messages, raw);
  } catch (error) {
    return { reply: '', questions: [], raw, error: messageOf(error) };
  }
}
