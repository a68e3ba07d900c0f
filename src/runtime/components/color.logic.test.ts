/** @jest-environment node */
import { hairline, palette } from '@/theme';

import { chosenIndex, isChosen, ringColor, SWATCHES, shownColor, tickColor } from './color.logic';

describe('colour rules', () => {
  it('holds twenty swatches and ticks in the listed colours', () => {
    expect(SWATCHES).toHaveLength(20);
    const chalk = [1, 5, 7, 11, 12, 19, 20];
    SWATCHES.forEach((s, i) =>
      expect(tickColor(s)).toBe(chalk.includes(i + 1) ? palette.chalk : palette.void),
    );
    expect(tickColor('#abc')).toBe(palette.chalk);
  });

  it('shows the stored colour, else the accent, and matches swatches ignoring case', () => {
    expect(shownColor('#ffc978', '#A66BFF')).toBe('#ffc978');
    expect(shownColor('', '#A66BFF')).toBe('#A66BFF');
    expect(shownColor(7, '#A66BFF')).toBe('#A66BFF');
    expect(SWATCHES.filter((s) => isChosen(s, '#ffc978'))).toHaveLength(2);
  });

  it.each([
    ['#ffc978', 2],
    ['#4ADED6', 5],
    ['#1C1430', 19],
    ['#123456', -1],
  ])('ticks %p at grid position %p, the first of its swatches', (shown, index) => {
    expect(chosenIndex(shown)).toBe(index);
  });

  it("rings only the swatches that melt into the card's own colour visibly", () => {
    const visible = SWATCHES.filter((s) => ringColor(s) !== hairline);
    expect(visible).toEqual(['#1C1430']);
    expect(ringColor('#1C1430')).toBe(palette.ash);
  });
});
