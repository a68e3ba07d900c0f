import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { PLATFORM } from '@/shell/platform';
import { hairline, notch, palette, space, type } from '@/theme';

import { currentToast, subscribeToast } from './toast';

/**
 * Where the screen shows its confirmations. The live region stays in place while empty, so a
 * screen reader announces each text as it arrives; the phone's readers are told directly.
 */
export function ToastHost() {
  const text = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  useEffect(() => {
    if (text !== null && !PLATFORM.isWeb) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View
      pointerEvents="none"
      testID="toast"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={styles.host}
    >
      {text !== null ? (
        <Animated.View
          key={text}
          entering={FadeIn.duration(180)}
          exiting={FadeOut.duration(240)}
          style={styles.toast}
        >
          <Text style={styles.text}>{text}</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: space.base,
    right: space.base,
    bottom: space.xl * 2,
    alignItems: 'center',
  },
  toast: {
    maxWidth: '100%',
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
    backgroundColor: palette.ink,
    borderWidth: 1,
    borderColor: hairline,
    ...notch.chip,
  },
  text: { ...type.bodyMed, color: palette.chalk, textAlign: 'center' },
});
