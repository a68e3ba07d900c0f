// The JSON answer in a model's reply text: taken whole where the reply is JSON, else from a
// fenced block or out of prose, mended where it is broken. Of several objects, the one that
// holds the answer (an app, else questions) is taken.
import { jsonrepair } from 'jsonrepair';

import { isRecord } from '@/schema/read';

/** Replies longer than this are not mended when broken; see `repaired`. */
export const REPAIR_LIMIT = 256 * 1024;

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

/** How much of an answer a value holds: an app, questions, a reply line, or nothing. */
function answerRank(value: unknown): number {
  if (!isRecord(value)) return 0;
  const has = (key: string) => Object.prototype.hasOwnProperty.call(value, key);
  if (has('app') && value.app !== null && value.app !== undefined) return 3;
  if (has('questions') || has('app')) return 2;
  return has('reply') ? 1 : 0;
}

type Found = { value: unknown; rank: number };

/**
 * The objects standing side by side in a text, each parsed or else mended, best answer first
 * found; a walk over the text once, as each object is skipped whole. An object that never
 * closes is mended from where it opens and ends the walk.
 */
function bestObject(text: string): { best?: Found; first?: Found } {
  let best: Found | undefined;
  let first: Found | undefined;
  for (let open = text.indexOf('{'); open >= 0;) {
    const end = balancedEnd(text, open);
    const slice = end >= 0 ? text.slice(open, end + 1) : text.slice(open);
    const parsed = (end >= 0 ? parseJson(slice) : undefined) ?? repaired(slice);
    if (parsed) {
      const found = { value: parsed.value, rank: answerRank(parsed.value) };
      first ??= found;
      if (found.rank > (best?.rank ?? 0)) best = found;
      if (found.rank === 3) break;
    }
    if (end < 0) break;
    open = text.indexOf('{', end + 1);
  }
  return { best, first };
}

/**
 * The text from its first '{' to its last '}' when that parses as an object holding an app: the
 * one object `bestObject` would take first and stop at, found without walking the text.
 */
function spannedApp(text: string): Found | undefined {
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open < 0 || close < open) return undefined;
  const parsed = parseJson(text.slice(open, close + 1));
  if (!parsed) return undefined;
  const rank = answerRank(parsed.value);
  return rank === 3 ? { value: parsed.value, rank } : undefined;
}

export type ReplyJson = {
  value: unknown;
  /** The value holds an answer (an app, questions or a reply), not some other JSON. */
  answer: boolean;
};

/**
 * The JSON in a model reply, or undefined when it holds none. A reply that is JSON as a whole
 * is taken whole (backticks inside its strings do not count as a fence); else a fenced block
 * is all that is read; inside it (or the text), the object holding the answer wins over the
 * objects before it. Without an answer anywhere, the first JSON value found comes back.
 */
export function readReplyJson(text: string): ReplyJson | undefined {
  const whole = parseStarted(text.trim());
  if (whole && answerRank(whole.value) > 0) return { value: whole.value, answer: true };
  const candidate = fencedCandidate(text);
  const fenced = candidate !== text ? parseStarted(candidate.trim()) : undefined;
  if (fenced && answerRank(fenced.value) > 0) return { value: fenced.value, answer: true };
  // A fence, where there is one, is all that is read, as a model means it to be.
  const spanned = spannedApp(candidate);
  if (spanned) return { value: spanned.value, answer: true };
  const scan = bestObject(candidate);
  if (scan.best) return { value: scan.best.value, answer: true };
  const fallback = whole ?? fenced ?? scan.first;
  return fallback ? { value: fallback.value, answer: false } : undefined;
}

/** The JSON value `readReplyJson` takes from a reply, or undefined. */
export function extractJson(text: string): unknown {
  return readReplyJson(text)?.value;
}
