/** @jest-environment ./src/test/berlinEnvironment.js */
import {
  formatUsd,
  monthRanges,
  type RoundUsage,
  roundLine,
  totalsLine,
  UNKNOWN_USAGE,
} from './usage';

const USED: RoundUsage = { inputTokens: 3412, outputTokens: 1208, costUsd: 0.0187 };

describe('the line under a preview', () => {
  it.each<[string, string, RoundUsage, string]>([
    ['a priced round', 'anthropic', USED, 'Diese Runde: 3.412 + 1.208 Tokens · ca. 0,02 $'],
    [
      'a round without a price',
      'openrouter',
      { ...USED, costUsd: null },
      'Diese Runde: 3.412 + 1.208 Tokens · Kosten unbekannt',
    ],
    [
      'an own server',
      'own',
      { ...USED, costUsd: 0 },
      'Diese Runde: 3.412 + 1.208 Tokens · kostenlos',
    ],
    [
      'a reply without usage',
      'anthropic',
      UNKNOWN_USAGE,
      'Diese Runde: Tokens unbekannt · Kosten unbekannt',
    ],
    [
      'big numbers',
      'openrouter',
      { inputTokens: 1234567, outputTokens: 0, costUsd: 1234.5 },
      'Diese Runde: 1.234.567 + 0 Tokens · ca. 1.234,50 $',
    ],
  ])('for %s', (_name, provider, usage, line) => {
    expect(roundLine(provider, usage)).toBe(line);
  });

  it('keeps a cost below a cent visible', () => {
    expect(formatUsd(0.00042)).toBe('0,0004');
    expect(formatUsd(0.0287)).toBe('0,03');
    expect(formatUsd(0)).toBe('0,00');
  });
});

describe('the usage lines in English', () => {
  it.each<[string, RoundUsage, string]>([
    ['anthropic', USED, 'This round: 3,412 + 1,208 tokens · about $0.02'],
    ['openrouter', { ...USED, costUsd: null }, 'This round: 3,412 + 1,208 tokens · cost unknown'],
    ['own', { ...USED, costUsd: 0 }, 'This round: 3,412 + 1,208 tokens · free'],
    ['anthropic', UNKNOWN_USAGE, 'This round: tokens unknown · cost unknown'],
    [
      'openrouter',
      { inputTokens: 1234567, outputTokens: 0, costUsd: 0.00042 },
      'This round: 1,234,567 + 0 tokens · about $0.0004',
    ],
  ])('%s %o reads %p', (provider, usage, line) => {
    expect(roundLine(provider, usage, 'en')).toBe(line);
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
  it.each([
    [
      { rounds: 12, tokens: 48310, costUsd: 0.3149, pricedRounds: 12 },
      'Diesen Monat: 12 Runden · 48.310 Tokens · ca. 0,31 $',
    ],
    [
      { rounds: 1, tokens: 4620, costUsd: 0, pricedRounds: 1 },
      'Diesen Monat: 1 Runde · 4.620 Tokens · ca. 0,00 $',
    ],
    [
      { rounds: 0, tokens: 0, costUsd: 0, pricedRounds: 0 },
      'Diesen Monat: 0 Runden · 0 Tokens · ca. 0,00 $',
    ],
    [
      { rounds: 3, tokens: 900, costUsd: 0, pricedRounds: 0 },
      'Diesen Monat: 3 Runden · 900 Tokens · Kosten unbekannt',
    ],
  ])('%o reads %p', (totals, line) => {
    expect(totalsLine('Diesen Monat', totals)).toBe(line);
  });

  it('starts months at local midnight of the first, across the turn of the year', () => {
    // The suite runs in Berlin time: one hour ahead of UTC in winter.
    expect(monthRanges(new Date(2026, 0, 15, 12))).toEqual({
      thisMonth: ['2025-12-31T23:00:00.000Z', '2026-01-31T23:00:00.000Z'],
      lastMonth: ['2025-11-30T23:00:00.000Z', '2025-12-31T23:00:00.000Z'],
    });
    expect(monthRanges(new Date(2026, 11, 31, 23, 59)).thisMonth).toEqual([
      '2026-11-30T23:00:00.000Z',
      '2026-12-31T23:00:00.000Z',
    ]);
  });
});
