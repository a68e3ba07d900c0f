import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Mask, Rect, Stop } from 'react-native-svg';

import { gradients } from '@/theme';

const STOPS = [0, 0.5, 1] as const;

/**
 * The diagonal light wash over the top of a screen: a band from 80 units above the top edge,
 * 380 tall, overhanging both sides by 60. Its lower edge is faded out, or the band would end
 * in a visible line where the diagonal run still carries colour. A frame the screen's size
 * cuts the overhang off, or the page would scroll sideways by it.
 */
export const Veil = memo(function Veil() {
  return (
    <View
      style={styles.frame}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.band}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id="tavelo-veil" x1="0.05" y1="0.05" x2="0.95" y2="0.95">
              {gradients.veil.map((color, i) => (
                <Stop key={color} offset={STOPS[i]} stopColor={color} />
              ))}
            </LinearGradient>
            <LinearGradient id="tavelo-veil-fade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset={0.55} stopColor="#FFFFFF" stopOpacity={1} />
              <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0} />
            </LinearGradient>
            <Mask id="tavelo-veil-mask">
              <Rect width="100%" height="100%" fill="url(#tavelo-veil-fade)" />
            </Mask>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#tavelo-veil)" mask="url(#tavelo-veil-mask)" />
        </Svg>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: -80,
    left: -60,
    right: -60,
    height: 380,
  },
});
