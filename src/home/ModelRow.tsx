import { StyleSheet, Text, View } from 'react-native';

import { selection } from '@/shell/haptics';
import { alphaHex, hairline, notch, palette, space, type } from '@/theme';
import { Selectable } from '@/ui/Chip';

/** One model to choose, shown by its id; the chosen one carries the dot. */
export function ModelRow({
  model,
  chosen,
  onChoose,
}: {
  model: string;
  chosen: boolean;
  onChoose: (model: string) => void;
}) {
  return (
    <Selectable
      label={`Modell ${model}`}
      selected={chosen}
      onPress={() => {
        selection();
        onChoose(model);
      }}
      style={[styles.row, chosen && styles.rowChosen]}
    >
      <Text style={[styles.text, chosen && styles.textChosen]}>{model}</Text>
      {chosen ? <Dot /> : null}
    </Selectable>
  );
}

/** Marks the chosen model. */
export function Dot() {
  return <View style={styles.dot} testID="model-dot" />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    backgroundColor: palette.slate,
    borderWidth: 1,
    borderColor: hairline,
    ...notch.chip,
  },
  rowChosen: {
    borderColor: alphaHex(palette.iris, 0x88),
  },
  text: {
    ...type.small,
    color: palette.ash,
    flexShrink: 1,
  },
  textChosen: {
    color: palette.chalk,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.iris,
  },
});
