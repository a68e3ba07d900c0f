import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cancelDroppedReminders } from '@/runtime/reminders';
import { NEWER_FILE, NO_APP_FILE, readAppText, toBase64Url } from '@/schema/sharedApp';
import { confirm } from '@/shell/confirm';
import { files } from '@/shell/files';
import { notify } from '@/shell/haptics';
import {
  backupFileName,
  backupText,
  NOT_A_BACKUP,
  readBackup,
  restoreBackup,
} from '@/storage/backup';
import { alphaHex, hairline, notch, palette, space, surfaceGlass, type } from '@/theme';
import { appDb, useShelfStore } from '@/wiring/instances';

type Problem = { text: string; reason?: string };

/** The settings section "Sicherung": the whole shelf as a file and back, and a shared app in. */
export function BackupActions() {
  const router = useRouter();
  const [problem, setProblem] = useState<Problem | null>(null);
  // One file at a time: a second tap while a picker or the share sheet is up does nothing.
  const working = useRef(false);

  const guarded = (job: () => Promise<void>) => () => {
    if (working.current) return;
    working.current = true;
    setProblem(null);
    void job().finally(() => {
      working.current = false;
    });
  };

  const refuse = (next: Problem) => {
    notify('error');
    setProblem(next);
  };

  const create = async () => {
    await files.shareFile(backupFileName(), await backupText(appDb));
  };

  const restore = async () => {
    const picked = await files.pickTextFile();
    if (!picked) return;
    const read = readBackup(picked.text);
    if (!read.ok) {
      refuse(read.newer ? { text: NEWER_FILE } : { text: NOT_A_BACKUP, reason: read.reason });
      return;
    }
    const sure = await confirm({
      title: 'Sicherung einspielen?',
      message: `${read.appCount} Apps mit ${read.entryCount} Eintraegen. Apps mit gleicher Kennung werden ersetzt, alle anderen bleiben.`,
      cancelText: 'Abbrechen',
      confirmText: 'Einspielen',
    });
    if (!sure) return;
    const before = useShelfStore.getState().apps;
    await restoreBackup(appDb, read.apps);
    await useShelfStore.getState().load();
    notify('success');
    // A replaced app's reminders that its restored document no longer has would go on firing.
    for (const { app } of read.apps) {
      const old = before.find((a) => a.id === app.id);
      if (old) await cancelDroppedReminders(old, app);
    }
  };

  const openApp = async () => {
    const picked = await files.pickTextFile();
    if (!picked) return;
    const found = readAppText(picked.text);
    if (found.kind !== 'app') {
      refuse({ text: found.kind === 'newer' ? NEWER_FILE : NO_APP_FILE });
      return;
    }
    router.push({ pathname: '/wish', params: { app: toBase64Url(picked.text) } });
  };

  return (
    <View style={styles.list}>
      <Action
        label="Sicherung erstellen"
        hint="Alle Apps und Werte als Datei"
        onPress={guarded(create)}
      />
      <Action
        label="Sicherung einspielen"
        hint="Apps aus einer Datei zurueckholen"
        onPress={guarded(restore)}
      />
      <Action
        label="App aus Datei oeffnen"
        hint="Einen geteilten Bauplan laden"
        onPress={guarded(openApp)}
      />
      {problem ? (
        <View role="alert" style={styles.problem}>
          <Text style={styles.problemText}>{problem.text}</Text>
          {problem.reason ? <Text style={styles.reason}>{problem.reason}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

type ActionProps = { label: string; hint: string; onPress: () => void };

function Action({ label, hint, onPress }: ActionProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${label}. ${hint}`}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={styles.actionLabel}>{label}</Text>
      <Text style={styles.actionHint}>{hint}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
  action: {
    ...notch.chip,
    backgroundColor: surfaceGlass,
    borderWidth: 1,
    borderColor: hairline,
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    gap: space.hair,
  },
  pressed: { borderColor: alphaHex(palette.iris, 0x88) },
  actionLabel: { ...type.bodyMed, color: palette.chalk },
  actionHint: { ...type.small, color: palette.faint },
  problem: {
    ...notch.chip,
    borderWidth: 1,
    borderColor: alphaHex(palette.danger, 0x55),
    backgroundColor: alphaHex(palette.danger, 0x12),
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    gap: space.xs,
  },
  problemText: { ...type.small, color: palette.danger },
  reason: { ...type.small, color: palette.ash },
});
