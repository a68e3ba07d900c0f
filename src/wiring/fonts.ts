// Phone: the five faces come with the bundle and are registered before the stack draws.
import * as Font from 'expo-font';

/** The five faces, under the family names the text styles use. */
export const FONT_FACES = {
  Fraunces_600SemiBold: require('../../assets/fonts/Fraunces_600SemiBold.ttf'),
  Outfit_400Regular: require('../../assets/fonts/Outfit_400Regular.ttf'),
  Outfit_500Medium: require('../../assets/fonts/Outfit_500Medium.ttf'),
  Outfit_600SemiBold: require('../../assets/fonts/Outfit_600SemiBold.ttf'),
  SpaceMono_400Regular: require('../../assets/fonts/SpaceMono_400Regular.ttf'),
} as const;

/** Whether the stack may draw before `loadFonts` settles. */
export const DRAW_BEFORE_FONTS = false;

export function loadFonts(): Promise<unknown> {
  return Font.loadAsync(FONT_FACES);
}
