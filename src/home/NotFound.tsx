import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import { gradients, Grain, hairline, notch, palette, space, surfaceGlass, type } from '@/theme';

import { HOME_TEXTS } from './texts';

/** Any address the app does not know: a page with the way home. */
export function NotFound() {
  const router = useRouter();
  const t = useTexts(HOME_TEXTS);
  return (
    <View style={styles.screen}>
      <LinearGradient colors={gradients.shelf} style={StyleSheet.absoluteFill} />
      <Grain />
      <Text style={styles.title} role="heading">
        {t.nothingHere}
      </Text>
      <Pressable
        role="button"
        accessibilityLabel={t.toShelf}
        onPress={() => router.dismissTo('/')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{t.toShelf}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    paddingHorizontal: space.lg,
    backgroundColor: palette.void,
  },
  title: { ...type.title, color: palette.chalk, textAlign: 'center' },
  button: {
    ...notch.chip,
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: surfaceGlass,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  pressed: { opacity: 0.8 },
  buttonText: { ...type.bodyMed, color: palette.quill },
});
