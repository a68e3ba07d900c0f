/** @jest-environment node */
import { cutUnits, firstGrapheme } from '@/schema/text';

describe('firstGrapheme', () => {
  const cases = [
    ['🇩🇪 Deutschland', '🇩🇪'],
    ['1️⃣2️⃣', '1️⃣'],
    ['❤️‍🔥', '❤️‍🔥'],
    ['❤️', '❤️'],
    ['👍🏽👍', '👍🏽'],
    ['🏳️‍🌈', '🏳️‍🌈'],
    ['👨‍👩‍👧‍👦', '👨‍👩‍👧‍👦'],
    ['é', 'é'],
    ['ab', 'a'],
    ['', undefined],
    // One code point, with or without the presentation selector, skips the segmenter.
    ['🌞', '🌞'],
    ['☀️', '☀️'],
    ['☀', '☀'],
    ['a\ufe0f', 'a\ufe0f'],
    ['\ufe0f', '\ufe0f'],
    ['\ud83c', '\ud83c'],
    ['\udf1e\ufe0f', '\udf1e\ufe0f'],
  ] as const;

  it.each(cases)('%j starts with %j where the engine segments', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });

  // Hermes has no Intl.Segmenter: the library must agree with the engine.
  it.each(cases)('%j starts with %j by the library', (text, first) => {
    expect(firstGrapheme(text, null)).toBe(first);
  });
});

describe('cutUnits', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abc', 2, 'ab'],
    ['a😀b', 2, 'a'],
    ['a😀b', 3, 'a😀'],
    ['😀', 0, ''],
    ['\ud83d', 1, '\ud83d'],
  ])('cuts %j to %d units as %j', (text, max, cut) => {
    expect(cutUnits(text, max)).toBe(cut);
  });
});
