import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, space, type } from '@/theme';

import { BackButton } from './BackButton';

type Props = {
  /** The back button's label. */
  back: string;
  /** Replaces going back a screen, for a screen with a step of its own to undo first. */
  onBack?: () => void;
  eyebrow: string;
  title: string;
};

/** A screen's head under the status bar: back, a small eyebrow, and the title as a heading. */
export function ScreenTop({ back, onBack, eyebrow, title }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + space.sm }]}>
      <BackButton label={back} onPress={onBack} />
      <View style={styles.titles}>
        <Text style={styles.eyebrow}>{eyebrow}</Text>
        <Text role="heading" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.base,
    paddingBottom: space.md,
  },
  titles: { flex: 1 },
  eyebrow: { ...type.micro, color: palette.iris },
  title: { ...type.heading, color: palette.chalk },
});
