import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import type { ComponentSpec } from '@/schema/document';
import { notch, palette, space, type, withAlpha } from '@/theme';

import { RUNTIME_TEXTS } from './texts';

/** Stands in for a type this version cannot draw; its stored value is left untouched. */
export function UnknownComponent({ comp }: { comp: ComponentSpec }) {
  const t = useTexts(RUNTIME_TEXTS);
  return (
    <View style={styles.card} testID={`unknown-${comp.id}`}>
      <Text style={styles.title}>{t.unknownTitle}</Text>
      <Text style={styles.body}>{t.unknownBody(String(comp.type))}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...notch.card,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: withAlpha(palette.warn, 0.35),
    backgroundColor: withAlpha(palette.warn, 0.06),
    padding: space.base,
    gap: space.xs,
  },
  title: { ...type.micro, color: palette.warn },
  body: { ...type.small, color: palette.ash },
});
