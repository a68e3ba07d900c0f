// What a build round used: tokens from the provider's reply, the cost in US dollars where it is
// known, and the lines that show it in the person's language. Plain TS, read by the build round, the wish screen
// and the settings screen alike.
import { type Lang, localeOf, textsIn } from '@/i18n';

import { CONFIG_TEXTS } from './texts';
import type { RoundUsage } from './types';

export type { RoundUsage };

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

/** Two tries of one round, summed; a count unknown in either is unknown. */
export function addUsage(a: RoundUsage, b: RoundUsage): RoundUsage {
  const sum = (x: number | null, y: number | null) => (x === null || y === null ? null : x + y);
  return {
    inputTokens: sum(a.inputTokens, b.inputTokens),
    outputTokens: sum(a.outputTokens, b.outputTokens),
    costUsd: sum(a.costUsd, b.costUsd),
  };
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

/**
 * The one cost rule of every line: "kostenlos" for nothing, "unter 0,01 $" for less than a
 * cent, "ca. 0,02 $" above; unknown where the provider gave no price.
 */
export function costText(costUsd: number | null, lang: Lang = 'de'): string {
  const t = textsIn(CONFIG_TEXTS, lang);
  if (costUsd === null) return t.costUnknown;
  if (costUsd === 0) return t.free;
  if (costUsd < 0.01) return t.belowCent;
  return t.costAbout(formatUsd(costUsd, lang));
}

/** "Diese Runde: 3.412 + 1.208 Tokens · ca. 0,02 $" under a preview. */
export function roundLine(usage: RoundUsage, lang: Lang = 'de'): string {
  const t = textsIn(CONFIG_TEXTS, lang);
  const tokens =
    usage.inputTokens === null || usage.outputTokens === null
      ? t.tokensUnknown
      : t.roundTokens(
          formatTokens(usage.inputTokens, lang),
          formatTokens(usage.outputTokens, lang),
        );
  return t.thisRound(tokens, costText(usage.costUsd, lang));
}

/** "Diesen Monat: 12 Runden · 48.310 Tokens · ca. 0,31 $". */
export function totalsLine(label: string, totals: RoundTotals, lang: Lang = 'de'): string {
  const t = textsIn(CONFIG_TEXTS, lang);
  const count = formatTokens(totals.rounds, lang);
  const rounds = totals.rounds === 1 ? t.oneRound(count) : t.manyRounds(count);
  const cost = costText(
    totals.rounds > 0 && totals.pricedRounds === 0 ? null : totals.costUsd,
    lang,
  );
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
