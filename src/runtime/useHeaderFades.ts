import {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { headerFades } from './headerFades';

/** The mini app's hero fades and lifts as it scrolls away, and the compact title fades in. */
export function useHeaderFades() {
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.set(e.contentOffset.y);
  });
  const titleStyle = useAnimatedStyle(() => ({
    opacity: headerFades(scrollY.get()).titleOpacity,
  }));
  const heroStyle = useAnimatedStyle(() => {
    const fades = headerFades(scrollY.get());
    return { opacity: fades.heroOpacity, transform: [{ translateY: fades.heroShift }] };
  });
  return { onScroll, titleStyle, heroStyle };
}
