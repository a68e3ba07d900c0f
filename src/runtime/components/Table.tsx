import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import { HoldToDelete } from '@/runtime/HoldToDelete';
import { reach, TOUCH } from '@/runtime/touch';
import type { ComponentProps } from '@/runtime/types';
import { impact, notify } from '@/shell/haptics';
import { glow, hairline, notch, palette, space, type, withAlpha } from '@/theme';
import { PressableScale } from '@/ui/PressableScale';
import { useReadOnly } from '@/ui/useReadOnly';

import { buildRow, cellText, countLine, isTinted, readColumns, rowLabel } from './table.logic';
import { COMPONENT_TEXTS } from './texts';

const COL_W = 120;
const END_W = 40;

/** A table with fixed columns: a header, one line per row, and an input line. */
export function Table({ comp, accent, value, setValue }: ComponentProps) {
  const columns = readColumns(comp.columns);
  const rows: unknown[] = Array.isArray(value) ? value : [];
  const [pending, setPending] = useState<Record<string, string>>({});
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const t = useTexts(COMPONENT_TEXTS);
  const locked = useReadOnly();
  const width = columns.length * COL_W + END_W;

  const addRow = () => {
    const row = buildRow(columns, pending);
    if (!row) {
      notify('warning');
      return;
    }
    impact('light');
    setValue([...rows, row]);
    setPending({});
  };

  return (
    <ComponentCard accent={accent} label={label}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={{ width }}>
          <View style={styles.header}>
            {columns.map((c, i) => (
              <Text key={i} style={styles.headCell} numberOfLines={1}>
                {c.label}
              </Text>
            ))}
          </View>
          {rows.map((row, r) => (
            <HoldToDelete
              key={r}
              role="button"
              accessibilityLabel={rowLabel({ row, index: r }, columns, t)}
              onDelete={() =>
                setValue(
                  rows.filter((_, k) => k !== r),
                  t.tableRowDeleted,
                )
              }
              style={[styles.row, isTinted(r) ? styles.tinted : null]}
            >
              {columns.map((c, i) => (
                <Text key={i} style={styles.cell} numberOfLines={2}>
                  {cellText(row, c.key)}
                </Text>
              ))}
            </HoldToDelete>
          ))}
          <View style={styles.inputLine}>
            {columns.map((c, i) => (
              <TextInput
                key={i}
                value={pending[c.key] ?? ''}
                onChangeText={(t) => setPending((p) => ({ ...p, [c.key]: t }))}
                editable={!locked}
                aria-disabled={locked}
                placeholder={c.label}
                placeholderTextColor={palette.faint}
                accessibilityLabel={t.enter(c.label)}
                keyboardType={c.numeric ? 'numeric' : 'default'}
                selectionColor={accent}
                style={styles.input}
              />
            ))}
            <View style={styles.end}>
              <PressableScale
                pressedScale={0.88}
                role="button"
                accessibilityLabel={t.tableAddRow}
                onPress={addRow}
                style={styles.addTouch}
              >
                <View style={[styles.add, { backgroundColor: accent }, glow(accent, 'soft')]}>
                  <Text style={styles.plus}>+</Text>
                </View>
              </PressableScale>
            </View>
          </View>
        </View>
      </ScrollView>
      {rows.length > 0 ? <Text style={styles.count}>{countLine(rows.length, t)}</Text> : null}
    </ComponentCard>
  );
}

const ADD = 34;

const styles = StyleSheet.create({
  header: {
    ...notch.chip,
    flexDirection: 'row',
    backgroundColor: palette.ink,
    paddingVertical: space.sm,
    paddingRight: END_W,
  },
  headCell: { ...type.micro, color: palette.quill, width: COL_W, paddingHorizontal: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH,
    paddingVertical: space.sm,
    paddingRight: END_W,
    borderBottomWidth: 1,
    borderBottomColor: hairline,
  },
  tinted: { backgroundColor: withAlpha(palette.chalk, 0.02) },
  cell: { ...type.small, color: palette.chalk, width: COL_W, paddingHorizontal: space.sm },
  inputLine: { flexDirection: 'row', alignItems: 'center', paddingTop: space.sm },
  input: {
    ...type.small,
    width: COL_W - space.xs,
    marginRight: space.xs,
    height: TOUCH,
    color: palette.chalk,
    backgroundColor: palette.ink,
    ...notch.chip,
    paddingHorizontal: space.sm,
  },
  end: { width: END_W, alignItems: 'center' },
  // The plus is drawn 34 wide; its touch reaches 44.
  addTouch: reach(ADD),
  add: { ...notch.chip, width: ADD, height: ADD, alignItems: 'center', justifyContent: 'center' },
  plus: { ...type.heading, color: palette.void },
  count: { ...type.micro, color: palette.faint },
});
