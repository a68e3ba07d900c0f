import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { alphaHex, notch, palette, space, type, numeral } from '@/theme';

import { calcInputs, calcResult, NO_RESULT } from './calculator.logic';
import { COMPONENT_TEXTS } from './texts';

/** Number fields of its own and one result computed from a formula; it stores nothing. */
export function Calculator({ comp, accent }: ComponentProps) {
  const inputs = calcInputs(comp.inputs);
  // What the user typed lives only as long as the card is shown.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(inputs.map((i) => [i.key, i.initial])),
  );
  const t = useTexts(COMPONENT_TEXTS);
  const result = calcResult(comp.formula, inputs, texts, comp.precision);
  const resultUnit = labelField(comp.resultUnit);

  return (
    <ComponentCard accent={accent} label={labelField(comp.label)}>
      {inputs.map((input, i) => (
        <View key={i} style={styles.input}>
          <Text style={styles.inputTitle}>{input.label}</Text>
          <View style={styles.fieldRow}>
            <TextInput
              value={texts[input.key] ?? ''}
              onChangeText={(t) => setTexts((shown) => ({ ...shown, [input.key]: t }))}
              keyboardType="decimal-pad"
              placeholder="0"
              placeholderTextColor={palette.faint}
              accessibilityLabel={input.label}
              style={styles.field}
            />
            {input.unit ? <Text style={styles.unit}>{input.unit}</Text> : null}
          </View>
        </View>
      ))}
      <View style={[styles.resultBox, { borderColor: alphaHex(accent, 0x44) }]}>
        <Text style={styles.resultTitle}>{labelField(comp.resultLabel) ?? t.calculatorResult}</Text>
        <View style={styles.resultRow}>
          <Text style={[styles.result, { color: accent }]} testID="calculator-result">
            {t.decimal(result)}
          </Text>
          {resultUnit && result !== NO_RESULT ? (
            <Text style={styles.resultUnit}>{resultUnit}</Text>
          ) : null}
        </View>
      </View>
    </ComponentCard>
  );
}

const styles = StyleSheet.create({
  input: { gap: space.xs },
  inputTitle: { ...type.small, color: palette.quill },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  field: {
    ...type.body,
    ...notch.chip,
    flex: 1,
    minHeight: 44,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    color: palette.chalk,
    backgroundColor: palette.mist,
  },
  unit: { ...type.small, color: palette.ash },
  resultBox: { ...notch.chip, borderWidth: 1, padding: space.md, gap: space.xs },
  resultTitle: { ...type.micro, color: palette.ash },
  resultRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.xs, flexWrap: 'wrap' },
  result: { ...numeral.display, flexShrink: 1 },
  resultUnit: { ...type.small, color: palette.ash },
});
