import { useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useTexts } from '@/i18n';
import { ComponentCard } from '@/runtime/ComponentCard';
import { TOUCH } from '@/runtime/touch';
import type { ComponentProps } from '@/runtime/types';
import { impact } from '@/shell/haptics';
import { glow, hairline, numeral, palette, type } from '@/theme';
import { useReadOnly } from '@/ui/useReadOnly';

import { positionOf, sliderRange, snap, storedNumber, valueAt, dragPosition } from './slider.logic';
import { COMPONENT_TEXTS } from './texts';

const KNOB = 30;
const RAIL = 6;
// A touch becomes a drag once it has moved this far sideways; moving this far up or down first
// leaves it to the scrolling screen.
const DRAG_SLOP = 4;

/**
 * A knob on a track, snapping to steps; one write when the drag ends. The drag runs on the UI
 * thread: the knob follows the finger there, and React hears only of each new step.
 */
export function Slider({ comp, accent, value, setValue }: ComponentProps) {
  const range = useMemo(
    () => sliderRange(comp.min, comp.max, comp.step),
    [comp.min, comp.max, comp.step],
  );
  const resting = snap(storedNumber(value, range), range);
  const [width, setWidth] = useState(0);
  // The step under the finger while a drag runs; otherwise the stored value shows.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const shownValue = dragValue ?? resting;
  const label = typeof comp.label === 'string' ? comp.label : undefined;
  const t = useTexts(COMPONENT_TEXTS);
  const locked = useReadOnly();
  const unit = typeof comp.unit === 'string' && comp.unit !== '' ? ` ${comp.unit}` : '';

  const p = useSharedValue(positionOf(resting, range));
  const trackWidth = useSharedValue(0);
  const startP = useSharedValue(0);
  const startX = useSharedValue(0);
  const lastStep = useSharedValue(resting);
  const dragging = useSharedValue(false);

  // A stored value that changes while no finger is on the knob moves the knob to it.
  useEffect(() => {
    if (!dragging.get()) p.set(positionOf(resting, range));
  }, [resting, range, p, dragging]);

  // The gesture is made per range; it reaches the latest setValue through `live`.
  const [live] = useState(() => ({ setValue }));
  useEffect(() => {
    Object.assign(live, { setValue });
  });

  const pan = useMemo(() => {
    const onStep = (stepped: number) => {
      impact('light');
      setDragValue(stepped);
    };
    const onEnd = (stepped: number) => {
      setDragValue(null);
      live.setValue(stepped);
    };
    return (
      Gesture.Pan()
        .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
        .failOffsetY([-DRAG_SLOP, DRAG_SLOP])
        // Travel counts from where the finger came down, not from where the drag was recognised
        // (the browser's translation starts there), so the knob keeps under the finger.
        .onBegin((e) => {
          startX.set(e.x);
          startP.set(p.get());
        })
        .onStart(() => {
          dragging.set(true);
          lastStep.set(valueAt(startP.get(), range));
        })
        .onUpdate((e) => {
          const next = dragPosition(startP.get(), e.x - startX.get(), trackWidth.get());
          p.set(next);
          const stepped = valueAt(next, range);
          if (stepped !== lastStep.get()) {
            lastStep.set(stepped);
            scheduleOnRN(onStep, stepped);
          }
        })
        .onEnd(() => {
          const stepped = valueAt(p.get(), range);
          p.set(positionOf(stepped, range));
          dragging.set(false);
          scheduleOnRN(onEnd, stepped);
        })
        .withTestId(`slider-pan-${comp.id}`)
    );
  }, [range, comp.id, p, startP, startX, lastStep, dragging, trackWidth, live, setDragValue]);

  const knobStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: p.get() * Math.max(0, trackWidth.get() - KNOB) }],
  }));
  const fillStyle = useAnimatedStyle(() => ({
    width: p.get() * Math.max(0, trackWidth.get() - KNOB) + KNOB / 2,
  }));

  // Screen readers step the value with their own increment and decrement gestures.
  const nudge = (dir: 1 | -1) => {
    impact('light');
    setValue(snap(shownValue + dir * range.step, range));
  };

  // The value label moves per step only, from React.
  const offset = positionOf(shownValue, range) * Math.max(0, width - KNOB);
  // The value line follows the knob but stops at the track's ends, so it never leaves the card.
  const valueW = width > 0 ? Math.min(VALUE_W, width) : VALUE_W;
  const valueLeft = Math.min(
    Math.max(0, offset + KNOB / 2 - valueW / 2),
    Math.max(0, width - valueW),
  );

  return (
    <ComponentCard accent={accent} label={label}>
      <View style={styles.valueLine}>
        <View style={[styles.valueBox, { left: valueLeft, width: valueW }]} testID="slider-value">
          <Text style={styles.value} numberOfLines={1}>
            {`${t.num(shownValue)}${unit}`}
          </Text>
        </View>
      </View>
      {/* In a phone's browser a vertical swipe over the track still scrolls the page. */}
      <GestureDetector gesture={pan} touchAction="pan-y">
        <View
          accessible
          role="slider"
          aria-disabled={locked}
          accessibilityLabel={label || t.slider}
          aria-valuemin={range.min}
          aria-valuemax={range.max}
          aria-valuenow={shownValue}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
          onLayout={(e: LayoutChangeEvent) => {
            setWidth(e.nativeEvent.layout.width);
            trackWidth.set(e.nativeEvent.layout.width);
          }}
          style={styles.trackArea}
          testID={`slider-${comp.id}`}
        >
          <View style={styles.rail} />
          <Animated.View style={[styles.fill, { backgroundColor: accent }, fillStyle]} />
          <Animated.View
            style={[styles.knob, { borderColor: accent }, glow(accent, 'mid'), knobStyle]}
          />
        </View>
      </GestureDetector>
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
  valueBox: { position: 'absolute', alignItems: 'center' },
  value: { ...numeral.value, color: palette.chalk },
  // Drawn as high as the knob; the touch reaches 44 and takes the room back.
  trackArea: {
    height: Math.max(TOUCH, KNOB),
    marginVertical: -Math.max(0, (TOUCH - KNOB) / 2),
    justifyContent: 'center',
  },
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
    top: Math.max(0, (TOUCH - KNOB) / 2),
    left: 0,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    borderWidth: 3,
    backgroundColor: palette.chalk,
  },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  end: { ...type.micro, color: palette.faint },
});
