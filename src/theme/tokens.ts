import type { TextStyle, ViewStyle } from 'react-native';

export const palette = {
  void: '#0A0713',
  ink: '#120C1F',
  slate: '#1C1430',
  mist: '#2A2044',
  fog: '#3D3159',
  chalk: '#F4F0FF',
  quill: '#C9C0E8',
  ash: '#8C82AD',
  // Lifted from #5C5478 at the same hue: small text reads at 4.5:1 on every surface it meets.
  faint: '#867DA4',
  emberDeep: '#FF6B4A',
  ember: '#FF9166',
  gold: '#FFC978',
  bloom: '#E96BC4',
  iris: '#A66BFF',
  lagoon: '#4ADED6',
  lagoonDeep: '#1FB3AE',
  ok: '#5EE6A8',
  warn: '#FFC978',
  danger: '#FF6B7A',
} as const;

export type PaletteName = keyof typeof palette;

export const gradients = {
  shelf: [palette.void, palette.ink, palette.slate],
  veil: ['rgba(166,107,255,0.22)', 'rgba(74,222,214,0.08)', 'transparent'],
  orb: [palette.gold, palette.ember, palette.bloom],
  granted: [palette.iris, palette.lagoon, palette.gold],
} as const;

type Corners = Pick<
  ViewStyle,
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomLeftRadius'
  | 'borderBottomRightRadius'
>;

/** Radii as CSS reads them: top left, top right, bottom right, bottom left. */
function corners([tl, tr, br, bl]: readonly [number, number, number, number]): Corners {
  return {
    borderTopLeftRadius: tl,
    borderTopRightRadius: tr,
    borderBottomLeftRadius: bl,
    borderBottomRightRadius: br,
  };
}

// The large top-left and small bottom-right corner is the signature shape.
export const notch = {
  card: corners([28, 14, 6, 14]),
  cardLg: corners([40, 20, 8, 20]),
  chip: corners([14, 8, 4, 8]),
  sheet: corners([34, 20, 0, 0]),
  bubbleUser: corners([20, 20, 5, 20]),
  bubbleAi: corners([26, 20, 20, 5]),
} as const;

export const space = {
  hair: 2,
  xs: 4,
  sm: 8,
  md: 12,
  base: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
  huge: 64,
} as const;

type TypeStyle = Pick<
  TextStyle,
  'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing' | 'textTransform'
>;

/** The five faces, under the names the start-up registers them with. */
export const font = {
  display: 'Fraunces_600SemiBold',
  heading: 'Outfit_600SemiBold',
  body: 'Outfit_400Regular',
  bodyMed: 'Outfit_500Medium',
  mono: 'SpaceMono_400Regular',
} as const;

export type FontFace = (typeof font)[keyof typeof font];

export const type = {
  display: { fontFamily: font.display, fontSize: 34, lineHeight: 40, letterSpacing: -0.8 },
  title: { fontFamily: font.display, fontSize: 24, lineHeight: 30, letterSpacing: -0.4 },
  heading: { fontFamily: font.heading, fontSize: 18, lineHeight: 24, letterSpacing: -0.2 },
  body: { fontFamily: font.body, fontSize: 16, lineHeight: 24 },
  bodyMed: { fontFamily: font.bodyMed, fontSize: 16, lineHeight: 24 },
  small: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  micro: {
    fontFamily: font.bodyMed,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 0.9,
    textTransform: 'uppercase',
  },
  mono: { fontFamily: font.mono, fontSize: 13, lineHeight: 18 },
} as const satisfies Record<string, TypeStyle>;

// Numbers that are the point of a card, in the display face at their own sizes, without the
// display style's tight tracking.
export const numeral = {
  /** The counter's and the stopwatch's count. */
  hero: { fontFamily: font.display, fontSize: 52, lineHeight: 62 },
  /** The tracker's stepped value. */
  large: { fontFamily: font.display, fontSize: 40, lineHeight: 48 },
  /** The timer's time inside its ring. */
  clock: { fontFamily: font.display, fontSize: 38, lineHeight: 46 },
  /** The habit's streak and the calculator's result. */
  display: {
    fontFamily: type.display.fontFamily,
    fontSize: type.display.fontSize,
    lineHeight: type.display.lineHeight,
  },
  /** The slider's value line. */
  value: { fontFamily: font.display, fontSize: 20, lineHeight: 26 },
  /** A stopwatch lap time. */
  lap: { fontFamily: font.mono, fontSize: 15, lineHeight: 20 },
} as const satisfies Record<string, TypeStyle>;

// Glyphs on the faces of buttons.
export const glyph = {
  /** Minus and plus of the counter and the tracker. */
  step: { fontFamily: font.heading, fontSize: 26, lineHeight: 30 },
  /** The plus of an add row. */
  add: { ...type.heading, fontSize: 22 },
} as const satisfies Record<string, TypeStyle>;

// App icons and other emoji-like signs, which bring their own face. They still name one of
// ours: without it the browser matches its whole system font list (about 10 ms at the first
// such sign) before it falls back to the emoji face for the character anyway.
export const emoji = {
  /** The icon on an app card. */
  card: { fontFamily: font.body, fontSize: 22, lineHeight: 28 },
  /** The icon on the preview's sigil. */
  sigil: { fontFamily: font.body, fontSize: 24 },
  /** The icon tile on the mini-app screen. */
  tile: { fontFamily: font.body, fontSize: 30, lineHeight: 36 },
  /** The empty chart's circle. */
  empty: { fontFamily: font.body, fontSize: 32, lineHeight: 38 },
} as const satisfies Record<string, TypeStyle>;

export type GlowStrength = 'soft' | 'mid' | 'strong';

const GLOW: Record<GlowStrength, { radius: number; opacity: number }> = {
  soft: { radius: 12, opacity: 0.18 },
  mid: { radius: 22, opacity: 0.3 },
  strong: { radius: 38, opacity: 0.45 },
};

export type GlowStyle = Required<
  Pick<ViewStyle, 'shadowColor' | 'shadowOffset' | 'shadowRadius' | 'shadowOpacity' | 'elevation'>
>;

/** A coloured shadow; "mid" when no strength is given. */
export function glow(color: string, strength: GlowStrength = 'mid'): GlowStyle {
  const { radius, opacity } = GLOW[strength] ?? GLOW.mid;
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: radius / 3 },
    shadowRadius: radius,
    shadowOpacity: opacity,
    elevation: Math.round(radius / 3),
  };
}

export type SpringPreset = { damping: number; stiffness: number; mass: number };

// Spring presets map straight onto reanimated's withSpring config.
export const motion = {
  quick: { damping: 18, stiffness: 260, mass: 0.9 },
  gentle: { damping: 22, stiffness: 140, mass: 1 },
  bouncy: { damping: 11, stiffness: 190, mass: 0.8 },
  breathe: 2600,
} as const satisfies {
  quick: SpringPreset;
  gentle: SpringPreset;
  bouncy: SpringPreset;
  breathe: number;
};

export const hairline = 'rgba(244,240,255,0.08)';

/** The smallest touch area of a control, in width and in height. */
export const touchTarget = 44;

export const surfaceGlass = 'rgba(255,255,255,0.045)';

/** "#RRGGBB" at an alpha between 0 and 1, as an rgba colour. */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-fA-F]{6})$/.exec(color)?.[1];
  if (!hex) return color;
  const n = parseInt(hex, 16);
  const a = Math.min(1, Math.max(0, Number.isFinite(alpha) ? alpha : 1));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** "#RRGGBB" followed by two hex digits: the same colour at alpha 0x00..0xFF. */
export function alphaHex(color: string, alpha: number): string {
  const a = Math.min(255, Math.max(0, Math.round(alpha)));
  return color + a.toString(16).padStart(2, '0').toUpperCase();
}
