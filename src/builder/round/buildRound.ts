// One build round: system prompt plus conversation to the provider the settings chose, the
// JSON taken out of the reply, and the app in it handed to validation and repair.
import { ANTHROPIC_BASE } from '@/providers/anthropic';
import { failureOf } from '@/providers/failure';
import { OPENROUTER_BASE } from '@/providers/openrouter';
import { providerOf } from '@/providers/table';
import type {
  ConversationMessage,
  ProviderConfig,
  ProviderModule,
  ProviderReply,
  RoundFailure,
  RoundStream,
  RoundUsage,
  StreamUsage,
} from '@/providers/types';
import { addUsage } from '@/providers/usage';
import { isRecord, member } from '@/schema/read';
import { cutUnits } from '@/schema/text';
import { validateApp, type ValidationResult } from '@/schema/validate';
import { PLATFORM } from '@/shell/platform';

import { systemPrompt } from './prompt';
import { readReplyJson } from './replyJson';

export type { ConversationMessage, ProviderConfig, RoundStream };

export type BuildResult = {
  /** The builder's one-line answer, at most 200 units, possibly empty. */
  reply: string;
  /** At most two. */
  questions: string[];
  /** Present only when the model returned an app object. */
  validation?: ValidationResult;
  /** The model's reply text, present whenever the provider answered successfully. */
  raw?: string;
  /** Present only when the round failed; put into words where it is shown. */
  failure?: RoundFailure;
  /** What the round used, present whenever the provider answered or had reported usage. */
  usage?: RoundUsage;
};

/** Base addresses (scheme and host) by provider id; OpenRouter's carries its "/api" segment. */
export type ProviderEndpoints = Readonly<Record<string, string>>;

export const PROVIDER_ENDPOINTS: ProviderEndpoints = {
  anthropic: ANTHROPIC_BASE,
  openrouter: OPENROUTER_BASE,
};

export type RoundOptions = {
  /** The interface language; "de" gives the German prompt. */
  lang?: string;
  signal?: AbortSignal;
  endpoints?: ProviderEndpoints;
  stream?: RoundStream;
  /** Running in a web page; the platform's answer by default. */
  browser?: boolean;
  /** The page's scheme, for the own server's mixed-content rule; the page's own by default. */
  page?: string;
};

const MAX_TOKENS = 4096;
const REPLY_LIMIT = 200;
const QUESTION_LIMIT = 2;

function garbled(lang: string, raw: string): BuildResult {
  return {
    reply:
      lang === 'de' ? 'Das kam verdreht zurück. Nochmal?' : 'That came back garbled. Try again?',
    questions: [],
    raw,
    failure: { kind: 'notJson' },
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

type Attempt = {
  provider: ProviderModule;
  config: ProviderConfig;
  messages: readonly ConversationMessage[];
};

/**
 * The provider's reply, asked once more with its longer limit when the first was cut; the
 * usage of every try is summed into `spent`, what a failed try had reported included.
 */
async function askProvider(
  { provider, config, messages }: Attempt,
  options: RoundOptions,
  spent: { usage?: RoundUsage },
): Promise<ProviderReply> {
  const { lang = 'de', signal, endpoints = PROVIDER_ENDPOINTS, stream = {} } = options;
  const system = systemPrompt(lang);
  const count = (reported: StreamUsage) => {
    const usage = provider.usage(reported, config.model);
    spent.usage = spent.usage ? addUsage(spent.usage, usage) : usage;
  };
  const ask = async (maxTokens: number) => {
    let reported: StreamUsage | undefined;
    try {
      const reply = await provider.call({
        config,
        system,
        messages,
        maxTokens,
        signal,
        base: endpoints[provider.id],
        browser: options.browser ?? PLATFORM.isWeb,
        page: options.page,
        stream: {
          ...stream,
          onUsage: (usage) => {
            reported = usage;
            stream.onUsage?.(usage);
          },
        },
      });
      count(reply.reported);
      return reply;
    } catch (error) {
      // A stream cut or cancelled midway was billed for what it had reported.
      if (reported) count(reported);
      throw error;
    }
  };
  const first = await ask(MAX_TOKENS);
  if (!first.cut || provider.longerLimit === undefined) return first;
  stream.onRestart?.();
  return ask(provider.longerLimit);
}

/**
 * One build round. Never rejects: cancellation, provider errors, network faults, cut answers
 * and unreadable replies all come back inside the result as its `failure`.
 */
export async function buildApp(
  config: ProviderConfig,
  messages: readonly ConversationMessage[],
  options: RoundOptions = {},
): Promise<BuildResult> {
  const spent: { usage?: RoundUsage } = {};
  const withUsage = (result: BuildResult): BuildResult =>
    spent.usage ? { ...result, usage: spent.usage } : result;
  let reply: ProviderReply;
  try {
    reply = await askProvider(
      { provider: providerOf(config.provider), config, messages },
      options,
      spent,
    );
  } catch (error) {
    return withUsage({ reply: '', questions: [], failure: failureOf(error, options.signal) });
  }
  // A cut answer never becomes an app: its end (notes, resets, what a chart reads) is missing.
  if (reply.cut) return withUsage({ reply: '', questions: [], failure: { kind: 'cut' } });
  return withUsage(readRound(reply.text, messages, options.lang ?? 'de'));
}

function readRound(
  raw: string,
  messages: readonly ConversationMessage[],
  lang: string,
): BuildResult {
  const found = readReplyJson(raw);
  if (!found?.value) return garbled(lang, raw);
  if (!found.answer) return { reply: '', questions: [], raw, failure: { kind: 'noObject' } };
  return readAnswer(found.value, messages, raw);
}
