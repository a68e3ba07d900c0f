import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type HintedTextProps = {
  children: string;
  /** Read after the text by a screen reader; nothing when absent. */
  hint?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export type HintedTextComponent = (props: HintedTextProps) => ReactElement;
