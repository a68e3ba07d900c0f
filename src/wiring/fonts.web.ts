// Browser: the page itself declares the faces (public/index.html: WOFF2 cut to the Latin ranges,
// font-display swap, the shelf's four preloaded), so the bundle carries no font and the stack
// draws at once.

/** The families the page declares; the text styles name only these. */
export const FONT_FACES = {
  Fraunces_600SemiBold: '/fonts/Fraunces_600SemiBold.woff2',
  Outfit_400Regular: '/fonts/Outfit_400Regular.woff2',
  Outfit_500Medium: '/fonts/Outfit_500Medium.woff2',
  Outfit_600SemiBold: '/fonts/Outfit_600SemiBold.woff2',
  SpaceMono_400Regular: '/fonts/SpaceMono_400Regular.woff2',
} as const;

export const DRAW_BEFORE_FONTS = true;

export function loadFonts(): Promise<unknown> {
  return Promise.resolve();
}
