// The smallest touch area of a control. Where the drawing stays smaller, the pressable reaches
// past it with padding and takes the room back with a negative margin: react-native-web
// ignores `hitSlop`.
import type { ViewStyle } from 'react-native';

import { touchTarget } from '@/theme';

export const TOUCH = touchTarget;

/** Padding and the matching negative margin that grow a drawing `size` high (or wide) to TOUCH. */
export function reach(size: number, axis: 'vertical' | 'horizontal' | 'both' = 'both'): ViewStyle {
  const extra = Math.max(0, Math.ceil((TOUCH - size) / 2));
  if (extra === 0) return {};
  if (axis === 'vertical') return { paddingVertical: extra, marginVertical: -extra };
  if (axis === 'horizontal') return { paddingHorizontal: extra, marginHorizontal: -extra };
  return { padding: extra, margin: -extra };
}
