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
export const Pair = lazyScreen('Pair');
export const Join = lazyScreen('Join');

// Reading the chunk costs a phone's main thread about 0.4 s: it waits for the person's first
// touch or key, or for a quiet moment well after the start (the worker has cached it already).
const WARM_AFTER_MS = 5000;
const INTENT = ['pointerdown', 'keydown'] as const;

export const warmScreens = (() => {
  let done = false;
  const warm = () => {
    if (done) return;
    done = true;
    stop();
    void load().catch(() => undefined);
  };
  const timer = setTimeout(() => {
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(warm);
  }, WARM_AFTER_MS);
  const stop = () => {
    clearTimeout(timer);
    for (const name of INTENT) window.removeEventListener(name, warm, true);
  };
  for (const name of INTENT) window.addEventListener(name, warm, true);
  return stop;
}) satisfies WarmScreens;

const styles = StyleSheet.create({
  wait: { flex: 1, backgroundColor: palette.void },
});
