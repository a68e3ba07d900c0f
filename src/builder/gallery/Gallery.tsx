import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BUILDER_TEXTS } from '@/builder/texts';
import { PreviewCard } from '@/builder/wish/WishParts';
import { useLang, useTexts } from '@/i18n';
import { useAppDatabase } from '@/runtime/DatabaseContext';
import { templatesIn } from '@/schema/templates';
import { notify } from '@/shell/haptics';
import { gradients, Grain, palette, space } from '@/theme';
import { AppCard } from '@/ui/AppCard';
import { ScreenTop } from '@/ui/ScreenTop';
import { Veil } from '@/ui/Veil';
import { useShelfStore } from '@/wiring/instances';
import { lifecycleOf } from '@/wiring/lifecycle';

import {
  galleryEntries,
  type GalleryEntry,
  keptCopy,
  templateFooter,
  templateLabel,
} from './gallery';

/** The starter gallery on "/gallery": ready-made apps to try at once and keep. */
export function Gallery() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const db = useAppDatabase();
  const apps = useMemo(() => lifecycleOf(db, useShelfStore), [db]);
  const lang = useLang();
  const t = useTexts(BUILDER_TEXTS);
  const entries = useMemo(() => galleryEntries(templatesIn(lang)), [lang]);
  const [picked, setPicked] = useState<GalleryEntry | null>(null);
  // The preview shows once the values of an earlier try are gone.
  const [cleared, setCleared] = useState<string | null>(null);
  const keeping = useRef(false);
  const scrollRef = useRef<ScrollView>(null);

  useEffect(() => {
    if (!picked) return;
    // An earlier try that was not kept starts afresh; one that is left goes with its values,
    // history and any reminder it switched on.
    let current = true;
    void apps.dropPreview(picked.app).then(() => {
      if (current) setCleared(picked.app.id);
    });
    return () => {
      current = false;
      void apps.dropPreview(picked.app);
    };
  }, [apps, picked]);

  const backToChoice = () => {
    setPicked(null);
    setCleared(null);
  };

  // The system's back steps out of a preview first, as the back button does.
  useEffect(() => {
    if (!picked) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      backToChoice();
      return true;
    });
    return () => sub.remove();
  }, [picked]);

  const pick = (entry: GalleryEntry) => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
    setCleared(null);
    setPicked(entry);
  };

  const keep = async () => {
    if (!picked || keeping.current) return;
    keeping.current = true;
    try {
      notify('success');
      const taken = new Set(useShelfStore.getState().apps.map((a) => a.id));
      const copy = keptCopy(picked.app, { taken, now: Date.now(), lang });
      // What the person did in the preview is theirs: it comes along to the kept app.
      await apps.add(copy, { triedAs: picked.app.id });
      // Like a kept wish: the shelf below, the new app on top.
      if (router.canDismiss()) router.dismissAll();
      router.push({ pathname: '/mini/[id]', params: { id: copy.id } });
      backToChoice();
    } finally {
      keeping.current = false;
    }
  };

  const showing = picked !== null && cleared === picked.app.id ? picked : null;

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={gradients.shelf}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <Veil />
      <Grain />
      <ScreenTop
        back={t.back}
        onBack={picked ? backToChoice : undefined}
        eyebrow={t.galleryEyebrow}
        title={t.galleryTitle}
      />
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xl }]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {picked === null ? (
          <View style={styles.grid}>
            {entries.map((entry, index) => (
              <AppCard
                key={entry.template.id}
                app={entry.app}
                index={index}
                label={templateLabel(entry.template, lang)}
                footer={templateFooter(entry.app, lang)}
                onPress={() => pick(entry)}
                onLongPress={() => pick(entry)}
              />
            ))}
          </View>
        ) : showing ? (
          <PreviewCard app={showing.app} repairs={[]} editing={false} onKeep={() => void keep()} />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.void },
  fill: { flex: 1 },
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
});
