/*
 * Draws three buttons, for saving a backup, restoring one and opening an app file, with one shared
 * place below them for a problem. Every button goes through the same guard, which lets one job run
 * at a time and clears the last problem before it starts. Restoring reads and checks the file,
 * asks once or twice, and only then writes. Opening an app writes nothing here: it hands the
 * document over in memory and moves to the wish screen.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textsIn, useLang } from '@/i18n';
import type { AppSchema } from '@/schema/document';
import { readAppText, sharedAppFile } from '@/schema/sharedApp';
import { confirm } from '@/shell/confirm';
import { files } from '@/shell/files';
import { notify } from '@/shell/haptics';
import { backupDate, backupText, describeBackupFault, readBackup } from '@/storage/backup';
import { alphaHex, hairline, notch, palette, space, surfaceGlass, type } from '@/theme';
import { showToast } from '@/ui/toast';
import { appDb, useShelfStore } from '@/wiring/instances';
import { appLifecycle } from '@/wiring/lifecycle';
import { handOverApp } from '@/wiring/openedApp';
import { sharedMarkOf } from '@/wiring/sharedMarks';
import { syncOn, syncWrite, today } from '@/wiring/syncWrites';

import { replaceForEveryone, sharedIn } from './restoreOverShared';
import { HOME_TEXTS } from './texts';

/**
 * `text` is the sentence for the person; `reason`, when there is one, is shown below it in a
 * quieter style.
 */
type Problem = { text: string; reason?: string };

/** The settings section "Sicherung": the whole shelf as a file and back, and a shared app in. */
export function BackupActions() {
  const router = useRouter();
  const lang = useLang();
  const t = textsIn(HOME_TEXTS, lang);
  const [problem, setProblem] = useState<Problem | null>(null);
  // One file at a time: a second tap while a picker or the share sheet is up does nothing.
  const working = useRef(false);

  // Wraps a job as a press handler. The flag is a ref because it must hold at once, before any
  // redraw, and the three buttons share it. `finally` frees it on every way out, also when a job
  // returns early because no file was picked.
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

  // The backup text is complete before the share sheet is asked for, and the toast waits until
  // sharing has resolved.
  const create = async () => {
    await files.shareFile(t.backupFileName(backupDate()), await backupText(appDb));
    showToast(t.backupSaved);
  };

  // The order matters: the file is read before the first question, since that question names its
  // counts, and the write comes after the last answer. Every return above the `try` therefore ends
  // the job before the restore has begun.
  const restore = async () => {
    const picked = await files.pickTextFile();
    if (!picked) return;
    const read = readBackup(picked.text);
    if (!read.ok) {
      // A file counts as too new when the reader says so or gives no fault to describe; only a
      // described fault gets a reason line.
      refuse(
        read.newer || read.fault === undefined
          ? { text: t.newerFile }
          : { text: t.notABackup, reason: describeBackupFault(read.fault, lang) },
      );
      return;
    }
    const sure = await confirm({
      title: t.restoreTitle,
      message: t.restoreMessage(read.appCount, read.entryCount),
      cancelText: t.restoreCancel,
      confirmText: t.restoreConfirm,
    });
    if (!sure) return;
    // Apps used with others change for everyone: that is asked on its own.
    const { shared, restorable, handOn } = sharedIn(read.apps, sharedMarkOf, syncOn());
    // `shared` decides whether to ask and gives the names, as in „Wasser“; `handOn` is what goes
    // on to the others and `restorable` what is written here.
    if (shared.length > 0) {
      const forAll = await confirm({
        title: t.restoreSharedTitle(shared.map((e) => `„${e.app.name}“`).join(', ')),
        message: t.restoreSharedMessage,
        cancelText: t.restoreCancel,
        confirmText: t.restoreForAll,
      });
      // A no here stops the whole restore, including the apps in the file that are not shared.
      if (!forAll) return;
    }
    try {
      // The restored switches and the device's notifications agree once this has run.
      await replaceForEveryone(
        { db: appDb, markOf: sharedMarkOf, write: syncWrite, today },
        {
          shared: handOn,
          // Looked up in the store when called, not taken from the last render, so changes made
          // while the dialogs were open are seen.
          current: (id) => useShelfStore.getState().apps.find((a) => a.id === id),
          // Passed as a function, so replaceForEveryone decides when the local write runs. It
          // needs the old state for what it sends: with 5 stored and 3 in the file, the others get
          // an increment of -2.
          restore: () => appLifecycle.restoreBackup(restorable),
        },
      );
    } catch (err) {
      // The restore is one transaction: nothing of the file was written.
      refuse({ text: t.restoreFailed, reason: err instanceof Error ? err.message : undefined });
      // Leaves before the success signal and the toast below, which must not follow a failed
      // restore.
      return;
    }
    notify('success');
    showToast(t.restored(read.appCount));
  };

  // Takes a shared app file as well as a data export; readAppText finds the app in either.
  // Whatever is not an app is refused here, so the wish screen is not opened for it.
  const openApp = async () => {
    const picked = await files.pickTextFile();
    if (!picked) return;
    const found = readAppText(picked.text);
    if (found.kind !== 'app') {
      refuse({ text: found.kind === 'newer' ? t.newerFile : t.noAppFile });
      return;
    }
    // Only the document goes on: an export's values, history and wish stay in the file.
    handOverApp(JSON.stringify(sharedAppFile(found.app as AppSchema)));
    // Comes after the handover, because the wish screen takes the document once, when it first
    // shows. The route carries no parameters, so nothing of the app appears in the address.
    router.push('/wish');
  };

  return (
    <View style={styles.list}>
      <Action label={t.backupCreate} hint={t.backupCreateHint} onPress={guarded(create)} />
      <Action label={t.backupRestore} hint={t.backupRestoreHint} onPress={guarded(restore)} />
      <Action label={t.openAppFile} hint={t.openAppFileHint} onPress={guarded(openApp)} />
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

/**
 * A screen reader hears label and hint as one name, such as "Sicherung einspielen. Apps aus einer
 * Datei zurückholen". The tests find the buttons by exactly that string, so changing the joining
 * breaks them.
 */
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

/**
 * `pressed` only recolours the border and relies on the width set in `action`, so it has to come
 * after it in the style array.
 */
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
