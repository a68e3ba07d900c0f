import { useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, PanResponder, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import type { ComponentProps } from '@/runtime/types';
import { impact } from '@/shell/haptics';
import { glow, hairline, numeral, palette, type } from '@/theme';

import { positionOf, sliderDrag, sliderRange, snap, storedNumber, valueAt } from './slider.logic';
import { COMPONENT_TEXTS } from './texts';

const KNOB = 30;
const RAIL = 6;
// A touch becomes a drag once it has moved this far sideways more than up or down.
const DRAG_SLOP = 4;

/** A knob on a track, snapping to steps; one write when the drag ends. */
export function Slider({ comp, accent, value, setValue }: ComponentProps) {
  const range = useMemo(
    () => sliderRange(comp.min, comp.max, comp.step),
    [comp.min, comp.max, comp.step],
  );
  const resting = snap(storedNumber(value, range), range);
  const [width, setWidth] = useState(0);
  // While a drag runs the knob follows the finger; otherwise it follows the stored value.
  const [dragP, setDragP] = useState<number | null>(null);
  const p = dragP ?? positionOf(resting, range);
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const t = useTexts(COMPONENT_TEXTS);
  const unit = typeof comp.unit === 'string' && comp.unit !== '' ? ` ${comp.unit}` : '';

  // The responder is made once; it reads the latest render's values through `live`.
  const [live] = useState(() => ({
    width,
    resting,
    setValue,
    drag: sliderDrag(range, resting),
    // Travel before the touch became a drag; the responder counts only from there.
    slop: 0,
  }));
  useEffect(() => {
    const drag = live.drag.range === range ? live.drag : sliderDrag(range, resting);
    Object.assign(live, { width, resting, setValue, drag });
  });

  const [responder] = useState(() => {
    const commit = () => {
      const stepped = live.drag.end();
      setDragP(null);
      live.setValue(stepped);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_, g) => {
        const drag = Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy);
        if (drag) Object.assign(live, { slop: g.dx });
        return drag;
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        live.drag.rest(live.resting);
        live.drag.start();
      },
      onPanResponderMove: (_, g) => {
        if (live.drag.move(live.slop + g.dx, live.width)) impact('light');
        setDragP(live.drag.p);
      },
      onPanResponderRelease: commit,
      onPanResponderTerminate: commit,
    });
  });

  const usable = Math.max(0, width - KNOB);
  const shownValue = valueAt(p, range);
  const offset = p * usable;

  // Screen readers step the value with their own increment and decrement gestures.
  const nudge = (dir: 1 | -1) => {
    impact('light');
    setValue(snap(shownValue + dir * range.step, range));
  };

  return (
    <ComponentCard accent={accent} label={label}>
      <View style={styles.valueLine}>
        <View style={[styles.valueBox, { left: offset + KNOB / 2 - VALUE_W / 2 }]}>
          <Text style={styles.value} numberOfLines={1}>
            {`${t.num(shownValue)}${unit}`}
          </Text>
        </View>
      </View>
      <View
        accessible
        role="slider"
        accessibilityLabel={label || t.slider}
        aria-valuemin={range.min}
        aria-valuemax={range.max}
        aria-valuenow={shownValue}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={styles.trackArea}
        testID={`slider-${comp.id}`}
        {...responder.panHandlers}
      >
        <View style={styles.rail} />
        <View style={[styles.fill, { backgroundColor: accent, width: offset + KNOB / 2 }]} />
        <View style={[styles.knob, { borderColor: accent, left: offset }, glow(accent, 'mid')]} />
      </View>
      <View style={styles.ends}>
        <Text style={styles.end}>{t.num(range.min)}</Text>
        <Text style={styles.end}>{t.num(range.max)}</Text>
      </View>
    </ComponentCard>
  );
}

const VALUE_W = 160;

const styles = StyleSheet.create({
  valueLine: { height: 28 },
  valueBox: { position: 'absolute', width: VALUE_W, alignItems: 'center' },
  value: { ...numeral.value, color: palette.chalk },
  trackArea: { height: KNOB, justifyContent: 'center' },
  rail: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: RAIL,
    borderRadius: RAIL / 2,
    backgroundColor: palette.ink,
    borderWidth: 1,
    borderColor: hairline,
  },
  fill: { position: 'absolute', left: 0, height: RAIL, borderRadius: RAIL / 2 },
  knob: {
    position: 'absolute',
    top: 0,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    borderWidth: 3,
    backgroundColor: palette.chalk,
  },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  end: { ...type.micro, color: palette.faint },
});
