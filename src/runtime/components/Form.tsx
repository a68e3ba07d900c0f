import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { notify } from '@/shell/haptics';
import { glow, hairline, notch, palette, space, type } from '@/theme';
import { ChipRow } from '@/ui/Chip';
import { PressableScale } from '@/ui/PressableScale';
import { useReadOnly } from '@/ui/useReadOnly';

import { buildEntry, canSubmit, type FormField, readFields, recentLines } from './form.logic';
import { COMPONENT_TEXTS } from './texts';

/** An input mask: each submission appends one entry with a time stamp. */
export function Form({ comp, accent, value, setValue }: ComponentProps) {
  const fields = readFields(comp.fields);
  const [pending, setPending] = useState<Record<string, string>>({});
  const t = useTexts(COMPONENT_TEXTS);
  const locked = useReadOnly();
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const caption =
    typeof comp.submitLabel === 'string' && comp.submitLabel !== ''
      ? comp.submitLabel
      : t.formSubmit;
  const entries: unknown[] = Array.isArray(value) ? value : [];
  const ready = canSubmit(fields, pending);
  const recent = recentLines(entries, fields, t.num);

  const put = (key: string, text: string) => setPending((p) => ({ ...p, [key]: text }));

  const submit = () => {
    if (!ready) {
      notify('warning');
      return;
    }
    notify('success');
    setValue([...entries, buildEntry(fields, pending, new Date().toISOString())]);
    setPending({});
  };

  return (
    <ComponentCard accent={accent} label={label}>
      {fields.map((field, i) => (
        <View key={`${i}-${field.key}`} style={styles.field}>
          <View style={styles.caption}>
            {field.required ? (
              <View style={[styles.requiredDot, { backgroundColor: accent }]} />
            ) : null}
            <Text style={styles.captionText}>
              {field.label}
              {field.unit !== '' ? ` (${field.unit})` : ''}
            </Text>
          </View>
          {field.kind === 'select' ? (
            <Options field={field} chosen={pending[field.key]} accent={accent} onChoose={put} />
          ) : (
            <TextInput
              value={pending[field.key] ?? ''}
              onChangeText={(t) => put(field.key, t)}
              editable={!locked}
              aria-disabled={locked}
              accessibilityLabel={t.enter(field.label)}
              keyboardType={field.kind === 'number' ? 'numeric' : 'default'}
              multiline={field.kind === 'longtext'}
              textAlignVertical={field.kind === 'longtext' ? 'top' : 'center'}
              placeholder={field.kind === 'date' ? t.formDateExample : undefined}
              placeholderTextColor={palette.faint}
              selectionColor={accent}
              style={[styles.input, field.kind === 'longtext' ? styles.longtext : null]}
            />
          )}
        </View>
      ))}

      <PressableScale
        role="button"
        accessibilityLabel={ready ? caption : t.formMissing(caption)}
        aria-disabled={!ready}
        onPress={submit}
        style={[
          styles.submit,
          ready ? [{ backgroundColor: accent }, glow(accent, 'soft')] : styles.submitOff,
        ]}
      >
        <Text style={[styles.submitText, { color: ready ? palette.void : palette.faint }]}>
          {caption}
        </Text>
      </PressableScale>

      {entries.length > 0 ? (
        <View style={styles.recent}>
          <Text style={styles.recentHead}>{t.formRecent}</Text>
          {recent.map((line, i) => (
            <View key={i} style={styles.recentLine}>
              <View style={[styles.recentDot, { backgroundColor: accent }]} />
              <Text style={styles.recentText} numberOfLines={1}>
                {line}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </ComponentCard>
  );
}

function Options({
  field,
  chosen,
  accent,
  onChoose,
}: {
  field: FormField;
  chosen: string | undefined;
  accent: string;
  onChoose: (key: string, option: string) => void;
}) {
  const t = useTexts(COMPONENT_TEXTS);
  return (
    <ChipRow
      items={field.options}
      selected={chosen}
      onSelect={(option) => onChoose(field.key, option)}
      text={(option) => option}
      label={(option, on) => `${field.label}: ${option}${on ? t.chosen : ''}`}
      accent={accent}
    />
  );
}

const styles = StyleSheet.create({
  field: { gap: space.xs + 2 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: space.xs + 2 },
  requiredDot: { width: 6, height: 6, borderRadius: 3 },
  captionText: { ...type.small, color: palette.quill },
  input: {
    ...notch.chip,
    ...type.body,
    minHeight: 44,
    color: palette.chalk,
    backgroundColor: palette.ink,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  longtext: { minHeight: 72 },
  submit: { ...notch.chip, height: 50, alignItems: 'center', justifyContent: 'center' },
  submitOff: { backgroundColor: palette.mist },
  submitText: { ...type.bodyMed },
  recent: {
    gap: space.xs + 2,
    borderTopWidth: 1,
    borderTopColor: hairline,
    paddingTop: space.md,
  },
  recentHead: { ...type.micro, color: palette.faint },
  recentLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  recentDot: { width: 6, height: 6, borderRadius: 3 },
  recentText: { ...type.small, color: palette.quill, flex: 1 },
});
