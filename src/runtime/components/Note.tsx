import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { impact } from '@/shell/haptics';
import { notch, palette, space, type } from '@/theme';
import { useReadOnly } from '@/ui/useReadOnly';

import { COMPONENT_TEXTS, DE_TEXTS } from './texts';

const MIN_HEIGHT = 72;

/** The stored text; anything that is not a text counts as empty. */
export function noteText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "{count} Zeichen", counting UTF-16 units as the field does. */
export function charCount(text: string, t = DE_TEXTS): string {
  return t.noteChars(text.length);
}

/** A free text field that saves when it loses focus; typing alone writes nothing. */
export function Note({ comp, accent, value, setValue }: ComponentProps) {
  // Filled once from storage; afterwards the field follows only the person's typing.
  const [text, setText] = useState(() => noteText(value));
  const [height, setHeight] = useState(MIN_HEIGHT);
  const t = useTexts(COMPONENT_TEXTS);
  const locked = useReadOnly();
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const placeholder = typeof comp.placeholder === 'string' ? comp.placeholder : t.notePlaceholder;

  // A value that changes from outside (an undo) replaces the field's text; the field's own
  // saves come back as the same text and change nothing.
  const saved = useRef(noteText(value));
  useEffect(() => {
    const stored = noteText(value);
    if (stored === saved.current) return;
    saved.current = stored;
    setText(stored);
  }, [value]);

  const save = () => {
    if (text === noteText(value)) return;
    impact('light');
    saved.current = text;
    const cleared = text === '' && noteText(value) !== '';
    setValue(text, cleared ? t.noteCleared : undefined);
  };

  return (
    <ComponentCard accent={accent} label={label}>
      <TextInput
        multiline
        value={text}
        onChangeText={setText}
        onBlur={save}
        editable={!locked}
        aria-disabled={locked}
        placeholder={placeholder}
        placeholderTextColor={palette.faint}
        accessibilityLabel={label || t.noteField}
        selectionColor={accent}
        cursorColor={accent}
        scrollEnabled={false}
        textAlignVertical="top"
        onContentSizeChange={(e) =>
          setHeight(Math.max(MIN_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height)))
        }
        style={[styles.field, { height }]}
      />
      <Text style={styles.count}>{charCount(text, t)}</Text>
    </ComponentCard>
  );
}

const styles = StyleSheet.create({
  field: {
    ...notch.chip,
    ...type.body,
    color: palette.chalk,
    backgroundColor: palette.ink,
    minHeight: MIN_HEIGHT,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  count: { ...type.micro, color: palette.faint, textAlign: 'right' },
});
