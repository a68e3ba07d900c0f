import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddRow } from '@/runtime/AddRow';
import { ComponentCard } from '@/runtime/ComponentCard';
import { HoldToDelete } from '@/runtime/HoldToDelete';
import { PressableScale } from '@/runtime/PressableScale';
import { register } from '@/runtime/registry';
import type { ComponentProps } from '@/runtime/types';
import { selectedProps } from '@/shell/a11y';
import { impact, selection } from '@/shell/haptics';
import { glow, hairline, notch, palette, space, type } from '@/theme';

import { addEntry, entryLabel, type ListEntry, readEntries, shownEntries } from './listRules';
import { textList } from './read';

/** A free collecting list with time stamps and optional categories. */
export function List({ comp, accent, value, setValue }: ComponentProps) {
  const categories = textList(comp.categories);
  const [draft, setDraft] = useState('');
  const [pick, setPick] = useState<string | undefined>(categories[0]);
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const placeholder = typeof comp.placeholder === 'string' ? comp.placeholder : 'Neuer Eintrag';

  const entries = readEntries(value, new Date().toISOString());
  const shown = shownEntries(entries, filter);
  // The pick keeps to the document's categories even when they change underneath.
  const pickCat =
    categories.length === 0
      ? undefined
      : pick !== undefined && categories.includes(pick)
        ? pick
        : categories[0];

  const add = () => {
    const next = addEntry(entries, draft, {
      now: new Date().toISOString(),
      cat: pickCat,
      sortable: comp.sortable === true,
    });
    if (!next) return;
    impact('light');
    setValue(next);
    setDraft('');
  };

  const remove = (entry: ListEntry) =>
    setValue(
      entries.filter((e) => e !== entry),
      `${entry.text} geloescht`,
    );

  return (
    <ComponentCard accent={accent} label={label}>
      {categories.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {[undefined, ...categories].map((cat, i) => {
            const active = filter === cat;
            const name = cat ?? 'Alle';
            return (
              <PressableScale
                key={i}
                pressedScale={0.92}
                role="button"
                accessibilityLabel={`Filter ${name}${active ? ', aktiv' : ''}`}
                {...selectedProps(active)}
                hitSlop={6}
                onPress={() => {
                  selection();
                  setFilter(cat);
                }}
                style={[
                  styles.chip,
                  active
                    ? [{ backgroundColor: accent, borderColor: accent }, glow(accent, 'soft')]
                    : null,
                ]}
              >
                <Text style={[styles.chipText, { color: active ? palette.void : palette.quill }]}>
                  {name}
                </Text>
              </PressableScale>
            );
          })}
        </ScrollView>
      ) : null}

      <View style={styles.entries}>
        {shown.length === 0 ? (
          <Text style={styles.empty}>Noch nichts gesammelt</Text>
        ) : (
          shown.map((entry, i) => (
            <HoldToDelete
              key={`${i}-${entry.at}-${entry.text}`}
              role="button"
              accessibilityLabel={entryLabel(entry)}
              onDelete={() => remove(entry)}
              style={styles.entry}
            >
              <View style={[styles.dot, { backgroundColor: accent }]} />
              <View style={styles.entryText}>
                <Text style={styles.text} numberOfLines={2}>
                  {entry.text}
                </Text>
                {typeof entry.cat === 'string' && entry.cat !== '' ? (
                  <Text style={styles.cat}>{entry.cat}</Text>
                ) : null}
              </View>
            </HoldToDelete>
          ))
        )}
      </View>

      {categories.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {categories.map((cat) => {
            const picked = cat === pickCat;
            return (
              <Pressable
                key={cat}
                role="button"
                accessibilityLabel={`Neue Eintraege in Kategorie ${cat}${picked ? ', gewaehlt' : ''}`}
                {...selectedProps(picked)}
                hitSlop={6}
                onPress={() => {
                  selection();
                  setPick(cat);
                }}
                style={[styles.chip, picked ? { borderColor: accent, borderWidth: 1.5 } : null]}
              >
                <Text style={[styles.chipText, { color: picked ? accent : palette.faint }]}>
                  {cat}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}

      <AddRow
        value={draft}
        onChangeText={setDraft}
        onAdd={add}
        placeholder={placeholder}
        accent={accent}
      />
    </ComponentCard>
  );
}

register('list', List);

const styles = StyleSheet.create({
  chips: { gap: space.sm },
  chip: {
    ...notch.chip,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
  },
  chipText: { ...type.small },
  entries: { gap: space.sm },
  empty: { ...type.small, color: palette.faint },
  entry: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    paddingVertical: space.xs,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginTop: 9 },
  entryText: { flex: 1 },
  text: { ...type.body, color: palette.chalk },
  cat: { ...type.micro, color: palette.faint },
});
