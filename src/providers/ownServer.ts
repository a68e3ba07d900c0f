// The person's own model server: its address, what it is allowed to be, and the model list it
// offers at `GET {address}/models`. Plain TS; the build round and the settings screen share it.
import { type Lang, textsIn } from '@/i18n';

import { CONFIG_TEXTS } from './texts';

/** The German texts; the build round and the model list report in German. */
export const SERVER_TEXTS = {
  badAddress: CONFIG_TEXTS.de.badAddress,
  unreachable: CONFIG_TEXTS.de.unreachable,
  mixedContent: CONFIG_TEXTS.de.mixedContent,
  status: CONFIG_TEXTS.de.status,
};

const STATUS_TEXT = /^Eigener Server (\d{3}): ([\s\S]*)$/;
const UNREACHABLE_TEXT = /^Server nicht erreichbar: ([\s\S]*)$/;

/**
 * One of the German server texts above in the person's language; the server's own words and
 * any other text pass unchanged.
 */
export function serverTextIn(text: string, lang: Lang): string {
  if (lang === 'de') return text;
  const t = textsIn(CONFIG_TEXTS, lang);
  if (text === SERVER_TEXTS.badAddress) return t.badAddress;
  if (text === SERVER_TEXTS.mixedContent) return t.mixedContent;
  const status = STATUS_TEXT.exec(text);
  if (status) return t.status(Number(status[1]), status[2]);
  const unreachable = UNREACHABLE_TEXT.exec(text);
  if (unreachable) return t.unreachable(unreachable[1]);
  return text;
}

const ERROR_BODY_LIMIT = 300;

// Scheme, host (name, IPv4 or bracketed IPv6), optional port, optional path. No user part, query
// or fragment: the paths of the protocol are appended to it.
const ADDRESS =
  /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?(\/[^\s?#]*)?$/i;

export type ServerAddress = {
  /** The address without trailing slashes; paths such as "/models" follow it. */
  base: string;
  secure: boolean;
  /** localhost, 127.x.x.x or [::1]: browsers let an https page reach those over http. */
  loopback: boolean;
};

export function readServerAddress(text: string): ServerAddress | null {
  const match = ADDRESS.exec(text.trim());
  if (!match) return null;
  const [, scheme, host, port] = match;
  if (port !== undefined && Number(port) > 65535) return null;
  const base = text.trim().replace(/\/+$/, '');
  const name = host.toLowerCase();
  return {
    base,
    secure: scheme.toLowerCase() === 'https',
    loopback: name === 'localhost' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name),
  };
}

/** The scheme of the page the app runs in ("https:"), or undefined outside a browser. */
function pageScheme(): string | undefined {
  const location = (globalThis as { location?: { protocol?: unknown } }).location;
  return typeof location?.protocol === 'string' ? location.protocol : undefined;
}

/**
 * The address ready for use, or the German reason it cannot be used. A page served over https
 * may not call an http address (the browser blocks it as mixed content), loopback excepted.
 */
export function checkServerAddress(
  text: string,
  page: string | undefined = pageScheme(),
): { address: ServerAddress } | { error: string } {
  const address = readServerAddress(text);
  if (!address) return { error: SERVER_TEXTS.badAddress };
  if (page === 'https:' && !address.secure && !address.loopback) {
    return { error: SERVER_TEXTS.mixedContent };
  }
  return { address };
}

/** The key is optional here: sent as a bearer token only when one is saved. */
export function serverHeaders(apiKey: string, json: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  if (json) headers['content-type'] = 'application/json';
  if (apiKey.trim() !== '') headers.authorization = `Bearer ${apiKey.trim()}`;
  return headers;
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return (
    signal?.aborted === true ||
    (typeof error === 'object' &&
      error !== null &&
      (error as { name?: unknown }).name === 'AbortError')
  );
}

export type ServerRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

/**
 * fetch (or the given one, such as the phone's streaming fetch), with "nothing answers" said in
 * German; a cancellation is passed on as it is.
 */
export async function serverFetch(
  url: string,
  init: ServerRequest,
  address: ServerAddress,
  fetcher: (url: string, init: ServerRequest) => Promise<Response> = (to, request) =>
    fetch(to, request),
): Promise<Response> {
  try {
    return await fetcher(url, init);
  } catch (error) {
    if (isAbort(error, init.signal)) throw error;
    throw new Error(SERVER_TEXTS.unreachable(address.base));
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

function succeeded(response: Response): boolean {
  return response.status >= 200 && response.status < 300;
}

/**
 * The model ids the server lists (`data[].id`, as the protocol has it; `models[]` by `id` or
 * `name` as some servers answer). An empty list when the server gives none it can read, so the
 * model name is typed in by hand.
 */
export async function listServerModels(
  addressText: string,
  apiKey: string,
  signal?: AbortSignal,
  page?: string,
): Promise<{ models: string[] } | { error: string }> {
  const checked = checkServerAddress(addressText, page);
  if ('error' in checked) return checked;
  const { address } = checked;
  try {
    const response = await serverFetch(
      `${address.base}/models`,
      { method: 'GET', headers: serverHeaders(apiKey, false), signal },
      address,
    );
    const text = await response.text();
    if (!succeeded(response)) {
      return { error: SERVER_TEXTS.status(response.status, serverMessage(text)) };
    }
    return { models: modelIds(text) };
  } catch (error) {
    if (isAbort(error, signal)) return { error: 'abgebrochen' };
    return {
      error: error instanceof Error ? error.message : SERVER_TEXTS.unreachable(address.base),
    };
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
