// Cutting and splitting text a person sees without breaking characters apart.

import { splitGraphemes } from 'unicode-segmenter/grapheme';

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// Hermes (the phone's engine) has no Intl.Segmenter; browsers and Node do.
const NativeSegmenter = (globalThis.Intl as { Segmenter?: SegmenterClass } | undefined)?.Segmenter;
const native: Segmenter | undefined =
  typeof NativeSegmenter === 'function'
    ? new NativeSegmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/**
 * The first user-perceived character: a flag, a keycap, a skin tone or a ZWJ family whole.
 * The engine's segmenter where there is one, else the library's (null asks for it).
 */
export function firstGrapheme(
  text: string,
  segmenter: Segmenter | null = native ?? null,
): string | undefined {
  if (isOneCodePoint(text)) return text;
  const segments = segmenter ? segmenter.segment(text) : null;
  if (segments) {
    for (const { segment } of segments) return segment;
    return undefined;
  }
  for (const segment of splitGraphemes(text)) return segment;
  return undefined;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * One code point, alone or with the emoji presentation selector ("🌞", "☀️"): a whole grapheme
 * without asking a segmenter, whose every call costs more than the rest of a validation.
 */
function isOneCodePoint(text: string): boolean {
  let end = text.length;
  if (end > 1 && text.charCodeAt(end - 1) === 0xfe0f) end -= 1;
  if (end === 1) return !isHighSurrogate(text.charCodeAt(0)) && text.charCodeAt(0) !== 0xfe0f;
  if (end !== 2) return false;
  const low = text.charCodeAt(1);
  return isHighSurrogate(text.charCodeAt(0)) && low >= 0xdc00 && low <= 0xdfff;
}

/** The first `max` UTF-16 units, one fewer when the cut would leave half a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}
