import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette } from '@/theme';

/** The touch area reaches this far beyond the 40-unit button. */
export const BACK_SLOP = 10;

/** The left-pointing chevron of every top bar; goes back one screen unless given its own step. */
export function BackButton({ label, onPress }: { label: string; onPress?: () => void }) {
  const router = useRouter();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      // Opened straight at its address there is nothing behind: go to the shelf instead.
      onPress={onPress ?? (() => (router.canGoBack() ? router.back() : router.replace('/')))}
      style={styles.button}
    >
      <Svg width={22} height={22} viewBox="0 0 24 24">
        <Path
          d="M15 5l-7 7 7 7"
          stroke={palette.quill}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Wider itself rather than by hitSlop, which the browser ignores; the margin keeps the layout.
  button: {
    width: 40 + 2 * BACK_SLOP,
    height: 40 + 2 * BACK_SLOP,
    margin: -BACK_SLOP,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
