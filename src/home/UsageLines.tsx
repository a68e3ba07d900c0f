import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textsIn, useLang } from '@/i18n';
import { CONFIG_TEXTS } from '@/providers/texts';
import { monthRanges, type RoundTotals, totalsLine } from '@/providers/usage';
import { hairline, notch, palette, space, type } from '@/theme';
import { appDb } from '@/wiring/instances';

const NONE: RoundTotals = { rounds: 0, tokens: 0, costUsd: 0, pricedRounds: 0 };

/** The build rounds of this month and the month before, read once when settings open. */
export function UsageLines({ now = () => new Date() }: { now?: () => Date }) {
  const [totals, setTotals] = useState<{ current: RoundTotals; previous: RoundTotals } | null>(
    null,
  );

  useEffect(() => {
    let live = true;
    const { thisMonth, lastMonth } = monthRanges(now());
    Promise.all([appDb.roundTotals(...thisMonth), appDb.roundTotals(...lastMonth)])
      .then(([current, previous]) => live && setTotals({ current, previous }))
      // A database that cannot be read shows no rounds rather than a broken screen.
      .catch(() => live && setTotals({ current: NONE, previous: NONE }));
    return () => {
      live = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const lang = useLang();
  const t = textsIn(CONFIG_TEXTS, lang);
  if (!totals) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.line}>{totalsLine(t.thisMonth, totals.current, lang)}</Text>
      <Text style={styles.line}>{totalsLine(t.lastMonth, totals.previous, lang)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: space.xs,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    backgroundColor: palette.slate,
    borderWidth: 1,
    borderColor: hairline,
    ...notch.chip,
  },
  line: {
    ...type.small,
    color: palette.chalk,
  },
});
