import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { useLang } from '@/i18n';
import type { AppSchema } from '@/schema/document';
import { impact, selection } from '@/shell/haptics';
import { emoji, glow, notch, palette, space, type, withAlpha } from '@/theme';

import { appCardLabel, CARD_FADE_MS, cardEntryDelay, lastOpenedNow } from './lastOpened';
import { PressableScale } from './PressableScale';

type AppCardProps = {
  app: AppSchema;
  /** Position in the shelf's list; orders the cards' entry. */
  index: number;
  onPress: () => void;
  onLongPress: () => void;
  /** Read out in place of the shelf's "{name}. {subtitle} Zuletzt {last opened}". */
  label?: string;
  /** Shown in the footer in place of the last-opened text. */
  footer?: string;
  /** The small mark of an app used together with others ("Geteilt"), read out after the label. */
  mark?: { text: string; label: string };
};

const PRESSED_SCALE = 0.962;
const PRESSED_SINK = 2;
const TILE = 44;

/** One mini app on the shelf, tinted in the app's own colour. */
export function AppCard({ app, index, onPress, onLongPress, label, footer, mark }: AppCardProps) {
  const entry = useSharedValue(0);
  const lang = useLang();
  const lastOpened = footer ?? lastOpenedNow(app.lastOpenedAt, lang);
  const color = app.color;

  useEffect(() => {
    entry.set(withDelay(cardEntryDelay(index), withTiming(1, { duration: CARD_FADE_MS })));
    // The entry runs once, when the card first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);

  const arrival = useAnimatedStyle(() => ({ opacity: entry.get() }));

  return (
    <PressableScale
      pressedScale={PRESSED_SCALE}
      pressedSink={PRESSED_SINK}
      role="button"
      accessibilityLabel={[label ?? appCardLabel(app, lastOpened, lang), mark?.label]
        .filter(Boolean)
        .join('. ')}
      onPress={() => {
        selection();
        onPress();
      }}
      onLongPress={() => {
        impact('medium');
        onLongPress();
      }}
      style={[styles.slot, glow(color, 'soft'), arrival]}
      testID={`app-card-${app.id}`}
    >
      <View style={[styles.card, { borderColor: withAlpha(color, 0.22) }]}>
        <LinearGradient
          colors={[withAlpha(color, 0.3), withAlpha(color, 0.07), withAlpha(color, 0)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View
          style={[
            styles.tile,
            { backgroundColor: withAlpha(color, 0.18), borderColor: withAlpha(color, 0.35) },
          ]}
        >
          <Text style={styles.icon}>{app.icon}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {app.name}
          </Text>
          {app.subtitle ? (
            <Text style={styles.subtitle} numberOfLines={2}>
              {app.subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.footer}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <Text style={styles.when} numberOfLines={1}>
            {lastOpened}
          </Text>
          {mark ? (
            <View
              style={[styles.mark, { borderColor: withAlpha(color, 0.5) }]}
              testID={`shared-mark-${app.id}`}
            >
              <SharedGlyph color={color} />
              <Text style={styles.markText} numberOfLines={1}>
                {mark.text}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </PressableScale>
  );
}

/** Two overlapping circles: used by more than one. */
function SharedGlyph({ color }: { color: string }) {
  return (
    <Svg width={14} height={10} viewBox="0 0 14 10" aria-hidden>
      <Circle cx={5} cy={5} r={4} stroke={color} strokeWidth={1.4} fill="none" />
      <Circle cx={9} cy={5} r={4} stroke={color} strokeWidth={1.4} fill="none" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  slot: {
    flexGrow: 1,
    flexBasis: 150,
    minWidth: 140,
    ...notch.card,
  },
  card: {
    flex: 1,
    minHeight: 172,
    justifyContent: 'space-between',
    gap: space.md,
    padding: space.base,
    backgroundColor: palette.slate,
    borderWidth: 1,
    overflow: 'hidden',
    ...notch.card,
  },
  tile: {
    width: TILE,
    height: TILE,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    ...notch.chip,
  },
  icon: emoji.card,
  texts: {
    gap: space.xs,
  },
  name: {
    ...type.heading,
    color: palette.chalk,
  },
  subtitle: {
    ...type.small,
    color: palette.ash,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
  },
  when: {
    ...type.micro,
    flexShrink: 1,
    color: palette.faint,
  },
  mark: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    paddingHorizontal: space.xs,
    paddingVertical: 1,
    flexShrink: 0,
    ...notch.chip,
  },
  markText: { ...type.micro, color: palette.quill },
});
