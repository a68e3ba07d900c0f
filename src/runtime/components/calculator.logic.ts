import { formatNumber } from '@/runtime/format';
import { evalFormula } from '@/schema/formula';
import { isRecord } from '@/schema/read';

export type CalcInput = { key: string; label: string; unit?: string; initial: string };

/** The usable entries of `inputs`, each with the text its field starts with. */
export function calcInputs(inputs: unknown): CalcInput[] {
  if (!Array.isArray(inputs)) return [];
  const out: CalcInput[] = [];
  for (const entry of inputs) {
    if (!isRecord(entry)) continue;
    const o = entry;
    if (typeof o.key !== 'string' || o.key === '') continue;
    out.push({
      key: o.key,
      label: typeof o.label === 'string' ? o.label : o.key,
      unit: typeof o.unit === 'string' && o.unit !== '' ? o.unit : undefined,
      initial: defaultText(o.default),
    });
  }
  return out;
}

function defaultText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return formatNumber(v);
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A typed text as a number: the first comma is a decimal point; blank or not a number is 0. */
export function readInput(text: string): number {
  const t = text.replace(',', '.').trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export const NO_RESULT = '—';

/**
 * A result as shown: whole numbers without decimals, others with `precision` decimals
 * (2 when not a number), rounded half away from zero on the exact value.
 */
export function formatResult(result: number, precision: unknown): string {
  const p = typeof precision === 'number' && Number.isFinite(precision) ? Math.trunc(precision) : 2;
  if (p < 0 || p > 100) return NO_RESULT;
  if (Number.isInteger(result)) return formatNumber(result);
  // toFixed rounds the exact binary value and, for negatives, works on the magnitude.
  const text = result.toFixed(p);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/** The card's formula and how many decimals its result shows, as the document holds them. */
export type CalcRule = { formula?: unknown; precision?: unknown };

/** The result text for a formula over the typed texts, or a dash when it cannot be computed. */
export function calcResult(
  { formula, precision }: CalcRule,
  inputs: CalcInput[],
  texts: Record<string, string>,
): string {
  const vars: Record<string, number> = {};
  for (const input of inputs) vars[input.key] = readInput(texts[input.key] ?? '');
  try {
    return formatResult(evalFormula(typeof formula === 'string' ? formula : '', vars), precision);
  } catch {
    // A FormulaError as a rule; no failure of the formula may break the card.
    return NO_RESULT;
  }
}
