// The shapes every provider and the build round share. Own file, below the providers and the
// round, so neither imports the other for a type.
import type { Lang } from '@/i18n';

export type ProviderConfig = {
  /** An id of the provider table; an unknown one is served by OpenRouter. */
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

/** Tokens (and, where the provider sends it, the price) as the provider reported them. */
export type StreamUsage = {
  inputTokens?: number;
  outputTokens?: number;
  /** In US dollars, as the provider reports it. */
  cost?: number;
};

export type StreamProgress = {
  /** Each piece of the model's text as it arrives, in order. */
  onText?: (delta: string) => void;
  /** The usage so far, each time the stream reports it. */
  onUsage?: (usage: StreamUsage) => void;
  /** The round asks again from the start: the text heard so far is void. */
  onRestart?: () => void;
};

/** The request a build round sends. */
export type RoundRequest = {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal?: AbortSignal;
};

/** A fetch whose response body can be read piece by piece while it arrives. */
export type RoundFetch = (url: string, init: RoundRequest) => Promise<Response>;

/** How a round's answer is fetched and who hears it grow. */
export type RoundStream = StreamProgress & {
  /** A fetch whose response body reads as a stream (the phone's); the global one otherwise. */
  fetch?: RoundFetch;
};

export type RoundUsage = {
  /** Null when the reply carried no usable count. */
  inputTokens: number | null;
  outputTokens: number | null;
  /** US dollars; null when not known. */
  costUsd: number | null;
};

export type FailureKind =
  | 'cancelled'
  | 'network'
  /** The stream ended before the answer's end. */
  | 'interrupted'
  | 'http'
  /** An error event inside a streamed answer. */
  | 'streamError'
  | 'notJson'
  /** The model stopped at its length limit. */
  | 'cut'
  /** JSON came back, but no object holding an app or questions. */
  | 'noObject'
  | 'badAddress'
  /** An address without http:// or https:// in front. */
  | 'noScheme'
  /** A 404 from an address that lacks the version path ("/v1"). */
  | 'noModelServer'
  | 'mixedContent'
  | 'unreachable'
  /** A key would go over plain http to a host outside the person's own network. */
  | 'insecureKey'
  | 'noKey';

/**
 * Why a round (or a request of the settings) failed, put into words only when shown. `detail`
 * is the provider's or the platform's own message and passes unchanged.
 */
export type RoundFailure = {
  kind: FailureKind;
  /** The provider table's id of who answered (http, streamError). */
  provider?: string;
  status?: number;
  /** A code of a stream's error event ("overloaded_error", "502"). */
  code?: string;
  detail?: string;
};

/** One request to a provider, everything it needs in one object. */
export type ProviderCall = {
  config: ProviderConfig;
  system: string;
  messages: readonly ConversationMessage[];
  maxTokens: number;
  signal?: AbortSignal;
  /** Scheme and host to send to instead of the provider's own (tests, stand-ins). */
  base?: string;
  /** Running in a web page (Anthropic wants a header of its own then). */
  browser?: boolean;
  /** The page's scheme ("https:"); the own server checks mixed content against it. */
  page?: string;
  stream?: RoundStream;
};

/** A provider's answer: the model's text, what it reported using, and whether it was cut. */
export type ProviderReply = { text: string; reported: StreamUsage; cut: boolean };

/** What settings know of a provider; the list in `catalogue.ts` holds them. */
export type ProviderInfo = {
  id: string;
  /** The name shown in settings, notices and failures. */
  label: (lang: Lang) => string;
  /** Where the provider hands out API keys; empty where there is no such page. */
  keyPage: string;
  /** How that provider's keys begin; empty where the key is the person's own. */
  keyPrefix: string;
  /** Models offered in settings, the first the default; empty: typed in or listed by the server. */
  models: readonly string[];
  /** The token limit of a second try after a cut answer; absent where none is asked for. */
  longerLimit?: number;
};

/** Everything about one provider, its calls included; the table in `table.ts` lists them. */
export type ProviderModule = ProviderInfo & {
  call: (request: ProviderCall) => Promise<ProviderReply>;
  /** What a round cost, from what the provider reported. */
  usage: (reported: StreamUsage, model: string) => RoundUsage;
};
