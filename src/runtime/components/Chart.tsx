import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { emoji, palette, space, type } from '@/theme';
import { ProgressRing } from '@/ui/ProgressRing';

import {
  AREA_HEIGHT,
  AREA_WIDTH,
  areaPath,
  bars,
  chartValues,
  countCaption,
  linePath,
  linePoints,
  RING,
  ringFraction,
} from './chart.logic';
import { COMPONENT_TEXTS } from './texts';

/** The recorded history of one key as bars, a line or a ring; it only reads. */
export function Chart({ comp, accent, history }: ComponentProps) {
  const values = chartValues(history);
  const t = useTexts(COMPONENT_TEXTS);
  // Gradient ids are global on the web page, so each chart gets its own.
  const gid = `chart${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  return (
    <ComponentCard accent={accent} label={labelField(comp.label)}>
      {values.length === 0 ? (
        <View style={styles.empty} accessible accessibilityLabel={t.chartEmpty}>
          <Text style={[styles.emptyGlyph, { color: accent }]}>○</Text>
          <Text style={styles.emptyTitle}>{t.chartEmpty}</Text>
          <Text style={styles.emptyHint}>{t.chartEmptyHint}</Text>
        </View>
      ) : (
        <>
          <View style={styles.area}>
            <Svg
              width={AREA_WIDTH}
              height={AREA_HEIGHT}
              viewBox={`0 0 ${AREA_WIDTH} ${AREA_HEIGHT}`}
              testID="chart-drawing"
            >
              {comp.chartType === 'line' ? (
                <LineDrawing values={values} accent={accent} gid={gid} />
              ) : comp.chartType === 'ring' ? (
                <RingDrawing values={values} accent={accent} gid={gid} />
              ) : (
                <BarDrawing values={values} accent={accent} gid={gid} />
              )}
            </Svg>
          </View>
          <Text style={styles.caption}>{countCaption(values.length, t)}</Text>
        </>
      )}
    </ComponentCard>
  );
}

type DrawingProps = { values: number[]; accent: string; gid: string };

function BarDrawing({ values, accent, gid }: DrawingProps) {
  return (
    <>
      <Defs>
        <LinearGradient id={gid} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={accent} />
          <Stop offset="1" stopColor={palette.iris} stopOpacity={0.5} />
        </LinearGradient>
      </Defs>
      {bars(values).map((b, i) => (
        <Rect
          key={i}
          x={b.x}
          y={b.y}
          width={b.width}
          height={b.height}
          rx={2}
          ry={2}
          fill={`url(#${gid})`}
          testID="chart-bar"
        />
      ))}
    </>
  );
}

function LineDrawing({ values, accent, gid }: DrawingProps) {
  const points = linePoints(values);
  return (
    <>
      <Defs>
        <LinearGradient id={gid} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={accent} stopOpacity={0.35} />
          <Stop offset="1" stopColor={accent} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Path d={areaPath(points)} fill={`url(#${gid})`} />
      <Path
        d={linePath(points)}
        stroke={accent}
        strokeWidth={2.5}
        strokeLinejoin="round"
        strokeLinecap="round"
        fill="none"
        testID="chart-line"
      />
      {points.map((p, i) => (
        <Circle key={i} cx={p.x} cy={p.y} r={2.5} fill={accent} testID="chart-dot" />
      ))}
    </>
  );
}

function RingDrawing({ values, accent }: DrawingProps) {
  return (
    <ProgressRing
      cx={RING.cx}
      cy={RING.cy}
      r={RING.r}
      width={RING.width}
      fraction={ringFraction(values)}
      color={accent}
      colorTo={palette.lagoon}
      testID="chart-arc"
    />
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center' },
  caption: { ...type.micro, color: palette.ash, textAlign: 'center' },
  empty: { alignItems: 'center', gap: space.xs, paddingVertical: space.lg },
  emptyGlyph: emoji.empty,
  emptyTitle: { ...type.heading, color: palette.chalk },
  emptyHint: { ...type.small, color: palette.ash, textAlign: 'center' },
});
