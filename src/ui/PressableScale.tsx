import { type ReactNode, useEffect, useRef } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  type AnimatedStyle,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { motion } from '@/theme';

import { useReadOnly } from './useReadOnly';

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
  disabled: disabledHere,
  children,
  ...rest
}: PressableScaleProps) {
  // Inside an app that may only be looked at, every pressable is off.
  const disabled = useReadOnly() || disabledHere;
  const scale = useSharedValue(1);
  const sink = useSharedValue(0);
  const node = useRef<View>(null);
  const ariaDisabled = rest['aria-disabled'];
  // react-native-web's Pressable writes its own `disabled` over `aria-disabled`, so a control
  // that stays pressable while blocked (to warn) would not say so in the browser: put it back.
  useEffect(() => {
    // On the web the ref is the element itself; on a phone there is nothing to do.
    const el = node.current as unknown as {
      setAttribute?: unknown;
      removeAttribute?: unknown;
    } | null;
    if (!el || typeof el.setAttribute !== 'function' || typeof el.removeAttribute !== 'function')
      return;
    if (ariaDisabled === true || disabled === true) el.setAttribute('aria-disabled', 'true');
    else el.removeAttribute('aria-disabled');
  }, [ariaDisabled, disabled]);
  const animated = useAnimatedStyle(() =>
    pressedSink === undefined
      ? { transform: [{ scale: scale.get() }] }
      : { transform: [{ translateY: sink.get() }, { scale: scale.get() }] },
  );

  return (
    <AnimatedPressable
      {...rest}
      ref={node}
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
