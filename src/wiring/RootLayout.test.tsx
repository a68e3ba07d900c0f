import * as Font from 'expo-font';
import { renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { errorTrail, ORIGIN_TEXT } from '@/shell/BootGuard';
import { act } from '@/test/render';
import { useSettingsStore, useShelfStore } from '@/wiring/instances';
import { RootLayout } from '@/wiring/RootLayout';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

const loadFonts = jest.mocked(Font.loadAsync);
const hideSplash = jest.mocked(SplashScreen.hideAsync);
const keptAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

const hydrate = jest.fn(() => Promise.resolve());
const load = jest.fn(() => Promise.resolve());

function renderApp() {
  return renderRouter({
    _layout: RootLayout,
    index: () => <Text>Regal</Text>,
    wish: () => <Text>Wunsch</Text>,
    'mini/[id]': () => <Text>Mini</Text>,
    settings: () => <Text>Einstellungen</Text>,
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  errorTrail.length = 0;
  hideSplash.mockClear();
  hydrate.mockClear();
  load.mockClear();
  useSettingsStore.setState({ hydrate });
  useShelfStore.setState({ load });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('keeps the splash up from the moment the module loads', () => {
    expect(keptAtLoad).toBe(1);
  });

  it('shows the stack at 6000 ms when the fonts never settle, splash gone by 6500 ms', () => {
    loadFonts.mockReturnValue(new Promise(() => undefined));
    renderApp();
    // Settings and shelf start at once, without waiting for the fonts.
    expect(hydrate).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);

    advance(5999);
    expect(Object.keys(loadFonts.mock.lastCall?.[0] as object).sort()).toEqual([
      'Fraunces_600SemiBold',
      'Outfit_400Regular',
      'Outfit_500Medium',
      'Outfit_600SemiBold',
      'SpaceMono_400Regular',
    ]);
    expect(screen.queryByText('Regal')).toBeNull();
    expect(screen.getByTestId('boot-view')).toBeTruthy();
    expect(hideSplash).not.toHaveBeenCalled();

    advance(1);
    expect(screen.getByText('Regal')).toBeTruthy();
    expect(hideSplash).toHaveBeenCalledTimes(1);

    advance(500);
    expect(hideSplash).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['load', () => Promise.resolve()],
    ['fail', () => Promise.reject(new Error('keine Schrift'))],
  ])('shows the stack as soon as the fonts %s', async (_case, outcome) => {
    loadFonts.mockImplementation(outcome);
    renderApp();
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('Regal')).toBeTruthy();
    expect(hideSplash).toHaveBeenCalled();
  });

  it.each([
    ['settings', 'Einstellungen laden fehlgeschlagen: Speicher weg'],
    ['shelf', 'Regal laden fehlgeschlagen: Speicher weg'],
  ])('shows a failing %s start as an unhandled failure', async (which, text) => {
    jest.useRealTimers();
    loadFonts.mockResolvedValue(undefined);
    const failing = jest.fn(() => Promise.reject(new Error('Speicher weg')));
    if (which === 'settings') useSettingsStore.setState({ hydrate: failing });
    else useShelfStore.setState({ load: failing });

    renderApp();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(ORIGIN_TEXT.unhandled)).toBeTruthy();
    expect(errorTrail).toEqual([
      expect.stringMatching(new RegExp(`^\\[unhandled#\\d+\\] ${text}$`)),
    ]);
  });
});
