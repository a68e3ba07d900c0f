// The colour picker's swatches, in grid order, and the tick colour rule.
import { palette } from '@/theme';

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

/** Light colours take a dark tick, dark ones a light tick. */
export function tickColor(colour: string): string {
  const hex = colour.replace('#', '');
  if (hex.length < 6) return palette.chalk;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? palette.void : palette.chalk;
}

/** The shown colour: a stored non-empty text, else the accent. */
export function shownColor(value: unknown, accent: string): string {
  return typeof value === 'string' && value !== '' ? value : accent;
}

export function isChosen(swatch: string, shown: string): boolean {
  return swatch.toLowerCase() === shown.toLowerCase();
}
