/** @jest-environment node */
import { fitText, textWidth } from './fitText';

// The counter's numeral (52 on 62) and the timer's (38 on 46).
const HERO = [52, 62] as const;
const CLOCK = [38, 46] as const;

describe('fitText', () => {
  it.each([
    ['a short count keeps its size', '42', 42, 102, HERO, '42', false],
    ['an unknown box keeps the size', '123456789', 123456789, null, HERO, '123456789', false],
    ['a long count shrinks', '1234567', 1234567, 140, HERO, '1234567', false],
    ['past half size, German compact', '123456789', 123456789, 140, HERO, '123 Mio.', true],
    ['past compact, scientific', '2000000000000000000000', 2e21, 140, HERO, '2E21', true],
    ['a time shrinks, never shortens', '24:00:00', undefined, 109, CLOCK, '24:00:00', false],
    ['five minutes keep their size', '5:00', undefined, 109, CLOCK, '5:00', false],
  ] as const)('%s', (_, text, value, width, [size, line], shown, shortened) => {
    const fit = fitText({ text, value, width }, { fontSize: size, lineHeight: line });
    // Intl puts a no-break space between number and unit.
    expect(fit.text.replace(/\u00a0/g, ' ')).toBe(shown);
    expect(fit.shortened).toBe(shortened);
    const expected = width === null ? size : Math.min(size, width / textWidth(shown, 1));
    expect(fit.fontSize).toBeCloseTo(expected);
    expect(fit.fontSize).toBeGreaterThanOrEqual(size / 2);
    expect(fit.lineHeight / fit.fontSize).toBeCloseTo(line / size);
  });

  it('stops at half size when even the shortest form is too wide', () => {
    const fit = fitText(
      { text: '—', value: undefined, width: 5 },
      { fontSize: 52, lineHeight: 62 },
    );
    expect(fit).toEqual({ text: '—', fontSize: 26, lineHeight: 31, shortened: false });
  });
});
