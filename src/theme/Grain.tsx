import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, FeTurbulence, Filter, Rect } from 'react-native-svg';

type GrainProps = { opacity?: number; intensity?: number };

/** Fractal-noise overlay; covers its parent and never takes a touch. */
export const Grain = memo(function Grain({ opacity = 0.055, intensity = 0.9 }: GrainProps) {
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
});
