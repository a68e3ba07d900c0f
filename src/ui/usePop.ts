import { useCallback, useEffect, useRef } from 'react';
import { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { motion } from '@/theme';

const POP_BACK_MS = 90;

/**
 * A tap's pop: the scale rises to `peak` with the quick spring and, after a short hold, falls
 * back with the bouncy one. `style` goes on an Animated view, `pop` into the press handler.
 */
export function usePop(peak: number) {
  const scale = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const pop = useCallback(() => {
    scale.set(withSpring(peak, motion.quick));
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => scale.set(withSpring(1, motion.bouncy)), POP_BACK_MS);
  }, [peak, scale]);
  return { style, pop };
}
