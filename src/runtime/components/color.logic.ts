// The colour picker's swatches, in grid order, and the tick colour rule.
import { hairline, palette } from '@/theme';

export const SWATCHES = [
  '#FF6B4A',
  '#FF9166',
  '#FFC978',
  '#E96BC4',
  '#A66BFF',
  '#4ADED6',
  '#1FB3AE',
  '#5EE6A8',
  '#FFC978',
  '#FF6B7A',
  '#8A6BFF',
  '#5E8BFF',
  '#4ADED6',
  '#7AE6B0',
  '#FFD9A0',
  '#F49AC2',
  '#F4F0FF',
  '#C9C0E8',
  '#8C82AD',
  '#1C1430',
] as const;

// Brightness difference below which a swatch melts into the card it lies on.
const MELT_LUMA = 24;

function luma(colour: string): number | undefined {
  const hex = colour.replace('#', '');
  if (hex.length < 6) return undefined;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** Light colours take a dark tick, dark ones a light tick. */
export function tickColor(colour: string): string {
  const l = luma(colour);
  return l !== undefined && l > 150 ? palette.void : palette.chalk;
}

/** An unchosen swatch's ring: a hairline, or a visible one where the swatch is the card's own colour. */
export function ringColor(swatch: string): string {
  const l = luma(swatch);
  const card = luma(palette.slate) ?? 0;
  return l !== undefined && Math.abs(l - card) < MELT_LUMA ? palette.ash : hairline;
}

/** The shown colour: a stored non-empty text, else the accent. */
export function shownColor(value: unknown, accent: string): string {
  return typeof value === 'string' && value !== '' ? value : accent;
}

export function isChosen(swatch: string, shown: string): boolean {
  return swatch.toLowerCase() === shown.toLowerCase();
}

/** The grid position that is ticked: the first swatch of the shown colour; -1 for none. */
export function chosenIndex(shown: string): number {
  return SWATCHES.findIndex((swatch) => isChosen(swatch, shown));
}
