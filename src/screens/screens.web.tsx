// Browser: the screens behind the shelf come in one chunk, fetched on the first visit to one of
// them or once the shelf stands, so the first load carries only what the shelf draws.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/theme';

import type { Screens, WarmScreens } from './screens.types';

const load = () => import('./later');

function lazyScreen(name: keyof Screens): ComponentType {
  const Screen = lazy(() => load().then((m) => ({ default: m.screens[name] })));
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={styles.wait} />}>
        <Screen />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

export const Wish = lazyScreen('Wish');
export const Gallery = lazyScreen('Gallery');
export const Settings = lazyScreen('Settings');
export const MiniApp = lazyScreen('MiniApp');

// Long enough after the shelf's first paint that its own scripts are done.
const WARM_AFTER_MS = 1500;

export const warmScreens = (() => {
  const timer = setTimeout(() => {
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(() => void load().catch(() => undefined));
  }, WARM_AFTER_MS);
  return () => clearTimeout(timer);
}) satisfies WarmScreens;

const styles = StyleSheet.create({
  wait: { flex: 1, backgroundColor: palette.void },
});
