import { StyleSheet, Text, View } from 'react-native';

import { selection } from '@/shell/haptics';
import { hairline, notch, palette, space, touchTarget, type } from '@/theme';

import { Selectable } from './Chip';

export type SegmentOption<V extends string> = {
  value: V;
  /** The text on the segment. */
  text: string;
  /** Its accessibility label, in the interface language. */
  label: string;
};

type SegmentsProps<V extends string> = {
  options: readonly SegmentOption<V>[];
  selected: string;
  onSelect: (value: V) => void;
  /** The fill of the chosen segment. */
  accent?: string;
};

/** One choice among a few, as equal segments in one framed bar. */
export function Segments<V extends string>({
  options,
  selected,
  onSelect,
  accent = palette.iris,
}: SegmentsProps<V>) {
  return (
    <View style={styles.bar}>
      {options.map((o) => {
        const chosen = o.value === selected;
        return (
          <Selectable
            key={o.value}
            label={o.label}
            selected={chosen}
            onPress={() => {
              selection();
              onSelect(o.value);
            }}
            style={[styles.segment, chosen && { backgroundColor: accent }]}
          >
            <Text style={[styles.text, { color: chosen ? palette.void : palette.quill }]}>
              {o.text}
            </Text>
          </Selectable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    // Segments too wide for one row (three providers at 320 wide) take a second one rather
    // than touching each other.
    flexWrap: 'wrap',
    gap: space.xs,
    padding: space.xs,
    backgroundColor: palette.ink,
    borderWidth: 1,
    borderColor: hairline,
    ...notch.chip,
  },
  segment: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: touchTarget,
    alignItems: 'center',
    // A name that wraps (three providers on a narrow phone) stays centred inside its segment.
    justifyContent: 'center',
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    ...notch.chip,
  },
  text: { ...type.bodyMed, textAlign: 'center' },
});
