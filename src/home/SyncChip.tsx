import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import type { LinkStatus } from '@/sync/link';
import { alphaHex, notch, palette, space, touchTarget, type } from '@/theme';
import { onSyncStatus, syncStatus } from '@/wiring/syncStatus';

import { statusText } from './syncStatusText';
import { HOME_TEXTS } from './texts';

/**
 * How long a status other than "in sync" must hold before the chip shows it: a link that is
 * connecting, or a tick on its way to the server, is out of sync for a moment only.
 */
export const CHIP_GRACE_MS = 1500;

/** The status to show: null while in sync, without a session, or not out of sync for long. */
function useShownStatus(): LinkStatus | null {
  const [shown, setShown] = useState<LinkStatus | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let visible = false;
    const inSync = (s: LinkStatus | null) => s === null || s.t === 'synced';
    const follow = (s: LinkStatus | null) => {
      if (inSync(s)) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        visible = false;
        setShown(null);
      } else if (visible) {
        // Already shown: a count that changes, a refusal, follow at once.
        setShown(s);
      } else if (timer === null) {
        timer = setTimeout(() => {
          timer = null;
          const now = syncStatus();
          if (inSync(now)) return;
          visible = true;
          setShown(now);
        }, CHIP_GRACE_MS);
      }
    };
    follow(syncStatus());
    const stop = onSyncStatus(follow);
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return shown;
}

/** On the shelf while this device is not in sync; a tap opens the section "Abgleich". */
export function SyncChip() {
  const t = useTexts(HOME_TEXTS);
  const router = useRouter();
  const status = useShownStatus();
  if (status === null) return null;
  const text = statusText(status, t);
  const tone = status.t === 'offline' ? palette.warn : palette.danger;
  return (
    <Pressable
      role="button"
      accessibilityLabel={t.syncChip(text)}
      onPress={() => router.push({ pathname: '/settings', params: { section: 'sync' } })}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: alphaHex(tone, pressed ? 0xaa : 0x55) },
        { backgroundColor: alphaHex(tone, 0x14) },
      ]}
      testID="sync-chip"
    >
      <View style={[styles.dot, { backgroundColor: tone }]} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: touchTarget,
    maxWidth: '100%',
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderWidth: 1,
    ...notch.chip,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { ...type.small, color: palette.chalk, flexShrink: 1 },
});
