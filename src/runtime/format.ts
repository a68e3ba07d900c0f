import { type Lang, localeOf } from '@/i18n';

/**
 * A number in its shortest decimal form that reads back as the same number:
 * a point as separator, no grouping, no exponent for everyday magnitudes.
 */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return '0';
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // String() switches to exponent form outside 1e-7..1e21; spell those out.
  const [mantissa, expText] = s.split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const pointAt = whole.length + Number(expText);
  let out: string;
  if (pointAt <= 0) out = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) out = digits + '0'.repeat(pointAt - digits.length);
  else out = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return (negative ? '-' : '') + out;
}

const SEPARATORS = new Map<Lang, { group: string; decimal: string }>();

/** The language's grouping and decimal marks, read off Intl so they match its other numbers. */
function separatorsOf(lang: Lang): { group: string; decimal: string } {
  let found = SEPARATORS.get(lang);
  if (!found) {
    const marks = new Intl.NumberFormat(localeOf(lang)).format(1234.5).replace(/\d/g, '');
    found =
      marks.length >= 2 ? { group: marks[0], decimal: marks[1] } : { group: '', decimal: marks };
    SEPARATORS.set(lang, found);
  }
  return found;
}

/**
 * A plain decimal text ("-12345.5", as formatNumber or toFixed write it) in the language's
 * marks, digits unchanged: "-12,345.5" in English. Anything else comes back as it is.
 */
export function localDecimal(plain: string, lang: Lang): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(plain);
  if (!match) return plain;
  const [, sign, whole, fraction] = match;
  const { group, decimal } = separatorsOf(lang);
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, group);
  return sign + grouped + (fraction === undefined ? '' : decimal + fraction);
}
