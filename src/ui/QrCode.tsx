import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { notch } from '@/theme';

import { qrPath } from './qr.logic';

type Props = {
  /** What the code holds: a link. */
  value: string;
  /** What a screen reader says the picture is ("QR-Code der Einladung"). */
  label: string;
  /** Its width and height in points. */
  size?: number;
  testID?: string;
};

/** A QR code, dark on white as every camera reads it, whatever the theme. */
export function QrCode({ value, label, size = 200, testID }: Props) {
  const qr = useMemo(() => qrPath(value), [value]);
  return (
    <View
      role="img"
      accessibilityLabel={label}
      style={[styles.frame, { width: size, height: size }]}
      testID={testID}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${qr.size} ${qr.size}`}>
        <Rect x={0} y={0} width={qr.size} height={qr.size} fill="#FFFFFF" />
        <Path d={qr.path} fill="#000000" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', overflow: 'hidden', ...notch.chip },
});
