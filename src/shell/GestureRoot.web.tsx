// Browser: a plain view. No screen uses gesture handler there, and its web build (with
// hammerjs) would weigh about 230 KB in the first load.
import { View } from 'react-native';

import type { GestureRootComponent, GestureRootProps } from './GestureRoot.types';

export const GestureRoot = (({ style, children }: GestureRootProps) => (
  <View style={style}>{children}</View>
)) satisfies GestureRootComponent;
