import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { useLang, useTexts } from '@/i18n';
import type { AppVersion } from '@/storage/db';
import { hairline, notch, palette, space, surfaceGlass, type } from '@/theme';

import { useAppDatabase } from './DatabaseContext';
import { RUNTIME_TEXTS } from './texts';
import { versionReplacedText, versionRestoreLabel } from './versionLabels';

const FADE_MS = 180;

type Props = {
  appId: string;
  bottomInset: number;
  /** Asks, restores and closes; the sheet only names the version. */
  onRestore: (version: AppVersion) => void;
  onClose: () => void;
};

/** The app's earlier versions, newest first, each with a button to go back to it. */
export function VersionsSheet({ appId, bottomInset, onRestore, onClose }: Props) {
  const db = useAppDatabase();
  const t = useTexts(RUNTIME_TEXTS);
  const [versions, setVersions] = useState<AppVersion[] | null>(null);

  useEffect(() => {
    let live = true;
    void db.listVersions(appId).then((list) => {
      if (live) setVersions(list);
    });
    return () => {
      live = false;
    };
  }, [db, appId]);

  // Android's back button closes the sheet before it leaves the screen.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);

  return (
    <Animated.View
      entering={FadeIn.duration(FADE_MS)}
      style={StyleSheet.absoluteFill}
      testID="versions-sheet"
      role="dialog"
      aria-modal
      accessibilityLabel={t.versions}
    >
      <Pressable
        role="button"
        accessibilityLabel={t.closeMenu}
        style={styles.dim}
        onPress={onClose}
      />
      <View style={[styles.sheet, { paddingBottom: bottomInset + space.lg }]}>
        <View style={styles.grabber} accessibilityElementsHidden importantForAccessibility="no" />
        <Text style={styles.title} role="heading">
          {t.versions}
        </Text>
        {versions === null ? (
          <ActivityIndicator color={palette.iris} />
        ) : versions.length === 0 ? (
          <Text style={styles.empty}>{t.noVersions}</Text>
        ) : (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {versions.map((v) => (
              <VersionRow key={v.number} version={v} onRestore={() => onRestore(v)} />
            ))}
          </ScrollView>
        )}
      </View>
    </Animated.View>
  );
}

function VersionRow({ version, onRestore }: { version: AppVersion; onRestore: () => void }) {
  const damaged = version.app === null;
  const lang = useLang();
  const t = useTexts(RUNTIME_TEXTS);
  return (
    <View style={styles.row} testID={`version-${version.number}`}>
      <View style={styles.rowText}>
        <Text style={[styles.name, damaged && styles.damaged]} numberOfLines={1}>
          {version.app?.name ?? t.damaged}
        </Text>
        <Text style={styles.when}>{versionReplacedText(version.replacedAt, lang)}</Text>
      </View>
      {damaged ? null : (
        <Pressable
          role="button"
          accessibilityLabel={versionRestoreLabel(version.replacedAt, lang)}
          hitSlop={6}
          onPress={onRestore}
          style={({ pressed }) => [styles.restore, pressed && styles.pressed]}
        >
          <Text style={styles.restoreText}>{t.restore}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(6,4,12,0.72)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    ...notch.sheet,
    backgroundColor: palette.ink,
    borderTopWidth: 1,
    borderTopColor: hairline,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    gap: space.md,
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.fog,
  },
  title: { ...type.heading, color: palette.chalk },
  empty: { ...type.small, color: palette.faint, paddingVertical: space.base },
  list: { flexGrow: 0 },
  listContent: { gap: space.sm },
  row: {
    ...notch.chip,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: surfaceGlass,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
  },
  rowText: { flex: 1, gap: space.hair },
  name: { ...type.bodyMed, color: palette.chalk },
  damaged: { color: palette.warn },
  when: { ...type.small, color: palette.faint },
  restore: {
    ...notch.chip,
    borderWidth: 1,
    borderColor: palette.iris,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  pressed: { opacity: 0.8 },
  restoreText: { ...type.small, color: palette.iris },
});
