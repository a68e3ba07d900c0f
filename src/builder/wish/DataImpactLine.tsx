import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { BUILDER_TEXTS } from '@/builder/texts';
import { useLang, useTexts } from '@/i18n';
import { useAppDatabase } from '@/runtime/DatabaseContext';
import type { AppSchema } from '@/schema/document';
import { palette, type } from '@/theme';

import { dataImpact, dataImpactText, type DataImpactText } from './dataImpact';
import { HintedText } from './HintedText';

/** The preview's line in edit mode: what keeping the proposal does to the stored data. */
export function DataImpactLine({ current, proposed }: { current: AppSchema; proposed: AppSchema }) {
  const db = useAppDatabase();
  const lang = useLang();
  const t = useTexts(BUILDER_TEXTS);
  const [line, setLine] = useState<(DataImpactText & { unused: boolean }) | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      const stored = new Set(await db.storedKeys(current.id));
      if (!live) return;
      const impact = dataImpact(current, proposed, stored);
      const text = dataImpactText(impact, lang);
      setLine(text && { ...text, unused: impact.unused > 0 });
    })();
    return () => {
      live = false;
    };
  }, [db, current, proposed, lang]);

  if (!line) return null;
  return (
    <HintedText
      style={[styles.line, line.warn && styles.warn]}
      hint={line.unused ? t.dataUnusedHint : undefined}
      testID="data-impact"
    >
      {line.text}
    </HintedText>
  );
}

const styles = StyleSheet.create({
  line: { ...type.small, color: palette.quill },
  warn: { color: palette.warn },
});
