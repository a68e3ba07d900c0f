import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { labelField } from '@/schema/read';
import { impact, notify } from '@/shell/haptics';
import { numeral, palette, space, type } from '@/theme';
import { AccentButton, type AccentButtonProps } from '@/ui/AccentButton';
import { FitNumber } from '@/ui/FitNumber';
import { ProgressRing, RingBox } from '@/ui/ProgressRing';

import { timerText, timerTotal } from './clock.logic';
import { COMPONENT_TEXTS } from './texts';

const TICK_MS = 100;
const AREA = 150;
const RING_R = 62;
const RING_STROKE = 7;
// The time stays inside the ring.
const TIME_WIDTH = 2 * RING_R - RING_STROKE;

/** Counts a fixed duration down against the wall clock; it stores nothing. */
export function Timer({ comp, accent }: ComponentProps) {
  const total = timerTotal(comp.durationSec);
  const t = useTexts(COMPONENT_TEXTS);
  const [running, setRunning] = useState(false);
  // null while ready: the full duration, which follows the document.
  const [left, setLeft] = useState<number | null>(null);
  const deadline = useRef(0);
  const alerted = useRef(false);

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
      <RingBox size={AREA}>
        <Svg width={AREA} height={AREA} style={StyleSheet.absoluteFill}>
          <ProgressRing
            cx={AREA / 2}
            cy={AREA / 2}
            r={RING_R}
            width={RING_STROKE}
            fraction={fill}
            color={accent}
            colorTo={palette.iris}
            testID="timer-arc"
          />
        </Svg>
        <FitNumber
          text={timerText(remaining)}
          width={TIME_WIDTH}
          base={numeral.clock}
          style={{ color: finished ? accent : palette.chalk }}
        />
      </RingBox>
      <View style={styles.buttons}>
        <Ctrl text={t.clockReset} label={t.clockResetLabel} accent={accent} ghost onPress={reset} />
        {running ? (
          <Ctrl text={t.clockPause} label={t.clockPause} accent={accent} onPress={pause} />
        ) : finished ? (
          <Ctrl text={t.timerAgain} label={t.clockStart} accent={accent} onPress={reset} />
        ) : (
          <Ctrl text={t.clockStart} label={t.clockStart} accent={accent} onPress={start} />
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
  buttons: { flexDirection: 'row', gap: space.md },
  ctrlText: { ...type.bodyMed },
});
