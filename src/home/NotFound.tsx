import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { gradients, Grain, hairline, notch, palette, space, surfaceGlass, type } from '@/theme';

/** Any address the app does not know: a German page with the way home. */
export function NotFound() {
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <LinearGradient colors={gradients.shelf} style={StyleSheet.absoluteFill} />
      <Grain />
      <Text style={styles.title} role="heading">
        Hier ist nichts.
      </Text>
      <Pressable
        role="button"
        accessibilityLabel="Zum Regal"
        onPress={() => router.dismissTo('/')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Zum Regal</Text>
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
