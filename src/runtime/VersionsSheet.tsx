import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLang, useTexts } from '@/i18n';
import type { AppVersion } from '@/storage/db';
import { hairline, notch, palette, space, surfaceGlass, touchTarget, type } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';

import { useAppDatabase } from './DatabaseContext';
import { RUNTIME_TEXTS } from './texts';
import { versionReplacedText, versionRestoreLabel } from './versionLabels';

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

  return (
    <BottomSheet
      label={t.versions}
      closeLabel={t.closeMenu}
      bottomInset={bottomInset}
      onClose={onClose}
      spacing="wide"
      maxHeight="80%"
      testID="versions-sheet"
    >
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
    </BottomSheet>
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
    minHeight: touchTarget,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.iris,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  pressed: { opacity: 0.8 },
  restoreText: { ...type.small, color: palette.iris },
});
