// Phone: react-native-svg does not draw feTurbulence natively (it warns and draws nothing, or
// a dark layer), so the same noise comes as a seamless tile from scripts/icons.mjs, repeated.
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { GRAIN_OPACITY, type GrainComponent } from './Grain.types';

const TILE = require('../../assets/images/grain.png');

export const Grain = memo(function Grain({ opacity = GRAIN_OPACITY }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="grain"
    >
      <Image source={TILE} resizeMode="repeat" style={[StyleSheet.absoluteFill, { opacity }]} />
    </View>
  );
}) satisfies GrainComponent;
