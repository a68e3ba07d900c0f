import { palette, surfaceGlass } from './tokens';

type Rgb = [number, number, number];

const rgbOf = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;

/** An rgba(...) colour laid over an opaque one. */
function over(rgba: string, below: Rgb): Rgb {
  const [r, g, b, a] = rgba.match(/[\d.]+/g)!.map(Number);
  return [r, g, b].map((c, i) => c * a + below[i] * (1 - a)) as Rgb;
}

// WCAG 2 relative luminance and contrast ratio.
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function hue([r, g, b]: Rgb): number {
  const [max, min] = [Math.max(r, g, b), Math.min(r, g, b)];
  const d = max - min;
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

// Every surface that hints, captions, placeholders and counts in `faint` are drawn on. The
// disabled form button (`mist`) is left out: text of an inactive control needs no contrast.
const SURFACES: [string, Rgb][] = [
  ['void: screens, the wish an app was built from', rgbOf(palette.void)],
  ['ink: inputs inside cards, the options sheet', rgbOf(palette.ink)],
  ['slate: cards, the search field, the foot of the screen gradient', rgbOf(palette.slate)],
  ['sheet entries: glass over ink', over(surfaceGlass, rgbOf(palette.ink))],
];

describe('the faint text colour', () => {
  it.each(SURFACES)('reaches 4.5:1 for small text on %s', (_name, surface) => {
    expect(contrast(rgbOf(palette.faint), surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the hue of the original violet grey and stays below the secondary text', () => {
    expect(Math.abs(hue(rgbOf(palette.faint)) - hue(rgbOf('#5C5478')))).toBeLessThan(1);
    expect(luminance(rgbOf(palette.faint))).toBeLessThan(luminance(rgbOf(palette.ash)));
  });
});
