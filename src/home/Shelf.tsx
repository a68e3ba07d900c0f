import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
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
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useStore } from 'zustand';

import { useTexts } from '@/i18n';
import type { AppSchema } from '@/schema/document';
import { glow, gradients, Grain, hairline, notch, palette, space, type } from '@/theme';
import { AppCard } from '@/ui/AppCard';
import { TemplatesButton } from '@/ui/TemplatesButton';
import { useRevealed } from '@/ui/useRevealed';
import { Veil } from '@/ui/Veil';
import { WishOrb } from '@/ui/WishOrb';
import { useShelfStore } from '@/wiring/instances';
import { type SharedMark, sharedMarks } from '@/wiring/sharedMarks';

import { keepFrame } from './frame';
import { SyncChip } from './SyncChip';
import { HOME_TEXTS } from './texts';
import { UpdateStrip } from './UpdateStrip';

const HEADER_FADE_END = 70;
const HEADER_LIFT = 14;
const ORB_CLEARANCE = 140;
const ICON_BUTTON = 44;

/** The home screen: the kept mini apps as cards, the search, and the way to a new wish. */
/** The card's shared mark: used together with others, and whether only to look at. */
function markText(
  mark: SharedMark | undefined,
  t: { sharedMark: string; sharedViewMark: string },
): { text: string; label: string } | undefined {
  if (mark === undefined) return undefined;
  return { text: t.sharedMark, label: mark === 'view' ? t.sharedViewMark : t.sharedMark };
}

export function Shelf() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const t = useTexts(HOME_TEXTS);
  const loading = useShelfStore((s) => s.loading);
  const apps = useShelfStore((s) => s.apps);
  const marks = useStore(sharedMarks, (s) => s.marks);
  const query = useShelfStore((s) => s.query);
  const setQuery = useShelfStore((s) => s.setQuery);
  // The store hands out the same list while apps and query stay the same.
  const visible = useShelfStore((s) => s.visible());
  const [searching, setSearching] = useState(false);
  const searchField = useRef<TextInput>(null);
  const [searchFocused, setSearchFocused] = useState(false);
  // Hiding the search clears it: a shelf never stays filtered without the field as a cue.
  const toggleSearch = () => {
    if (searching) setQuery('');
    setSearching(!searching);
  };
  // autoFocus alone is lost in the browser when the field mounts during the button's click.
  useEffect(() => {
    if (!searching) return;
    const frame = requestAnimationFrame(() => searchField.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [searching]);
  const revealed = useRevealed(visible.length, FIRST_BATCH, NEXT_BATCH);
  const empty = apps.length === 0;
  useEffect(() => {
    if (!loading) keepFrame(t, empty);
  }, [loading, empty, t]);

  const { onScroll, headerStyle } = useFadingHeader();

  const openWish = (voice: boolean) => {
    if (voice) router.push({ pathname: '/wish', params: { voice: '1' } });
    else router.push('/wish');
  };
  const openGallery = () => router.push('/gallery');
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
    content = <EmptyShelf onWish={() => openWish(false)} onTemplates={openGallery} />;
  } else if (visible.length === 0) {
    content = <Text style={styles.noMatch}>{t.noMatch(query)}</Text>;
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
            mark={markText(marks[app.id], t)}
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
        <ShelfHeader
          style={headerStyle}
          onTemplates={apps.length > 0 ? openGallery : undefined}
          onSearch={toggleSearch}
          onSettings={() => router.push('/settings')}
        />
        {searching ? (
          <Animated.View entering={FadeIn.duration(200)}>
            <TextInput
              ref={searchField}
              value={query}
              onChangeText={setQuery}
              placeholder={t.searchPlaceholder}
              placeholderTextColor={palette.faint}
              accessibilityLabel={t.searchField}
              autoFocus
              autoCorrect={false}
              onFocus={() => setSearchFocused(true)}
              onBlur={() => setSearchFocused(false)}
              style={[styles.search, searchFocused && styles.searchFocused]}
            />
          </Animated.View>
        ) : null}
        <SyncChip />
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

// A long shelf is drawn a screenful first and the rest a batch per frame.
const FIRST_BATCH = 12;
const NEXT_BATCH = 24;

/** The header fades and lifts away as the shelf scrolls under it. */
function useFadingHeader() {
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
  return { onScroll, headerStyle };
}

type ShelfHeaderProps = {
  style: ReturnType<typeof useFadingHeader>['headerStyle'];
  /** Absent on the empty shelf, which has its own, larger way into the gallery. */
  onTemplates?: () => void;
  onSearch: () => void;
  onSettings: () => void;
};

function ShelfHeader({ style, onTemplates, onSearch, onSettings }: ShelfHeaderProps) {
  const t = useTexts(HOME_TEXTS);
  return (
    <Animated.View style={[styles.header, style]}>
      <View style={styles.titles}>
        <Text style={styles.eyebrow}>{t.eyebrow}</Text>
        <Text style={styles.title} role="heading">
          Tavelo
        </Text>
      </View>
      {/* A glyph, not a word: at 320 wide a word would push the title onto two lines. */}
      {onTemplates ? (
        <Pressable
          role="button"
          accessibilityLabel={t.templates}
          onPress={onTemplates}
          style={styles.iconButton}
        >
          <TilesGlyph />
        </Pressable>
      ) : null}
      <Pressable
        role="button"
        accessibilityLabel={t.search}
        onPress={onSearch}
        style={styles.iconButton}
      >
        <MagnifierGlyph />
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel={t.settings}
        onPress={onSettings}
        style={styles.iconButton}
      >
        <GearGlyph />
      </Pressable>
    </Animated.View>
  );
}

function EmptyShelf({ onWish, onTemplates }: { onWish: () => void; onTemplates: () => void }) {
  const t = useTexts(HOME_TEXTS);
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
      <Text style={styles.emptyTitle}>{t.emptyTitle}</Text>
      <Text style={styles.emptyText}>{t.emptyText}</Text>
      <Pressable role="button" accessibilityLabel={t.firstWish} onPress={onWish} style={styles.cta}>
        <LinearGradient
          colors={[palette.iris, palette.bloom]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.ctaFill}
        >
          <Text style={styles.ctaText}>{t.firstWish}</Text>
        </LinearGradient>
      </Pressable>
      <TemplatesButton onPress={onTemplates} />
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

/** Four tiles: ready-made apps to pick from. */
function TilesGlyph() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      {[
        [3.5, 3.5],
        [13.5, 3.5],
        [3.5, 13.5],
        [13.5, 13.5],
      ].map(([x, y]) => (
        <Rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width={7}
          height={7}
          rx={2}
          stroke={palette.quill}
          strokeWidth={2}
          fill="none"
        />
      ))}
    </Svg>
  );
}

/** Eight rounded teeth around a ring with a hole: a gear, not a sun. */
export function GearGlyph() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" testID="gear-glyph">
      <Path
        d={GEAR_OUTLINE}
        stroke={palette.quill}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={12} r={3} stroke={palette.quill} strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

/** One closed outline: eight teeth on a wheel, each tooth a flat-topped trapezoid. */
export const GEAR_OUTLINE = gearOutline(8, 6.6, 9.6);

function gearOutline(teeth: number, inner: number, outer: number): string {
  const point = (radius: number, angle: number) =>
    `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`;
  const step = (2 * Math.PI) / teeth;
  const parts: string[] = [];
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step - Math.PI / 2;
    // Valley, flank up, flat top, flank down.
    parts.push(`${i === 0 ? 'M' : 'L'}${point(inner, a - step * 0.3)}`);
    parts.push(`L${point(outer, a - step * 0.17)}`);
    parts.push(`L${point(outer, a + step * 0.17)}`);
    parts.push(`L${point(inner, a + step * 0.3)}`);
    parts.push(`A${inner} ${inner} 0 0 1 ${point(inner, a + step * 0.7)}`);
  }
  return parts.join(' ') + 'Z';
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
    // The theme's ring (the border) replaces the browser's own outline.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  searchFocused: {
    borderColor: palette.iris,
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
