import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLang, useTexts } from '@/i18n';
import { AddRow } from '@/runtime/AddRow';
import { ComponentCard } from '@/runtime/ComponentCard';
import { HoldToDelete } from '@/runtime/HoldToDelete';
import { TOUCH } from '@/runtime/touch';
import type { ComponentProps } from '@/runtime/types';
import { textList } from '@/schema/read';
import { impact } from '@/shell/haptics';
import { palette, space, type } from '@/theme';
import { ChipRow } from '@/ui/Chip';

import { addEntry, entryLabel, type ListEntry, readEntries, shownEntries } from './list.logic';
import { COMPONENT_TEXTS } from './texts';

/** A free collecting list with time stamps and optional categories. */
export function List({ comp, accent, value, setValue }: ComponentProps) {
  const categories = textList(comp.categories);
  const [draft, setDraft] = useState('');
  const [pick, setPick] = useState<string | undefined>(categories[0]);
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const lang = useLang();
  const t = useTexts(COMPONENT_TEXTS);
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const placeholder = typeof comp.placeholder === 'string' ? comp.placeholder : t.newEntry;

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
      lang,
    });
    if (!next) return;
    impact('light');
    setValue(next);
    setDraft('');
  };

  const remove = (entry: ListEntry) =>
    setValue(
      entries.filter((e) => e !== entry),
      t.deleted(entry.text),
    );

  return (
    <ComponentCard accent={accent} label={label}>
      {categories.length > 0 ? (
        <ChipRow
          items={[undefined, ...categories]}
          selected={filter}
          onSelect={setFilter}
          text={(cat) => cat ?? t.listAll}
          label={(cat, on) => t.listFilter(cat ?? t.listAll, on)}
          accent={accent}
          pressedScale={0.92}
        />
      ) : null}

      <View style={styles.entries}>
        {shown.length === 0 ? (
          <Text style={styles.empty}>{t.listEmpty}</Text>
        ) : (
          shown.map((entry, i) => (
            <HoldToDelete
              key={`${i}-${entry.at}-${entry.text}`}
              role="button"
              accessibilityLabel={entryLabel(entry, t)}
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
        <ChipRow
          items={categories}
          selected={pickCat}
          onSelect={setPick}
          text={(cat) => cat}
          label={(cat, on) => `${t.listPickCategory(cat)}${on ? t.chosen : ''}`}
          accent={accent}
          look="outlined"
        />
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

const styles = StyleSheet.create({
  entries: { gap: space.hair },
  empty: { ...type.small, color: palette.faint },
  entry: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    // One line of text is a row of 44, the smallest touch.
    minHeight: TOUCH,
    paddingVertical: (TOUCH - type.body.lineHeight) / 2,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginTop: 9 },
  entryText: { flex: 1 },
  text: { ...type.body, color: palette.chalk },
  cat: { ...type.micro, color: palette.faint },
});
