import { type StyleProp, Text, type TextStyle } from 'react-native';

import { useLang } from '@/i18n';

import { fitText } from './fitText';

type FitNumberProps = {
  /** The number as it reads in full. */
  text: string;
  /** The number itself, for a shorter form when the full one cannot fit; none for a time. */
  value?: number;
  /** The width it may take; null while unknown. */
  width: number | null;
  /** The numeral style it is drawn in at full size. */
  base: { fontSize: number; lineHeight: number };
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A large number that shrinks to its box, down to half size, then takes a shorter form. */
export function FitNumber({ text, value, width, base, style, testID }: FitNumberProps) {
  const lang = useLang();
  const fit = fitText({ text, value, width }, base, lang);
  const resized = fit.fontSize === base.fontSize ? null : fit;
  return (
    <Text
      style={[
        base,
        style,
        resized && { fontSize: resized.fontSize, lineHeight: resized.lineHeight },
      ]}
      // A shortened number is read out in full.
      accessibilityLabel={fit.shortened ? text : undefined}
      accessibilityValue={fit.shortened ? { text } : undefined}
      testID={testID}
    >
      {fit.text}
    </Text>
  );
}
