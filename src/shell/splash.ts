import * as SplashScreen from 'expo-splash-screen';

// The splash is a nicety: nothing may fail because the splash service did.
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // no splash service here
  }
}

export function keepSplash(): void {
  quietly(() => SplashScreen.preventAutoHideAsync());
}

export function hideSplash(): void {
  quietly(() => SplashScreen.hideAsync());
}
