/** @jest-environment ./src/test/berlinEnvironment.js */
import {
  costText,
  formatUsd,
  monthRanges,
  type RoundUsage,
  roundLine,
  totalsLine,
  UNKNOWN_USAGE,
} from './usage';

/**
 * The cost is above a cent, so it takes the two-place format and 0.0187 shows as 0,02; both counts
 * exceed 999, so the grouping mark of each language shows. Rows below spread this value and
 * override `costUsd` alone.
 */
const USED: RoundUsage = { inputTokens: 3412, outputTokens: 1208, costUsd: 0.0187 };

describe('the line under a preview', () => {
  // No language is passed, so these rows also pin the German default. An output count of 0 is a
  // known count and prints as 0; only null turns the token part into "Tokens unbekannt".
  it.each<[string, RoundUsage, string]>([
    ['a priced round', USED, 'Diese Runde: 3.412 + 1.208 Tokens · ca. 0,02 $'],
    [
      'a round without a price',
      { ...USED, costUsd: null },
      'Diese Runde: 3.412 + 1.208 Tokens · Kosten unbekannt',
    ],
    ['an own server', { ...USED, costUsd: 0 }, 'Diese Runde: 3.412 + 1.208 Tokens · kostenlos'],
    ['a reply without usage', UNKNOWN_USAGE, 'Diese Runde: Tokens unbekannt · Kosten unbekannt'],
    [
      'big numbers',
      { inputTokens: 1234567, outputTokens: 0, costUsd: 1234.5 },
      'Diese Runde: 1.234.567 + 0 Tokens · ca. 1.234,50 $',
    ],
    [
      'a round below a cent',
      { ...USED, costUsd: 0.00004 },
      'Diese Runde: 3.412 + 1.208 Tokens · unter 0,01 $',
    ],
  ])('for %s', (_name, usage, line) => {
    expect(roundLine(usage)).toBe(line);
  });

  // One rule for the preview's line and the month's totals alike.
  it.each<[number | null, string, string]>([
    [0, 'kostenlos', 'free'],
    [0.00004, 'unter 0,01 $', 'under $0.01'],
    [0.0099, 'unter 0,01 $', 'under $0.01'],
    [0.01, 'ca. 0,01 $', 'about $0.01'],
    [null, 'Kosten unbekannt', 'cost unknown'],
  ])('reads a cost of %p as %p / %p', (costUsd, de, en) => {
    // The rows 0.0099 and 0.01 pin the strict comparison in `costText`: exactly one cent is no
    // longer "unter".
    expect(costText(costUsd)).toBe(de);
    expect(costText(costUsd, 'en')).toBe(en);
    // Totals cannot hold a null cost, so an unknown one is a counted round with `pricedRounds` 0.
    // `totalsLine` turns that back into null; judged by its `costUsd` of 0 alone, the null row
    // would read "kostenlos".
    const totals = {
      rounds: 1,
      tokens: 1,
      costUsd: costUsd ?? 0,
      pricedRounds: costUsd === null ? 0 : 1,
    };
    expect(totalsLine('Diesen Monat', totals)).toBe(`Diesen Monat: 1 Runde · 1 Tokens · ${de}`);
    expect(roundLine({ inputTokens: 1, outputTokens: 0, costUsd }, 'en')).toBe(
      `This round: 1 + 0 tokens · ${en}`,
    );
  });

  it('keeps a cost below a cent visible', () => {
    // `costText` answers "unter 0,01 $" before it formats such an amount, so the four-place branch
    // is checked on `formatUsd` directly. Zero is not above 0 and therefore keeps two places.
    expect(formatUsd(0.00042)).toBe('0,0004');
    expect(formatUsd(0.0287)).toBe('0,03');
    expect(formatUsd(0)).toBe('0,00');
  });
});

describe('the usage lines in English', () => {
  it.each<[RoundUsage, string]>([
    [USED, 'This round: 3,412 + 1,208 tokens · about $0.02'],
    [{ ...USED, costUsd: null }, 'This round: 3,412 + 1,208 tokens · cost unknown'],
    [{ ...USED, costUsd: 0 }, 'This round: 3,412 + 1,208 tokens · free'],
    [UNKNOWN_USAGE, 'This round: tokens unknown · cost unknown'],
    [
      { inputTokens: 1234567, outputTokens: 0, costUsd: 0.00042 },
      'This round: 1,234,567 + 0 tokens · under $0.01',
    ],
  ])('%o reads %p', (usage, line) => {
    expect(roundLine(usage, 'en')).toBe(line);
  });

  it.each([
    [
      { rounds: 1, tokens: 4620, costUsd: 1234.5, pricedRounds: 1 },
      'This month: 1 round · 4,620 tokens · about $1,234.50',
    ],
    [
      { rounds: 3, tokens: 900, costUsd: 0, pricedRounds: 0 },
      'This month: 3 rounds · 900 tokens · cost unknown',
    ],
  ])('%o reads %p', (totals, line) => {
    expect(totalsLine('This month', totals, 'en')).toBe(line);
  });
});

describe('a month of rounds', () => {
  // Three rows share a cost of 0 and differ in their counts: one priced round is free, three
  // unpriced rounds are unknown, and an empty month is free because "unknown" needs at least one
  // round. The singular is for exactly 1, so 0 takes "Runden".
  it.each([
    [
      { rounds: 12, tokens: 48310, costUsd: 0.3149, pricedRounds: 12 },
      'Diesen Monat: 12 Runden · 48.310 Tokens · ca. 0,31 $',
    ],
    [
      { rounds: 1, tokens: 4620, costUsd: 0, pricedRounds: 1 },
      'Diesen Monat: 1 Runde · 4.620 Tokens · kostenlos',
    ],
    [
      { rounds: 0, tokens: 0, costUsd: 0, pricedRounds: 0 },
      'Diesen Monat: 0 Runden · 0 Tokens · kostenlos',
    ],
    [
      { rounds: 3, tokens: 900, costUsd: 0, pricedRounds: 0 },
      'Diesen Monat: 3 Runden · 900 Tokens · Kosten unbekannt',
    ],
  ])('%o reads %p', (totals, line) => {
    expect(totalsLine('Diesen Monat', totals)).toBe(line);
  });

  // January is month 0, so last month's start is built from month -1, December 2025. Each range
  // ends where the next begins, so a round at midnight belongs to one month only.
  it('starts months at local midnight of the first, across the turn of the year', () => {
    // The suite runs in Berlin time: one hour ahead of UTC in winter.
    expect(monthRanges(new Date(2026, 0, 15, 12))).toEqual({
      thisMonth: ['2025-12-31T23:00:00.000Z', '2026-01-31T23:00:00.000Z'],
      lastMonth: ['2025-11-30T23:00:00.000Z', '2025-12-31T23:00:00.000Z'],
    });
    // One minute before the new year, the end bound comes from month 12, which is January 2027:
    // local midnight there is 23:00 UTC on 31 December.
    expect(monthRanges(new Date(2026, 11, 31, 23, 59)).thisMonth).toEqual([
      '2026-11-30T23:00:00.000Z',
      '2026-12-31T23:00:00.000Z',
    ]);
  });
});
