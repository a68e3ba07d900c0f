// Browser: react-native-svg draws feTurbulence here, so the noise is made live at any size.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, FeTurbulence, Filter, Rect } from 'react-native-svg';

import { GRAIN_INTENSITY, GRAIN_OPACITY, type GrainComponent } from './Grain.types';

export const Grain = memo(function Grain({ opacity = GRAIN_OPACITY, intensity = GRAIN_INTENSITY }) {
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      width="100%"
      height="100%"
      opacity={opacity}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Defs>
        <Filter id="tavelo-grain" x="0" y="0" width="100%" height="100%">
          <FeTurbulence
            type="fractalNoise"
            baseFrequency={intensity}
            numOctaves={3}
            stitchTiles="stitch"
          />
        </Filter>
      </Defs>
      <Rect width="100%" height="100%" filter="url(#tavelo-grain)" />
    </Svg>
  );
}) satisfies GrainComponent;
