import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, {
  Extrapolation,
  FadeIn,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import type { AppSchema } from '@/schema/document';
import { useShelfStore } from '@/storage/instances';
import { glow, gradients, Grain, hairline, notch, palette, space, type } from '@/theme';

import { AppCard } from './AppCard';
import { UpdateStrip } from './UpdateStrip';
import { Veil } from './Veil';
import { WishOrb } from './WishOrb';

const HEADER_FADE_END = 70;
const HEADER_LIFT = 14;
const ORB_CLEARANCE = 140;
const ICON_BUTTON = 44;
const EMPTY_TEXT =
  'Sag mir, was dir im Alltag fehlt. Ich bau es dir. Kein Code, kein Browser — es lebt hier drin.';

/** The home screen: the kept mini apps as cards, the search, and the way to a new wish. */
export function Shelf() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const loading = useShelfStore((s) => s.loading);
  const apps = useShelfStore((s) => s.apps);
  const query = useShelfStore((s) => s.query);
  const setQuery = useShelfStore((s) => s.setQuery);
  // The store hands out the same list while apps and query stay the same.
  const visible = useShelfStore((s) => s.visible());
  const [searching, setSearching] = useState(false);
  const revealed = useRevealed(visible.length);

  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.set(e.contentOffset.y);
  });
  const headerStyle = useAnimatedStyle(() => {
    const y = scrollY.get();
    return {
      opacity: interpolate(y, [0, HEADER_FADE_END], [1, 0], Extrapolation.CLAMP),
      transform: [
        {
          translateY: interpolate(y, [0, HEADER_FADE_END], [0, -HEADER_LIFT], Extrapolation.CLAMP),
        },
      ],
    };
  });

  const openWish = (voice: boolean) => {
    if (voice) router.push({ pathname: '/wish', params: { voice: '1' } });
    else router.push('/wish');
  };
  const openApp = (app: AppSchema, menu: boolean) => {
    router.push({
      pathname: '/mini/[id]',
      params: menu ? { id: app.id, menu: '1' } : { id: app.id },
    });
  };

  let content;
  if (loading) {
    content = (
      <ActivityIndicator
        color={palette.iris}
        size="large"
        style={styles.spinner}
        testID="shelf-loading"
      />
    );
  } else if (apps.length === 0) {
    content = <EmptyShelf onWish={() => openWish(false)} />;
  } else if (visible.length === 0) {
    content = <Text style={styles.noMatch}>{`Nichts gefunden fuer "${query}"`}</Text>;
  } else {
    content = (
      <View style={styles.grid}>
        {visible.slice(0, revealed).map((app, index) => (
          <AppCard
            key={app.id}
            app={app}
            index={index}
            onPress={() => openApp(app, false)}
            onLongPress={() => openApp(app, true)}
          />
        ))}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <LinearGradient colors={gradients.shelf} style={StyleSheet.absoluteFill} />
      <Veil />
      <Grain />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + space.base, paddingBottom: ORB_CLEARANCE + insets.bottom },
        ]}
      >
        <Animated.View style={[styles.header, headerStyle]}>
          <View style={styles.titles}>
            <Text style={styles.eyebrow}>Dein Regal</Text>
            <Text style={styles.title} role="heading">
              Tavelo
            </Text>
          </View>
          <Pressable
            role="button"
            accessibilityLabel="Regal durchsuchen"
            onPress={() => setSearching((s) => !s)}
            style={styles.iconButton}
          >
            <MagnifierGlyph />
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel="Einstellungen"
            onPress={() => router.push('/settings')}
            style={styles.iconButton}
          >
            <GearGlyph />
          </Pressable>
        </Animated.View>
        {searching ? (
          <Animated.View entering={FadeIn.duration(200)}>
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Wonach suchst du?"
              placeholderTextColor={palette.faint}
              accessibilityLabel="Suchfeld"
              autoFocus
              autoCorrect={false}
              style={styles.search}
            />
          </Animated.View>
        ) : null}
        <UpdateStrip />
        {content}
      </Animated.ScrollView>
      <WishOrb
        onPress={() => openWish(false)}
        onLongPress={() => openWish(true)}
        style={[styles.orb, { bottom: space.lg + insets.bottom }]}
      />
    </View>
  );
}

// A long shelf is drawn a screenful first and the rest a batch per frame, so the first
// cards show without waiting for every card to mount.
const FIRST_BATCH = 12;
const NEXT_BATCH = 24;

function useRevealed(total: number): number {
  const [shown, setShown] = useState(FIRST_BATCH);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + NEXT_BATCH));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return Math.min(shown, total);
}

function EmptyShelf({ onWish }: { onWish: () => void }) {
  return (
    <Animated.View entering={FadeIn.duration(500)} style={styles.empty}>
      <Svg width={72} height={72} viewBox="0 0 48 48">
        <Path
          d="M24 3C25.6 15.5 32.5 22.4 45 24C32.5 25.6 25.6 32.5 24 45C22.4 32.5 15.5 25.6 3 24C15.5 22.4 22.4 15.5 24 3Z"
          stroke={palette.iris}
          strokeWidth={1.2}
          strokeOpacity={0.75}
          fill="none"
        />
        <Path
          d="M24 14C24.8 20.2 27.8 23.2 34 24C27.8 24.8 24.8 27.8 24 34C23.2 27.8 20.2 24.8 14 24C20.2 23.2 23.2 20.2 24 14Z"
          fill={palette.bloom}
          fillOpacity={0.14}
        />
      </Svg>
      <Text style={styles.emptyTitle}>Dein Regal ist noch leer</Text>
      <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
      <Pressable
        role="button"
        accessibilityLabel="Ersten Wunsch aeussern"
        onPress={onWish}
        style={styles.cta}
      >
        <LinearGradient
          colors={[palette.iris, palette.bloom]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.ctaFill}
        >
          <Text style={styles.ctaText}>Ersten Wunsch aeussern</Text>
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

function MagnifierGlyph() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={palette.quill} strokeWidth={2} fill="none" />
      <Path d="M15.5 15.5L20.5 20.5" stroke={palette.quill} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function GearGlyph() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8"
        stroke={palette.quill}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Circle cx={12} cy={12} r={4.6} stroke={palette.quill} strokeWidth={2} fill="none" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.void,
  },
  content: {
    paddingHorizontal: space.lg,
    gap: space.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  titles: {
    flex: 1,
  },
  eyebrow: {
    ...type.micro,
    color: palette.iris,
  },
  title: {
    ...type.display,
    color: palette.chalk,
  },
  iconButton: {
    width: ICON_BUTTON,
    height: ICON_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: hairline,
    ...notch.chip,
  },
  search: {
    ...type.body,
    color: palette.chalk,
    backgroundColor: palette.slate,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    ...notch.chip,
  },
  spinner: {
    marginTop: space.huge,
  },
  noMatch: {
    ...type.body,
    color: palette.ash,
    textAlign: 'center',
    marginTop: space.xxl,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.md,
  },
  empty: {
    alignItems: 'center',
    gap: space.base,
    marginTop: space.xxl,
    paddingHorizontal: space.base,
  },
  emptyTitle: {
    ...type.title,
    color: palette.chalk,
    textAlign: 'center',
  },
  emptyText: {
    ...type.body,
    color: palette.ash,
    textAlign: 'center',
  },
  cta: {
    marginTop: space.sm,
    ...notch.chip,
    ...glow(palette.bloom, 'mid'),
  },
  ctaFill: {
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    ...notch.chip,
  },
  ctaText: {
    ...type.bodyMed,
    color: palette.void,
  },
  orb: {
    position: 'absolute',
    right: space.lg,
  },
});
