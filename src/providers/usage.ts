// What a build round used: tokens from the provider's reply, the cost in US dollars where it is
// known, and the lines that show it in the person's language. Plain TS, read by the build round, the wish screen
// and the settings screen alike.
import { type Lang, localeOf, textsIn } from '@/i18n';

import { OWN_SERVER } from './models';
import { ANTHROPIC_PRICES, type TokenPrice } from './prices';
import { CONFIG_TEXTS } from './texts';

export type RoundUsage = {
  /** Null when the reply carried no usable count. */
  inputTokens: number | null;
  outputTokens: number | null;
  /** US dollars; null when not known. */
  costUsd: number | null;
};

/** One recorded build round. */
export type RoundRecord = RoundUsage & {
  /** ISO time stamp in UTC. */
  at: string;
  provider: string;
  model: string;
};

/** The rounds of a stretch of time, summed. */
export type RoundTotals = {
  rounds: number;
  /** Input plus output tokens of the rounds that reported them. */
  tokens: number;
  /** Summed known costs. */
  costUsd: number;
  /** How many of the rounds had a known cost. */
  pricedRounds: number;
};

export const UNKNOWN_USAGE: RoundUsage = { inputTokens: null, outputTokens: null, costUsd: null };

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function amount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function priced(
  input: number | null,
  output: number | null,
  price: TokenPrice | undefined,
): number | null {
  if (input === null || output === null || !price) return null;
  return (input * price.input + output * price.output) / 1_000_000;
}

/** Anthropic's `usage.input_tokens`/`output_tokens`, priced by the table when the model is in it. */
export function anthropicUsage(body: unknown, model: string): RoundUsage {
  const usage = field(body, 'usage');
  const inputTokens = count(field(usage, 'input_tokens'));
  const outputTokens = count(field(usage, 'output_tokens'));
  // An own key does not make a listed price apply to an unlisted model.
  const price = Object.prototype.hasOwnProperty.call(ANTHROPIC_PRICES.perMillion, model)
    ? ANTHROPIC_PRICES.perMillion[model]
    : undefined;
  return { inputTokens, outputTokens, costUsd: priced(inputTokens, outputTokens, price) };
}

/**
 * Chat-completions `usage.prompt_tokens`/`completion_tokens`. OpenRouter adds `usage.cost` in
 * dollars when asked; an own server costs nothing.
 */
export function chatUsage(body: unknown, provider: string): RoundUsage {
  const usage = field(body, 'usage');
  const inputTokens = count(field(usage, 'prompt_tokens'));
  const outputTokens = count(field(usage, 'completion_tokens'));
  const costUsd = provider === OWN_SERVER ? 0 : amount(field(usage, 'cost'));
  return { inputTokens, outputTokens, costUsd };
}

type Formats = {
  tokens: Intl.NumberFormat;
  cents: Intl.NumberFormat;
  fractions: Intl.NumberFormat;
};

const FORMATS = new Map<Lang, Formats>();

function formatsOf(lang: Lang): Formats {
  let found = FORMATS.get(lang);
  if (!found) {
    const locale = localeOf(lang);
    found = {
      tokens: new Intl.NumberFormat(locale),
      cents: new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
      // Below a cent two places would show 0,00 for a round that did cost something.
      fractions: new Intl.NumberFormat(locale, {
        minimumFractionDigits: 2,
        maximumFractionDigits: 4,
      }),
    };
    FORMATS.set(lang, found);
  }
  return found;
}

/** Builds the number formats ahead of the first cost line (building them takes a few ms). */
export function prepareFormats(lang: Lang): void {
  formatsOf(lang);
}

export function formatTokens(n: number, lang: Lang = 'de'): string {
  return formatsOf(lang).tokens.format(n);
}

/** "0,02", "1.234,50"; under a cent up to four places ("0,0042"). English: "0.02", "1,234.50". */
export function formatUsd(dollars: number, lang: Lang = 'de'): string {
  const { cents, fractions } = formatsOf(lang);
  return dollars > 0 && dollars < 0.01 ? fractions.format(dollars) : cents.format(dollars);
}

function costPart(provider: string, costUsd: number | null, lang: Lang): string {
  const t = textsIn(CONFIG_TEXTS, lang);
  if (provider === OWN_SERVER) return t.free;
  return costUsd === null ? t.costUnknown : t.costAbout(formatUsd(costUsd, lang));
}

/** "Diese Runde: 3.412 + 1.208 Tokens · ca. 0,02 $" under a preview. */
export function roundLine(provider: string, usage: RoundUsage, lang: Lang = 'de'): string {
  const t = textsIn(CONFIG_TEXTS, lang);
  const tokens =
    usage.inputTokens === null || usage.outputTokens === null
      ? t.tokensUnknown
      : t.roundTokens(
          formatTokens(usage.inputTokens, lang),
          formatTokens(usage.outputTokens, lang),
        );
  return t.thisRound(tokens, costPart(provider, usage.costUsd, lang));
}

/** "Diesen Monat: 12 Runden · 48.310 Tokens · ca. 0,31 $". */
export function totalsLine(label: string, totals: RoundTotals, lang: Lang = 'de'): string {
  const t = textsIn(CONFIG_TEXTS, lang);
  const count = formatTokens(totals.rounds, lang);
  const rounds = totals.rounds === 1 ? t.oneRound(count) : t.manyRounds(count);
  const cost =
    totals.rounds > 0 && totals.pricedRounds === 0
      ? t.costUnknown
      : t.costAbout(formatUsd(totals.costUsd, lang));
  return t.totals(label, rounds, formatTokens(totals.tokens, lang), cost);
}

/** This month and the one before, in local time, as ISO bounds [from, to). */
export function monthRanges(now: Date): {
  thisMonth: [string, string];
  lastMonth: [string, string];
} {
  const year = now.getFullYear();
  const month = now.getMonth();
  // Date rolls month -1 and 12 over into the neighbouring year.
  const start = (offset: number) => new Date(year, month + offset, 1).toISOString();
  return { thisMonth: [start(0), start(1)], lastMonth: [start(-1), start(0)] };
}
