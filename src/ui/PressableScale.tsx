import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  type AnimatedStyle,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { motion } from '@/theme';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type PressableScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  /** Scale while pressed (reached with the quick spring, left with the bouncy one). */
  pressedScale?: number;
  /** How far it also sinks while pressed, downward, with the same springs. */
  pressedSink?: number;
  /** May hold animated styles of the caller's own, such as a fade. */
  style?: StyleProp<AnimatedStyle<ViewStyle>>;
  children?: ReactNode;
};

/** A Pressable that sinks to `pressedScale` on touch down and springs back on release. */
export function PressableScale({
  pressedScale = 0.96,
  pressedSink,
  style,
  onPressIn,
  onPressOut,
  disabled,
  children,
  ...rest
}: PressableScaleProps) {
  const scale = useSharedValue(1);
  const sink = useSharedValue(0);
  const animated = useAnimatedStyle(() =>
    pressedSink === undefined
      ? { transform: [{ scale: scale.get() }] }
      : { transform: [{ translateY: sink.get() }, { scale: scale.get() }] },
  );

  return (
    <AnimatedPressable
      {...rest}
      disabled={disabled}
      onPressIn={(e) => {
        scale.set(withSpring(pressedScale, motion.quick));
        if (pressedSink !== undefined) sink.set(withSpring(pressedSink, motion.quick));
        onPressIn?.(e);
      }}
      onPressOut={(e) => {
        scale.set(withSpring(1, motion.bouncy));
        if (pressedSink !== undefined) sink.set(withSpring(0, motion.bouncy));
        onPressOut?.(e);
      }}
      style={[style, animated]}
    >
      {children}
    </AnimatedPressable>
  );
}
