import { StyleSheet, Text, type TextStyle } from 'react-native';

import type { ComponentProps } from '@/runtime/types';
import { textOf } from '@/schema/read';
import { palette, type } from '@/theme';

const SIZES = {
  display: { ...type.display, color: palette.chalk },
  title: { ...type.title, color: palette.chalk },
  heading: { ...type.heading, color: palette.chalk },
  body: { ...type.body, color: palette.chalk },
  micro: { ...type.micro, color: palette.ash },
} satisfies Record<string, TextStyle>;

type Size = keyof typeof SIZES;

const ALIGNS = ['left', 'center', 'right', 'justify', 'auto'] as const;
type Align = (typeof ALIGNS)[number];

function isSize(v: unknown): v is Size {
  return typeof v === 'string' && Object.hasOwn(SIZES, v);
}

function isAlign(v: unknown): v is Align {
  return typeof v === 'string' && (ALIGNS as readonly string[]).includes(v);
}

/** A fixed heading or explanatory text from the document, without a card. */
export function Label({ comp }: ComponentProps) {
  const size: Size = isSize(comp.size) ? comp.size : 'heading';
  // The platform rejects alignments it does not know, so others fall back to left.
  const align: Align = isAlign(comp.align) ? comp.align : 'left';
  return (
    <Text role="heading" style={[styles.text, SIZES[size], { textAlign: align }]}>
      {textOf(comp.text)}
    </Text>
  );
}

const styles = StyleSheet.create({ text: { paddingHorizontal: 4 } });
