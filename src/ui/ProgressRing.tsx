import { type ReactNode, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { hairline } from '@/theme';

export type ProgressRingProps = {
  /** Centre and radius of the ring, in the drawing's units. */
  cx: number;
  cy: number;
  r: number;
  /** Stroke width of track and arc. */
  width: number;
  /** Share of the ring the arc covers, 0 to 1; no arc at 0. */
  fraction: number;
  /** The arc's colour; with `colorTo`, the colour at its start. */
  color: string;
  /** The colour the arc runs into, as a gradient. */
  colorTo?: string;
  /** Which parts to draw: a ring whose arc animates apart from its track draws them in two layers. */
  parts?: 'both' | 'track' | 'arc';
  testID?: string;
};

/**
 * A track circle and an arc over it that starts at the top and runs clockwise.
 * Draws inside an Svg, so that a chart can place it in its own drawing.
 */
export function ProgressRing({
  cx,
  cy,
  r,
  width,
  fraction,
  color,
  colorTo,
  parts = 'both',
  testID,
}: ProgressRingProps) {
  // Gradient ids are global on the web page, so each ring gets its own.
  const gid = `ring${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const c = 2 * Math.PI * r;
  const share = Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0));
  const arc = parts !== 'track' && share > 0;
  return (
    <>
      {arc && colorTo !== undefined ? (
        <Defs>
          {/* The arc is turned by −90°, and its gradient with it: these ends read top-left to
              bottom-right on screen. */}
          <LinearGradient id={gid} x1="1" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={color} />
            <Stop offset="1" stopColor={colorTo} />
          </LinearGradient>
        </Defs>
      ) : null}
      {parts !== 'arc' ? (
        <Circle cx={cx} cy={cy} r={r} stroke={hairline} strokeWidth={width} fill="none" />
      ) : null}
      {arc ? (
        <Circle
          cx={cx}
          cy={cy}
          r={r}
          stroke={colorTo !== undefined ? `url(#${gid})` : color}
          strokeWidth={width}
          strokeLinecap="round"
          strokeDasharray={`${c} ${c}`}
          strokeDashoffset={c * (1 - share)}
          fill="none"
          transform={`rotate(-90 ${cx} ${cy})`}
          testID={testID}
        />
      ) : null}
    </>
  );
}

/** A square of `size`, centred in its column, that centres its content over the ring's layers. */
export function RingBox({ size, children }: { size: number; children: ReactNode }) {
  return <View style={[styles.box, { width: size, height: size }]}>{children}</View>;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
