/*
 * Turns the parameters of an invite link into a question and, on a press, into a shared app on
 * this shelf. Nothing is joined by just opening the route. The press loads the sync module, builds
 * a link from the parameters and joins with it, then moves on to the app; a failure at any of
 * these steps ends in one of two messages, and the button can be pressed again.
 */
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

/**
 * A repeated parameter arrives as an array, of which the first value counts; a missing one becomes
 * '', so the link is built from strings in every case.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

/**
 * `/join?s=…&a=…&r=…&t=…`: asks "Gemeinsame App öffnen?", then puts the shared app on this
 * shelf under the invite's token. No account is needed, and a device with sync of its own
 * keeps it apart from its own apps.
 */
export function JoinScreen() {
  const t = useTexts(HOME_TEXTS);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const params = useLocalSearchParams<{ s?: string; a?: string; r?: string; t?: string }>();
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Both the note on screen and the role in the link come from this value, so they agree: exactly
  // `view` means viewing, anything else or nothing means editing.
  const viewOnly = one(params.r) === 'view';

  const open = async () => {
    if (busy) return;
    setBusy(true);
    setProblem(null);
    try {
      // Loaded here, so nothing of sync sits in the modules every route shares.
      const { joinShared, linkFor } = await import('@/wiring/sync');
      const link = linkFor({
        kind: 'join',
        server: one(params.s),
        app: one(params.a),
        token: one(params.t),
        role: viewOnly ? 'view' : 'edit',
      });
      const appId = await joinShared(link);
      notify('success');
      // Replaces the question, so going back from the app does not ask it again.
      router.replace({ pathname: '/mini/[id]', params: { id: appId } });
    } catch (err) {
      notify('error');
      // Matched by name, which needs no import of an error class at the top of the module.
      const unreachable = err instanceof Error && err.name === 'AppDidNotArrive';
      setProblem(unreachable ? t.joinUnreachable : t.joinInvalid);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + space.sm }]}>
      <BackButton label={t.back} />
      <View style={styles.body}>
        <Text style={styles.title} role="heading">
          {t.joinQuestion}
        </Text>
        <Text style={styles.note}>{t.joinNote(viewOnly ? t.joinViewOnly : t.joinMayEdit)}</Text>
        <GlassButton label={t.joinOpen} onPress={() => void open()} centered busy={busy} />
        {problem !== null ? (
          <Text role="alert" style={styles.problem}>
            {problem}
          </Text>
        ) : null}
        <Text style={styles.note}>{t.syncFinePrint}</Text>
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
