import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type Lang, langOf, LangProvider, textsIn } from '@/i18n';
import { markLanguage } from '@/shell/a11y';
import { startAppUpdates } from '@/shell/appUpdate';
import { BootGuard, reportUnhandled } from '@/shell/BootGuard';
import { ConfirmHost } from '@/shell/ConfirmHost';
import { GestureRoot } from '@/shell/GestureRoot';
import { KeyboardProvider } from '@/shell/keyboard';
import { notifications } from '@/shell/notifications';
import { hideSplash, keepSplash } from '@/shell/splash';
import { palette } from '@/theme';
import { startReminderAnswers, useSettingsStore, useShelfStore } from '@/wiring/instances';

import { freshOrigin } from './firstVisit';
import { DRAW_BEFORE_FONTS, loadFonts } from './fonts';
import { resumeSyncIfConnected } from './syncStart';
import { WIRING_TEXTS } from './texts';

// Before any screen is built: the splash stays until start-up says otherwise.
keepSplash();
// In the browser: the offline copy of the app, and word of a new version.
startAppUpdates();
// A reminder's button may be what started the app: its answer is taken before any screen.
try {
  startReminderAnswers();
} catch {
  // no notification service: no answers to take
}
// A device that has connected syncs again; one that never did loads nothing of it.
resumeSyncIfConnected().catch(() => undefined);

export { FONT_FACES } from './fonts';

/** The stack shows by then even if the fonts have not settled. */
export const FONT_WAIT_MS = 6000;
/** The splash is gone by then whatever else happens. */
export const SPLASH_LIMIT_MS = 6500;

function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(failure);
}

// The stores handle their own read failures; a call that fails anyway is an unhandled failure
// for the crash guard to show.
// The label is worked out when the failure comes, in the language known by then.
function raiseOnFailure(task: () => Promise<unknown>, label: () => string): void {
  const fail = (failure: unknown) =>
    reportUnhandled(new Error(`${label()}: ${failureText(failure)}`));
  try {
    task().catch(fail);
  } catch (failure) {
    fail(failure);
  }
}

function startStores(): void {
  const texts = () => textsIn(WIRING_TEXTS, langOf(useSettingsStore.getState().lang));
  raiseOnFailure(
    () => useSettingsStore.getState().hydrate(),
    () => texts().settingsFailed,
  );
  const loadShelf = () =>
    raiseOnFailure(
      () => useShelfStore.getState().load(),
      () => texts().shelfFailed,
    );
  if (freshOrigin === false) {
    loadShelf();
    return;
  }
  // An origin that never held a database has an empty shelf: it draws without SQLite.
  freshOrigin.then(
    (fresh) => (fresh ? useShelfStore.setState({ loading: false }) : loadShelf()),
    loadShelf,
  );
}

// The reminder channel; a failure here is no crash, as scheduling makes the channel again.
function prepareReminders(): void {
  try {
    notifications.prepare().catch(() => undefined);
  } catch {
    // the same
  }
}

// The channel's name follows the interface language; a failure leaves the old name.
function nameReminders(lang: Lang): void {
  try {
    notifications.setLanguage(lang).catch(() => undefined);
  } catch {
    // the same
  }
}

export function RootLayout() {
  const lang = langOf(useSettingsStore((s) => s.lang));
  useEffect(() => {
    const timer = setTimeout(hideSplash, SPLASH_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <BootGuard lang={lang}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <KeyboardProvider>
            <RootLayoutInner />
          </KeyboardProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </BootGuard>
  );
}

export function RootLayoutInner() {
  const [fontsSettled, setFontsSettled] = useState(DRAW_BEFORE_FONTS);
  const [timedOut, setTimedOut] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    let mounted = true;
    const settle = () => {
      if (mounted) setFontsSettled(true);
    };
    // A font failure only means the platform's faces are used.
    try {
      loadFonts().then(settle, settle);
    } catch {
      settle();
    }
    const timer = setTimeout(() => setTimedOut(true), FONT_WAIT_MS);
    if (!started.current) {
      started.current = true;
      startStores();
      prepareReminders();
    }
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);

  const ready = fontsSettled || timedOut;
  const lang = langOf(useSettingsStore((s) => s.lang));

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  useEffect(() => {
    nameReminders(lang);
    markLanguage(lang);
  }, [lang]);

  if (!ready) return <View testID="boot-view" style={styles.boot} />;

  return (
    <LangProvider lang={lang}>
      <StatusBar style="light" />
      <Stack screenOptions={screenOptions}>
        <Stack.Screen name="index" />
        <Stack.Screen name="wish" options={wishOptions} />
        <Stack.Screen name="mini/[id]" />
        <Stack.Screen name="settings" options={settingsOptions} />
        <Stack.Screen name="gallery" />
      </Stack>
      <ConfirmHost />
    </LangProvider>
  );
}

const screenOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: palette.void },
} as const;

const wishOptions = { presentation: 'modal', animation: 'slide_from_bottom' } as const;

const settingsOptions = { presentation: 'card', animation: 'slide_from_bottom' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  boot: { flex: 1, backgroundColor: palette.void },
});
