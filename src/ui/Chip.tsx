import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { selectedProps } from '@/shell/a11y';
import { selection } from '@/shell/haptics';
import { glow, hairline, notch, palette, space, type } from '@/theme';

import { PressableScale } from './PressableScale';

export type SelectableProps = {
  /** The accessibility label in the interface language; a place that reads the state says so. */
  label: string;
  /** Whether this is the chosen one of its group. */
  selected: boolean;
  onPress: () => void;
  /** Sinks to this scale on touch; without it the control stays still. */
  pressedScale?: number;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A button that is the chosen one of its group or not, with its role and selected state. */
export function Selectable({ label, selected, pressedScale, children, ...rest }: SelectableProps) {
  const a11y = { role: 'button', accessibilityLabel: label, ...selectedProps(selected) } as const;
  return pressedScale === undefined ? (
    <Pressable {...a11y} {...rest}>
      {children}
    </Pressable>
  ) : (
    <PressableScale {...a11y} pressedScale={pressedScale} {...rest}>
      {children}
    </PressableScale>
  );
}

export type ChipProps = Omit<SelectableProps, 'children'> & {
  /** The text on the chip. */
  text: string;
  accent: string;
  /** "filled": the chosen chip fills with the accent; "outlined": only its border and text do. */
  look?: 'filled' | 'outlined';
  textStyle?: StyleProp<TextStyle>;
};

/** A small selectable tile with one line of text. */
export function Chip({
  text,
  accent,
  look = 'filled',
  selected,
  style,
  textStyle,
  ...rest
}: ChipProps) {
  const filled = look === 'filled';
  const chosen: StyleProp<ViewStyle> = !selected
    ? null
    : filled
      ? [{ backgroundColor: accent, borderColor: accent }, glow(accent, 'soft')]
      : { borderColor: accent, borderWidth: 1.5 };
  const color = selected
    ? filled
      ? palette.void
      : accent
    : filled
      ? palette.quill
      : palette.faint;
  return (
    <Selectable selected={selected} style={[styles.chip, style, chosen]} {...rest}>
      <Text style={[styles.text, textStyle, { color }]}>{text}</Text>
    </Selectable>
  );
}

export type ChipRowProps<T> = Pick<ChipProps, 'accent' | 'look' | 'pressedScale'> & {
  items: readonly T[];
  /** The chosen item, compared by identity. */
  selected: NoInfer<T> | undefined;
  onSelect: (item: T) => void;
  /** The text on an item's chip. */
  text: (item: T) => string;
  /** An item's German accessibility label. */
  label: (item: T, selected: boolean) => string;
};

/** One choice among chips side by side, scrolling sideways when they do not fit. */
export function ChipRow<T>({ items, selected, onSelect, text, label, ...look }: ChipRowProps<T>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {items.map((item, i) => {
        const on = item === selected;
        return (
          <Chip
            key={i}
            text={text(item)}
            label={label(item, on)}
            selected={on}
            hitSlop={6}
            onPress={() => {
              selection();
              onSelect(item);
            }}
            {...look}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.sm },
  chip: {
    ...notch.chip,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
  },
  text: { ...type.small },
});
