import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import { useAppUpdate } from '@/shell/appUpdate';
import { alphaHex, hairline, notch, palette, space, type } from '@/theme';

import { HOME_TEXTS } from './texts';

/** On the shelf while a new version waits; it takes over only when asked to. */
export function UpdateStrip() {
  const update = useAppUpdate();
  const t = useTexts(HOME_TEXTS);
  if (!update.ready) return null;
  return (
    <View role="status" style={styles.strip}>
      <Text style={styles.text}>{t.updateReady}</Text>
      <Pressable
        role="button"
        accessibilityLabel={t.reload}
        hitSlop={8}
        onPress={update.apply}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t.reload}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    paddingLeft: space.base,
    paddingRight: space.sm,
    borderWidth: 1,
    borderColor: alphaHex(palette.lagoon, 0x55),
    backgroundColor: alphaHex(palette.lagoon, 0x12),
    ...notch.chip,
  },
  text: {
    ...type.bodyMed,
    flex: 1,
    color: palette.chalk,
  },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.base,
    backgroundColor: palette.lagoon,
    borderWidth: 1,
    borderColor: hairline,
    ...notch.chip,
  },
  buttonText: {
    ...type.bodyMed,
    color: palette.void,
  },
});
