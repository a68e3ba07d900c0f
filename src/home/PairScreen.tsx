import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '@/i18n';
import { notify } from '@/shell/haptics';
import { palette, space, type } from '@/theme';
import { BackButton } from '@/ui/BackButton';
import { GlassButton } from '@/ui/GlassButton';

import { HOME_TEXTS } from './texts';

/** `/pair?s=…&p=…`: asks "Dieses Gerät verbinden?", then joins this device to the person's shelf. */
export function PairScreen() {
  const t = useTexts(HOME_TEXTS);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { s, p } = useLocalSearchParams<{ s?: string; p?: string }>();
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const connect = async () => {
    if (busy) return;
    setBusy(true);
    setProblem(null);
    try {
      // Loaded here, so nothing of sync sits in the modules every route shares.
      const { connectSync, linkFor } = await import('@/wiring/sync');
      const link = linkFor({ kind: 'pair', server: String(s ?? ''), pairing: String(p ?? '') });
      if (!(await connectSync({ link }))) throw new Error('no pairing link');
      notify('success');
      router.replace('/');
    } catch {
      notify('error');
      setProblem(t.pairInvalid);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + space.sm }]}>
      <BackButton label={t.back} />
      <View style={styles.body}>
        <Text style={styles.title} role="heading">
          {t.pairQuestion}
        </Text>
        <Text style={styles.note}>{t.syncFinePrint}</Text>
        <GlassButton label={t.pairConnect} onPress={() => void connect()} centered />
        {problem !== null ? (
          <Text role="alert" style={styles.problem}>
            {problem}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.void, paddingHorizontal: space.lg },
  body: { gap: space.md, marginTop: space.xl },
  title: { ...type.title, color: palette.chalk },
  note: { ...type.small, color: palette.faint },
  problem: { ...type.small, color: palette.danger },
});
