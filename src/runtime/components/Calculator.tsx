import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { alphaHex, notch, numeral, palette, space, type } from '@/theme';
import { FitNumber } from '@/ui/FitNumber';
import { textWidth } from '@/ui/fitText';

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
  const result = calcResult({ formula: comp.formula, precision: comp.precision }, inputs, texts);
  const resultUnit = labelField(comp.resultUnit) ?? '';
  const unitShown = resultUnit !== '' && result !== NO_RESULT;
  const [rowWidth, setRowWidth] = useState<number | null>(null);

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
        <View style={styles.resultRow} onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
          <FitNumber
            text={t.decimal(result)}
            value={result === NO_RESULT ? undefined : Number(result)}
            width={
              rowWidth === null
                ? null
                : rowWidth - (unitShown ? textWidth(resultUnit, type.small.fontSize) + space.xs : 0)
            }
            base={numeral.display}
            style={[styles.result, { color: accent }]}
            testID="calculator-result"
          />
          {unitShown ? <Text style={styles.resultUnit}>{resultUnit}</Text> : null}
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
    // A browser's field is as wide as its 20 characters unless allowed to shrink.
    minWidth: 0,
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
  result: { flexShrink: 1 },
  resultUnit: { ...type.small, color: palette.ash },
});
