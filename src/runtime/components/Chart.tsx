import { useId, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { emoji, hairline, palette, space, type } from '@/theme';
import { ProgressRing } from '@/ui/ProgressRing';

import {
  AREA_HEIGHT,
  AREA_WIDTH,
  areaPath,
  bars,
  chartValues,
  countCaption,
  dayMarks,
  linePath,
  linePoints,
  markXs,
  RING,
  ringFraction,
  scaleMarks,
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
          {comp.chartType === 'ring' ? (
            <View style={styles.area}>
              <Svg
                width={AREA_WIDTH}
                height={AREA_HEIGHT}
                viewBox={`0 0 ${AREA_WIDTH} ${AREA_HEIGHT}`}
                testID="chart-drawing"
              >
                <RingDrawing values={values} accent={accent} gid={gid} />
              </Svg>
            </View>
          ) : (
            <Plot
              values={values}
              history={history}
              kind={comp.chartType === 'line' ? 'line' : 'bar'}
              accent={accent}
              gid={gid}
            />
          )}
          <Text style={styles.caption}>{countCaption(values.length, t)}</Text>
        </>
      )}
    </ComponentCard>
  );
}

type DrawingProps = { values: number[]; accent: string; gid: string };

/** Room for the scale's numbers left of the drawing. */
const SCALE_WIDTH = 36;
const DAYS_HEIGHT = 16;

/**
 * Bars or a line with the value scale at the left and the days under the drawing; the drawing
 * scales to the width the card leaves it, never wider than its own 260.
 */
function Plot({
  values,
  history,
  kind,
  accent,
  gid,
}: DrawingProps & { history: unknown; kind: 'bar' | 'line' }) {
  const t = useTexts(COMPONENT_TEXTS);
  const [room, setRoom] = useState<number | null>(null);
  const width = Math.min(AREA_WIDTH, room ?? AREA_WIDTH);
  const k = width / AREA_WIDTH;
  const scale = scaleMarks(values, kind);
  const days = dayMarks(history, markXs(values, kind));
  return (
    <View style={styles.plot}>
      <View style={[styles.scale, { height: AREA_HEIGHT * k }]} testID="chart-scale">
        {scale.map((m) => (
          <Text
            key={m.y}
            numberOfLines={1}
            style={[styles.scaleText, { top: m.y * k - type.micro.lineHeight / 2 }]}
          >
            {t.num(m.value)}
          </Text>
        ))}
      </View>
      <View style={styles.drawing} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
        <Svg
          width={width}
          height={AREA_HEIGHT * k}
          viewBox={`0 0 ${AREA_WIDTH} ${AREA_HEIGHT}`}
          testID="chart-drawing"
        >
          {scale.map((m) => (
            <Line
              key={m.y}
              x1={0}
              x2={AREA_WIDTH}
              y1={m.y}
              y2={m.y}
              stroke={hairline}
              strokeWidth={1}
            />
          ))}
          {kind === 'line' ? (
            <LineDrawing values={values} accent={accent} gid={gid} />
          ) : (
            <BarDrawing values={values} accent={accent} gid={gid} />
          )}
        </Svg>
        <View style={[styles.days, { width }]} testID="chart-days">
          {days.map((d) => (
            <Text
              key={d.x}
              numberOfLines={1}
              style={[
                styles.day,
                { left: Math.max(0, Math.min(width - DAY_WIDTH, d.x * k - DAY_WIDTH / 2)) },
              ]}
            >
              {t.chartDay(d.day, d.month)}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const DAY_WIDTH = 40;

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
  plot: { flexDirection: 'row', justifyContent: 'center' },
  scale: { width: SCALE_WIDTH, marginRight: space.xs },
  scaleText: {
    ...type.micro,
    textTransform: 'none',
    letterSpacing: 0,
    color: palette.faint,
    position: 'absolute',
    right: 0,
    left: 0,
    textAlign: 'right',
  },
  drawing: { flexShrink: 1, flexGrow: 0, flexBasis: AREA_WIDTH },
  days: { height: DAYS_HEIGHT, marginTop: space.xs },
  day: {
    ...type.micro,
    textTransform: 'none',
    letterSpacing: 0,
    color: palette.faint,
    position: 'absolute',
    width: DAY_WIDTH,
    textAlign: 'center',
  },
  caption: { ...type.micro, color: palette.ash, textAlign: 'center' },
  empty: { alignItems: 'center', gap: space.xs, paddingVertical: space.lg },
  emptyGlyph: emoji.empty,
  emptyTitle: { ...type.heading, color: palette.chalk },
  emptyHint: { ...type.small, color: palette.ash, textAlign: 'center' },
});
