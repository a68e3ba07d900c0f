import { StyleSheet, Text, TextInput, View } from 'react-native';

import { hairline, notch, palette, space, touchTarget, type } from '@/theme';

import { QrCode } from './QrCode';

type Props = {
  /** The link, drawn as a QR code and shown as text to select. */
  value: string;
  /** The field's name ("Kopplungslink", "Einladungslink"), said and shown above it. */
  label: string;
  /** What a screen reader says the QR code is. */
  qrLabel: string;
  testID?: string;
};

/** A link to hand to another device: its QR code for a camera, the text for copying. */
export function LinkWithQr({ value, label, qrLabel, testID }: Props) {
  return (
    <View style={styles.block}>
      <QrCode value={value} label={qrLabel} size={200} testID={testID} />
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        editable={false}
        selectTextOnFocus
        accessibilityLabel={label}
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm },
  label: { ...type.small, color: palette.ash },
  field: {
    ...type.mono,
    color: palette.chalk,
    backgroundColor: palette.ink,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    minHeight: touchTarget,
    ...notch.chip,
  },
});
