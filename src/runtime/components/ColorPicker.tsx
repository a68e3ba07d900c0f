import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { COLOR_PATTERN } from '@/schema/document';
import { impact } from '@/shell/haptics';
import { glow, notch, palette, space, type } from '@/theme';
import { PressableScale } from '@/ui/PressableScale';

import { chosenIndex, ringColor, shownColor, SWATCHES, tickColor } from './color.logic';
import { COMPONENT_TEXTS } from './texts';

/** A grid of twenty fixed swatches; the chosen colour is stored as its "#RRGGBB" text. */
export function ColorPicker({ comp, accent, value, setValue }: ComponentProps) {
  const shown = shownColor(value, accent);
  // A stored text that is no colour still shows as text, but cannot fill the square.
  const fill = COLOR_PATTERN.test(shown) ? shown : accent;
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const t = useTexts(COMPONENT_TEXTS);
  // The list holds a colour twice in places; only its first swatch is ticked.
  const ticked = chosenIndex(shown);

  return (
    <ComponentCard accent={accent} label={label}>
      <View style={styles.head}>
        <View style={[styles.preview, { backgroundColor: fill }, glow(fill, 'mid')]} />
        <View style={styles.headText}>
          <Text style={styles.tag}>{t.colorChosen}</Text>
          <Text style={styles.hex}>{shown.toUpperCase()}</Text>
        </View>
      </View>
      <View style={styles.grid}>
        {SWATCHES.map((swatch, i) => {
          const chosen = i === ticked;
          return (
            <PressableScale
              key={i}
              pressedScale={0.86}
              role="button"
              accessibilityLabel={`${t.color(swatch)}${chosen ? t.chosen : ''}`}
              hitSlop={4}
              onPress={() => {
                impact('light');
                setValue(swatch);
              }}
              style={[
                styles.swatch,
                { backgroundColor: swatch },
                chosen ? styles.chosen : [styles.plain, { borderColor: ringColor(swatch) }],
              ]}
            >
              {chosen ? (
                <Svg width={20} height={20} viewBox="0 0 24 24">
                  <Path
                    d="M5 12.5l4.5 4.5L19 7.5"
                    stroke={tickColor(swatch)}
                    strokeWidth={2.6}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                    fill="none"
                  />
                </Svg>
              ) : null}
            </PressableScale>
          );
        })}
      </View>
    </ComponentCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  preview: { ...notch.chip, width: 56, height: 56 },
  headText: { gap: space.xs },
  tag: { ...type.micro, color: palette.faint },
  hex: { ...type.mono, color: palette.chalk },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  swatch: {
    ...notch.chip,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { borderWidth: 2, borderColor: palette.chalk },
  plain: { borderWidth: 1 },
});
