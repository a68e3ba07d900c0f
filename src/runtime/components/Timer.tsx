import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { impact, notify } from '@/shell/haptics';
import { hairline, palette, space, type } from '@/theme';
import { AccentButton, type AccentButtonProps } from '@/ui/AccentButton';

import { timerText, timerTotal } from './clock.logic';

const TICK_MS = 100;
const AREA = 150;
const RING_R = 62;
const RING_STROKE = 7;
const RING_C = 2 * Math.PI * RING_R;

/** Counts a fixed duration down against the wall clock; it stores nothing. */
export function Timer({ comp, accent }: ComponentProps) {
  const total = timerTotal(comp.durationSec);
  const [running, setRunning] = useState(false);
  // null while ready: the full duration, which follows the document.
  const [left, setLeft] = useState<number | null>(null);
  const deadline = useRef(0);
  const alerted = useRef(false);
  const gid = `timer${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  const remaining = left ?? total;
  const finished = remaining <= 0;
  const fill = Math.max(0, Math.min(1, remaining / total));

  useEffect(() => {
    if (!running) return;
    const id = setInterval(() => {
      const rest = deadline.current - Date.now();
      if (rest > 0) {
        setLeft(rest);
        return;
      }
      setLeft(0);
      setRunning(false);
      if (!alerted.current) {
        alerted.current = true;
        notify('success');
      }
    }, TICK_MS);
    return () => clearInterval(id);
  }, [running]);

  const start = () => {
    impact('medium');
    deadline.current = Date.now() + remaining;
    alerted.current = false;
    setRunning(true);
  };
  const pause = () => {
    impact('light');
    setRunning(false);
    setLeft(Math.max(0, deadline.current - Date.now()));
  };
  const reset = () => {
    impact('light');
    setRunning(false);
    alerted.current = false;
    setLeft(null);
  };

  return (
    <ComponentCard accent={accent} label={labelField(comp.label)}>
      <View style={styles.area}>
        <Svg width={AREA} height={AREA} style={StyleSheet.absoluteFill}>
          <Defs>
            {/* The arc is turned by −90°, and its gradient with it: these ends read top-left to
                bottom-right on screen. */}
            <LinearGradient id={gid} x1="1" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={accent} />
              <Stop offset="1" stopColor={palette.iris} />
            </LinearGradient>
          </Defs>
          <Circle
            cx={AREA / 2}
            cy={AREA / 2}
            r={RING_R}
            stroke={hairline}
            strokeWidth={RING_STROKE}
            fill="none"
          />
          {fill > 0 ? (
            <Circle
              cx={AREA / 2}
              cy={AREA / 2}
              r={RING_R}
              stroke={`url(#${gid})`}
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              strokeDasharray={`${RING_C} ${RING_C}`}
              strokeDashoffset={RING_C * (1 - fill)}
              fill="none"
              transform={`rotate(-90 ${AREA / 2} ${AREA / 2})`}
              testID="timer-arc"
            />
          ) : null}
        </Svg>
        <Text style={[styles.time, { color: finished ? accent : palette.chalk }]}>
          {timerText(remaining)}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Ctrl text="Reset" label="Zuruecksetzen" accent={accent} ghost onPress={reset} />
        {running ? (
          <Ctrl text="Pause" label="Pause" accent={accent} onPress={pause} />
        ) : finished ? (
          <Ctrl text="Neu" label="Start" accent={accent} onPress={reset} />
        ) : (
          <Ctrl text="Start" label="Start" accent={accent} onPress={start} />
        )}
      </View>
    </ComponentCard>
  );
}

type CtrlProps = Omit<AccentButtonProps, 'height' | 'textStyle'>;

/** The timer's and the stopwatch's button: outlined or filled, springing on touch. */
export function Ctrl(props: CtrlProps) {
  return <AccentButton height={48} textStyle={styles.ctrlText} {...props} />;
}

const styles = StyleSheet.create({
  area: {
    width: AREA,
    height: AREA,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { fontFamily: 'Fraunces_600SemiBold', fontSize: 38, lineHeight: 46 },
  buttons: { flexDirection: 'row', gap: space.md },
  ctrlText: { ...type.bodyMed },
});
