import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { impact } from '@/shell/haptics';
import { hairline, numeral, palette, space, type } from '@/theme';

import { stopwatchText } from './clock.logic';
import { COMPONENT_TEXTS } from './texts';
import { Ctrl } from './Timer';

const TICK_MS = 50;

/** Elapsed time in tenths with start, stop and reset, and split times when asked; stores nothing. */
export function Stopwatch({ comp, accent }: ComponentProps) {
  const withLaps = comp.laps === true;
  const t = useTexts(COMPONENT_TEXTS);
  const [running, setRunning] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [laps, setLaps] = useState<number[]>([]);
  const accumulated = useRef(0);
  const started = useRef(0);

  useEffect(() => {
    if (!running) return;
    const id = setInterval(
      () => setElapsed(accumulated.current + (Date.now() - started.current)),
      TICK_MS,
    );
    return () => clearInterval(id);
  }, [running]);

  const start = () => {
    impact('medium');
    started.current = Date.now();
    setRunning(true);
  };
  // Stopping and pausing keep the time; a later start continues from it.
  const stop = () => {
    impact('medium');
    accumulated.current += Date.now() - started.current;
    setElapsed(accumulated.current);
    setRunning(false);
  };
  const reset = () => {
    impact('light');
    accumulated.current = 0;
    setElapsed(0);
    setLaps([]);
  };
  const lap = () => {
    impact('light');
    setLaps((shown) => [elapsed, ...shown]);
  };
  // Without laps the left button pauses: the same as "Stopp", which keeps the time.
  const lapOrReset = !running ? reset : withLaps ? lap : stop;
  const startStop = running ? stop : start;

  const text = stopwatchText(elapsed);
  const left = !running ? t.clockReset : withLaps ? t.stopwatchLap : t.clockPause;
  const right = running ? t.stopwatchStop : t.clockStart;
  return (
    <ComponentCard accent={accent} label={labelField(comp.label)}>
      <Text
        style={[styles.time, { color: running ? accent : palette.chalk }]}
        accessibilityLabel={t.stopwatchTime(text)}
      >
        {text}
      </Text>
      <View style={styles.buttons}>
        <Ctrl
          text={left}
          label={!running ? t.clockResetLabel : left}
          accent={accent}
          ghost
          onPress={lapOrReset}
        />
        <Ctrl text={right} label={right} accent={accent} onPress={startStop} />
      </View>
      {withLaps && laps.length > 0 ? (
        <ScrollView style={styles.laps} nestedScrollEnabled>
          {laps.map((ms, i) => (
            <View key={laps.length - i} style={[styles.lapRow, i > 0 && styles.rule]}>
              <Text style={styles.lapName}>{t.stopwatchLapName(laps.length - i)}</Text>
              <Text style={styles.lapTime} testID="stopwatch-lap">
                {stopwatchText(ms)}
              </Text>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </ComponentCard>
  );
}

const styles = StyleSheet.create({
  time: { ...numeral.hero, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: space.md },
  laps: { maxHeight: 160 },
  lapRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: space.sm,
  },
  rule: { borderTopWidth: 1, borderTopColor: hairline },
  lapName: { ...type.small, color: palette.ash },
  lapTime: { ...numeral.lap, color: palette.quill },
});
