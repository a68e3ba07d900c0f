// Numbers that shrink to fit their box. Widths are estimated from the characters,
// so that the size is known before anything is drawn and is the same on every platform.
import { type Lang, localeOf } from '@/i18n';

// Widths of the characters of the numeral faces, in ems, measured on Fraunces SemiBold and
// rounded up; Outfit is narrower throughout, so estimates err on the side of room.
const DIGIT_EM = 0.68;
const NARROW_EM = 0.3;
const MINUS_EM = 0.45;
const SLIM_EM = 0.36;
const LOWER_EM = 0.62;
const UPPER_EM = 0.75;
const WIDE_EM = 0.95;

/** A text shrinks down to this share of its size before it takes a shorter form. */
export const MIN_SCALE = 0.5;

export type Fit = {
  /** What to draw. */
  text: string;
  fontSize: number;
  lineHeight: number;
  /** The text drawn is a shorter form of the number; the full one is for screen readers. */
  shortened: boolean;
};

// Made when first needed: a platform without these notations must not fail at load.
const NOTATIONS = [
  { notation: 'compact' },
  { notation: 'scientific', maximumSignificantDigits: 3 },
] as const;

function charEm(c: string): number {
  if (c >= '0' && c <= '9') return DIGIT_EM;
  if (':., \u00a0'.includes(c)) return NARROW_EM;
  if (c === '-' || c === '\u2212') return MINUS_EM;
  if ('ilrtfj'.includes(c)) return SLIM_EM;
  if ('MWmw'.includes(c)) return WIDE_EM;
  return c >= 'A' && c <= 'Z' ? UPPER_EM : LOWER_EM;
}

/** Estimated width of `text` at `fontSize`. */
export function textWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const c of text) em += charEm(c);
  return em * fontSize;
}

function shorter(value: number, lang: Lang): string[] {
  // Compact German ("1,2 Mio.") stops growing at "Bio.", English ("1.2M") at "T": past that, "2E21".
  const forms: string[] = [];
  for (const options of NOTATIONS) {
    try {
      forms.push(new Intl.NumberFormat(localeOf(lang), options).format(value));
    } catch {
      // a platform without these notations keeps the number as it is
    }
  }
  return forms;
}

/**
 * The largest size, from `fontSize` down to half of it, at which `text` fits `width`; when even
 * half is too wide and `value` is a number, the first shorter form that fits (or the shortest).
 * Without a known width the text keeps its size.
 */
export function fitText(
  { text, value, width }: { text: string; value: number | undefined; width: number | null },
  { fontSize, lineHeight }: { fontSize: number; lineHeight: number },
  lang: Lang = 'de',
): Fit {
  const sized = (t: string, shortened: boolean): Fit => {
    const natural = textWidth(t, fontSize);
    const scale =
      width === null || natural <= width ? 1 : Math.max(MIN_SCALE, width / Math.max(natural, 1));
    return { text: t, fontSize: fontSize * scale, lineHeight: lineHeight * scale, shortened };
  };
  const fits = (t: string) => width === null || textWidth(t, fontSize * MIN_SCALE) <= width;
  if (fits(text) || value === undefined || !Number.isFinite(value)) return sized(text, false);
  const forms = shorter(value, lang).filter((f) => textWidth(f, 1) < textWidth(text, 1));
  const chosen =
    forms.find(fits) ??
    forms.reduce<string | undefined>(
      (best, f) => (best === undefined || f.length < best.length ? f : best),
      undefined,
    );
  return chosen === undefined ? sized(text, false) : sized(chosen, true);
}
