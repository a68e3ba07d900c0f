import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useTexts } from '@/i18n';
import { impact } from '@/shell/haptics';
import { glow, gradients, motion, palette, withAlpha } from '@/theme';

import { UI_TEXTS } from './texts';

/** How long the orb must be held before it counts as a hold rather than a tap. */
export const HOLD_MS = 280;
/** The touch area reaches this far beyond the orb on every side. */
export const TOUCH_SLOP = 12;

// The hold is timed from the touch itself: react-native-web reads this prop (it is not in
// the phone's types) and would otherwise add 50 ms of its own before the hold starts.
const NO_PRESS_IN_DELAY = { delayPressIn: 0 } as object;

const LISTENING_GRADIENT = [palette.lagoon, palette.iris, palette.bloom] as const;

type WishOrbProps = {
  onPress: () => void;
  onLongPress?: () => void;
  /** The finger touches down / lifts, whether it becomes a tap or a hold. */
  onPressIn?: () => void;
  onPressOut?: () => void;
  listening?: boolean;
  /** Loudness of the speaker while listening, 0 to 1. */
  level?: number;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The body's scale; every factor is linear in its animated value. */
export type OrbMotion = { breathe: number; press: number; voice: number; level: number };

export function orbScale({ breathe, press, voice, level }: OrbMotion): number {
  'worklet';
  return (1 + 0.045 * breathe) * (1 - 0.1 * press) * (1 + (0.1 + 0.12 * level) * voice);
}

/** The two halos move against each other with the breath. */
export function haloBloom(breathe: number): { opacity: number; scale: number } {
  'worklet';
  return { opacity: 0.32 + 0.28 * breathe, scale: 1.25 + 0.25 * breathe };
}

export function haloLagoon(breathe: number): { opacity: number; scale: number } {
  'worklet';
  return { opacity: 0.5 - 0.28 * breathe, scale: 1.55 - 0.27 * breathe };
}

function clampLevel(level: number): number {
  return Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
}

/**
 * The breathing wish button. It only reports taps and holds and shows whether
 * voice input is listening; the host drives voice input itself.
 */
export function WishOrb({
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
  listening = false,
  level = 0,
  size = 66,
  style,
  testID = 'wish-orb',
}: WishOrbProps) {
  const t = useTexts(UI_TEXTS);
  const breathe = useSharedValue(0);
  const press = useSharedValue(0);
  const voice = useSharedValue(0);
  const loudness = clampLevel(level);

  useEffect(() => {
    breathe.set(
      withRepeat(
        withTiming(1, { duration: motion.breathe, easing: Easing.inOut(Easing.sin) }),
        -1,
        true,
      ),
    );
    return () => cancelAnimation(breathe);
  }, [breathe]);

  useEffect(() => {
    voice.set(withSpring(listening ? 1 : 0, motion.gentle));
  }, [listening, voice]);

  const bodyStyle = useAnimatedStyle(() => ({
    transform: [
      {
        scale: orbScale({
          breathe: breathe.get(),
          press: press.get(),
          voice: voice.get(),
          level: loudness,
        }),
      },
    ],
  }));
  const bloomStyle = useAnimatedStyle(() => {
    const h = haloBloom(breathe.get());
    return { opacity: h.opacity, transform: [{ scale: h.scale }] };
  });
  const lagoonStyle = useAnimatedStyle(() => {
    const h = haloLagoon(breathe.get());
    return { opacity: h.opacity, transform: [{ scale: h.scale }] };
  });

  const round = { width: size, height: size, borderRadius: size / 2 };
  // The pressable itself is wider than the orb, with the margin taking the extra back out of
  // the layout: the browser ignores hitSlop.
  const touchArea = {
    width: size + 2 * TOUCH_SLOP,
    height: size + 2 * TOUCH_SLOP,
    padding: TOUCH_SLOP,
    margin: -TOUCH_SLOP,
  };

  return (
    <Pressable
      role="button"
      accessibilityLabel={listening ? t.orbListening : t.orb}
      accessibilityHint={t.orbHint}
      {...NO_PRESS_IN_DELAY}
      delayLongPress={HOLD_MS}
      onPressIn={() => {
        press.set(withSpring(1, motion.quick));
        onPressIn?.();
      }}
      onPressOut={() => {
        press.set(withSpring(0, motion.bouncy));
        onPressOut?.();
      }}
      onPress={() => {
        impact('medium');
        onPress();
      }}
      onLongPress={() => {
        impact('heavy');
        onLongPress?.();
      }}
      style={[touchArea, style]}
      testID={testID}
    >
      <Animated.View pointerEvents="none" style={[styles.layer, round, lagoonStyle]}>
        <LinearGradient
          colors={[palette.lagoon, withAlpha(palette.lagoon, 0)]}
          style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
        />
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.layer, round, bloomStyle]}>
        <LinearGradient
          colors={[palette.bloom, withAlpha(palette.bloom, 0)]}
          style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
        />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        testID={`${testID}-body`}
        style={[styles.layer, styles.body, round, bodyStyle]}
      >
        <LinearGradient
          colors={listening ? LISTENING_GRADIENT : gradients.orb}
          start={{ x: 0.1, y: 0.1 }}
          end={{ x: 0.9, y: 0.9 }}
          style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
        />
        <View
          style={[
            styles.highlight,
            {
              top: size * 0.16,
              left: size * 0.2,
              width: size * 0.26,
              height: size * 0.18,
              borderRadius: size,
            },
          ]}
        />
        {/* A view of its own keeps the glyph above the gradient in the browser, where a bare
            svg would paint under the absolutely placed layers. */}
        <View>
          {listening ? (
            <VoiceGlyph size={size * 0.42} color={palette.void} />
          ) : (
            <SparkGlyph size={size * 0.46} color={palette.void} />
          )}
        </View>
      </Animated.View>
    </Pressable>
  );
}

type GlyphProps = { size: number; color: string };

/** A four-pointed spark with two small dots beside it. */
export function SparkGlyph({ size, color }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="spark-glyph">
      <Path
        d="M11 3C11.7 8.2 13.8 10.3 19 11C13.8 11.7 11.7 13.8 11 19C10.3 13.8 8.2 11.7 3 11C8.2 10.3 10.3 8.2 11 3Z"
        fill={color}
      />
      <Circle cx={19.5} cy={4.5} r={1.5} fill={color} />
      <Circle cx={18.5} cy={19.5} r={1.1} fill={color} />
    </Svg>
  );
}

/** A microphone on its stand. */
export function VoiceGlyph({ size, color }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="voice-glyph">
      <Rect x={8.5} y={2.5} width={7} height={12} rx={3.5} fill={color} />
      <Path
        d="M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3.5M8.5 21.5h7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: TOUCH_SLOP,
    left: TOUCH_SLOP,
  },
  body: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    ...glow(palette.bloom, 'strong'),
  },
  highlight: {
    position: 'absolute',
    backgroundColor: 'rgba(255,255,255,0.5)',
    transform: [{ rotate: '-18deg' }],
  },
});
