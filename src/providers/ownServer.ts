// The person's own model server: its address, what it is allowed to be, the model list it
// offers at `GET {address}/models`, and a build round's request to it, chat completions
// streamed as OpenRouter streams them.
import { OWN_SERVER_INFO } from './catalogue';
import { CHAT_STREAM_OPTIONS, chatMessages, chatPlainReply } from './chat';
import { isCancellation, RoundFailed } from './failure';
import { bodyText, replyOf, succeeded } from './http';
import type {
  ProviderCall,
  ProviderModule,
  ProviderReply,
  RoundFailure,
  RoundFetch,
  RoundUsage,
  StreamUsage,
} from './types';

export const OWN_SERVER_ID = OWN_SERVER_INFO.id;

const ERROR_BODY_LIMIT = 300;

// Scheme, host (name, IPv4 or bracketed IPv6), optional port, optional path. No user part, query
// or fragment: the paths of the protocol are appended to it.
const ADDRESS =
  /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?(\/[^\s?#]*)?$/i;

const LOOPBACK = /^(localhost|\[::1\]|127\.\d+\.\d+\.\d+)$/;
// 10/8, 172.16/12, 192.168/16, link-local 169.254/16; IPv6 unique-local fc00::/7 and fe80::/10.
const PRIVATE =
  /^(10\.\d+\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|192\.168\.\d+\.\d+|169\.254\.\d+\.\d+|\[f[cd][0-9a-f]*:[0-9a-f:.]*\]|\[fe[89ab][0-9a-f]:[0-9a-f:.]*\])$/;

export type ServerAddress = {
  /** The address without trailing slashes; paths such as "/models" follow it. */
  base: string;
  secure: boolean;
  /** localhost, 127.x.x.x or [::1]: browsers let an https page reach those over http. */
  loopback: boolean;
  /** Loopback or an address of a private network: plain http stays in the person's own network. */
  local: boolean;
};

export function readServerAddress(text: string): ServerAddress | null {
  const match = ADDRESS.exec(text.trim());
  if (!match) return null;
  const [, scheme, host, port] = match;
  if (port !== undefined && Number(port) > 65535) return null;
  const base = text.trim().replace(/\/+$/, '');
  const name = host.toLowerCase();
  const loopback = LOOPBACK.test(name);
  return {
    base,
    secure: scheme.toLowerCase() === 'https',
    loopback,
    local: loopback || PRIVATE.test(name),
  };
}

/** The scheme of the page the app runs in ("https:"), or undefined outside a browser. */
function pageScheme(): string | undefined {
  const location = (globalThis as { location?: { protocol?: unknown } }).location;
  return typeof location?.protocol === 'string' ? location.protocol : undefined;
}

/** Plain http to a host outside the person's own network: no key may travel there. */
export function keyWouldLeak(address: ServerAddress): boolean {
  return !address.secure && !address.local;
}

/**
 * The address ready for use, or why it cannot be used. A page served over https may not call an
 * http address (the browser blocks it as mixed content), loopback excepted; a key goes over
 * plain http only inside the person's own network.
 */
export function checkServerAddress(
  text: string,
  options: { page?: string; apiKey?: string } = {},
): { address: ServerAddress } | { failure: RoundFailure } {
  const { page = pageScheme(), apiKey = '' } = options;
  const address = readServerAddress(text);
  if (!address) {
    const schemeless =
      !/^[a-z][a-z0-9+.-]*:\/\//i.test(text.trim()) && readServerAddress(`http://${text.trim()}`);
    return { failure: { kind: schemeless ? 'noScheme' : 'badAddress' } };
  }
  if (page === 'https:' && !address.secure && !address.loopback) {
    return { failure: { kind: 'mixedContent' } };
  }
  if (apiKey.trim() !== '' && keyWouldLeak(address)) return { failure: { kind: 'insecureKey' } };
  return { address };
}

/** The key is optional here: sent as a bearer token only when one is saved. */
export function serverHeaders(apiKey: string, json: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  if (json) headers['content-type'] = 'application/json';
  if (apiKey.trim() !== '') headers.authorization = `Bearer ${apiKey.trim()}`;
  return headers;
}

export type ServerRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

/** fetch (or the given one, such as the phone's streaming fetch); a cancellation passes. */
async function serverFetch(
  url: string,
  init: ServerRequest,
  via: {
    address: ServerAddress;
    fetcher?: (url: string, init: ServerRequest) => Promise<Response>;
  },
): Promise<Response> {
  const { address, fetcher = (to: string, request: ServerRequest) => fetch(to, request) } = via;
  try {
    return await fetcher(url, init);
  } catch (error) {
    if (isCancellation(error, init.signal)) throw error;
    throw new RoundFailed({ kind: 'unreachable', detail: address.base });
  }
}

/** The server's own words from an error body: `error.message`, `error`, `message`, or the text. */
export function serverMessage(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  const record = (v: unknown) =>
    typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const error = record(parsed).error;
  for (const candidate of [record(error).message, error, record(parsed).message]) {
    if (typeof candidate === 'string' && candidate.trim() !== '') {
      return candidate.slice(0, ERROR_BODY_LIMIT);
    }
  }
  return body.slice(0, ERROR_BODY_LIMIT);
}

function statusFailure(status: number, body: string, address: ServerAddress): RoundFailure {
  // A 404 where the protocol's version path is missing: most likely a server without "/v1".
  if (status === 404 && !/\/v\d+$/i.test(address.base)) {
    return { kind: 'noModelServer', provider: OWN_SERVER_ID, status };
  }
  return { kind: 'http', provider: OWN_SERVER_ID, status, detail: serverMessage(body) };
}

/**
 * The model ids the server lists (`data[].id`, as the protocol has it; `models[]` by `id` or
 * `name` as some servers answer). An empty list when the server gives none it can read, so the
 * model name is typed in by hand.
 */
export async function listServerModels(
  server: { address: string; apiKey: string; page?: string },
  signal?: AbortSignal,
): Promise<{ models: string[] } | { failure: RoundFailure }> {
  const checked = checkServerAddress(server.address, server);
  if ('failure' in checked) return checked;
  const { address } = checked;
  try {
    const response = await serverFetch(
      `${address.base}/models`,
      { method: 'GET', headers: serverHeaders(server.apiKey, false), signal },
      { address },
    );
    const text = await response.text();
    if (!succeeded(response)) return { failure: statusFailure(response.status, text, address) };
    return { models: modelIds(text) };
  } catch (error) {
    if (isCancellation(error, signal)) return { failure: { kind: 'cancelled' } };
    if (error instanceof RoundFailed) return { failure: error.failure };
    return { failure: { kind: 'unreachable', detail: address.base } };
  }
}

function modelIds(text: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null) return [];
  const { data, models } = parsed as Record<string, unknown>;
  const entries = Array.isArray(data) ? data : Array.isArray(models) ? models : [];
  const ids: string[] = [];
  for (const entry of entries) {
    const e = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    const id = typeof e.id === 'string' ? e.id : e.name;
    if (typeof id === 'string' && id.trim() !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** A 400 whose body names `response_format`: the server cannot do JSON mode. */
function refusesJsonMode(status: number, body: string): boolean {
  return status === 400 && body.includes('response_format');
}

function streamingFetcher(streaming: RoundFetch | undefined) {
  return (
    streaming &&
    ((url: string, init: ServerRequest) =>
      streaming(url, {
        method: 'POST',
        headers: init.headers,
        body: init.body ?? '',
        signal: init.signal,
      }))
  );
}

/**
 * One round against `config.address`, checked before anything is sent. The answer is asked
 * for as a stream; a server that sends one plain body instead is read as that. Asked once more
 * without `response_format` when the server refuses that member.
 */
async function callOwnServer(request: ProviderCall): Promise<ProviderReply> {
  const { config, system, messages, maxTokens, signal, stream } = request;
  const checked = checkServerAddress(config.address ?? '', {
    page: request.page,
    apiKey: config.apiKey,
  });
  if ('failure' in checked) throw new RoundFailed(checked.failure);
  const { address } = checked;
  const chat = chatMessages(system, messages);
  const fetcher = streamingFetcher(stream?.fetch);
  const send = (jsonMode: boolean) =>
    serverFetch(
      `${address.base}/chat/completions`,
      {
        method: 'POST',
        headers: serverHeaders(config.apiKey, true),
        body: JSON.stringify({
          model: config.model,
          max_tokens: maxTokens,
          ...(jsonMode ? { response_format: { type: 'json_object' } } : {}),
          messages: chat,
          stream: true,
          stream_options: CHAT_STREAM_OPTIONS,
        }),
        signal,
      },
      { address, fetcher },
    );

  let response = await send(true);
  if (!succeeded(response)) {
    let body = await bodyText(response, signal);
    if (refusesJsonMode(response.status, body)) {
      response = await send(false);
      if (!succeeded(response)) body = await bodyText(response, signal);
    }
    if (!succeeded(response)) throw new RoundFailed(statusFailure(response.status, body, address));
  }
  return replyOf(response, {
    provider: OWN_SERVER_ID,
    format: 'chat',
    signal,
    stream,
    fromBody: chatPlainReply,
  });
}

/** An own server costs nothing. */
function freeUsage(reported: StreamUsage): RoundUsage {
  return {
    inputTokens: reported.inputTokens ?? null,
    outputTokens: reported.outputTokens ?? null,
    costUsd: 0,
  };
}

export const OWN_SERVER_PROVIDER = {
  ...OWN_SERVER_INFO,
  call: callOwnServer,
  usage: freeUsage,
} as const satisfies ProviderModule;
