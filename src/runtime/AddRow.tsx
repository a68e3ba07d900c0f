import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n';
import { COMPONENT_TEXTS } from '@/runtime/components/texts';
import { glow, glyph, notch, palette, space, type } from '@/theme';
import { PressableScale } from '@/ui/PressableScale';
import { useReadOnly } from '@/ui/useReadOnly';

type AddRowProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The button and the keyboard's submit key. */
  onAdd: () => void;
  placeholder: string;
  accent: string;
};

/** A one-line entry field with the square accent "+" that adds what it holds. */
export function AddRow({ value, onChangeText, onAdd, placeholder, accent }: AddRowProps) {
  const t = useTexts(COMPONENT_TEXTS);
  const locked = useReadOnly();
  return (
    <View style={styles.row}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onAdd}
        editable={!locked}
        aria-disabled={locked}
        submitBehavior="submit"
        returnKeyType="done"
        placeholder={placeholder}
        placeholderTextColor={palette.faint}
        accessibilityLabel={t.newEntryField}
        selectionColor={accent}
        style={styles.field}
      />
      <PressableScale
        role="button"
        accessibilityLabel={t.addEntry}
        hitSlop={8}
        pressedScale={0.9}
        onPress={onAdd}
        style={[styles.button, { backgroundColor: accent }, glow(accent, 'soft')]}
      >
        <Text style={styles.plus}>+</Text>
      </PressableScale>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  field: {
    ...notch.chip,
    ...type.body,
    flex: 1,
    // The field gives way to the button on a narrow card instead of pushing it out.
    minWidth: 0,
    height: 44,
    color: palette.chalk,
    backgroundColor: palette.ink,
    paddingHorizontal: space.md,
  },
  button: {
    ...notch.chip,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { ...glyph.add, color: palette.void },
});
