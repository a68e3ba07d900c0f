import * as SplashScreen from 'expo-splash-screen';
import { Platform, Text } from 'react-native';

import { BootGuard, errorTrail, ORIGIN_TEXT } from '@/shell/BootGuard';
import { act, render, screen } from '@/test/render';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.reject(new Error('no splash here'))),
}));

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracker = { onUnhandled: (id: number, reason: unknown) => void };

// Stand-ins for what the runtime offers on the phone: its global handler and Hermes' tracker.
const previousHandler = jest.fn<void, [unknown, boolean | undefined]>();
let installed: Handler = previousHandler;
let tracker: Tracker | null = null;
Object.assign(globalThis, {
  ErrorUtils: {
    getGlobalHandler: () => installed,
    setGlobalHandler: (handler: Handler) => {
      installed = handler;
    },
  },
  HermesInternal: {
    enablePromiseRejectionTracker: (options: Tracker) => {
      tracker = options;
    },
  },
});

const globalError = (value: unknown, fatal = false) => act(() => installed(value, fatal));

function renderGuard() {
  return render(
    <BootGuard>
      <Text>Regal</Text>
    </BootGuard>,
  );
}

function trailText() {
  return screen.getByTestId('error-trail').props.children as string;
}

beforeEach(() => {
  errorTrail.length = 0;
  previousHandler.mockClear();
});

describe('BootGuard', () => {
  it('shows its children while nothing has failed', () => {
    renderGuard();
    expect(screen.getByText('Regal')).toBeTruthy();
    expect(screen.queryByText('Tavelo ist gestolpert')).toBeNull();
  });

  it('shows a non-fatal global error, passes it on, and keeps the first one', () => {
    renderGuard();
    globalError(new Error('erster'));
    globalError(new Error('zweiter'));

    expect(screen.queryByText('Regal')).toBeNull();
    expect(screen.getByText('Tavelo ist gestolpert')).toBeTruthy();
    expect(screen.getByText(ORIGIN_TEXT.global)).toBeTruthy();
    expect(screen.getByText('erster')).toBeTruthy();
    expect(screen.queryByText('zweiter')).toBeNull();
    expect(trailText()).toBe('[global] erster\n[global] zweiter');
    expect(previousHandler.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'erster',
      'zweiter',
    ]);
    expect(screen.getByText(`${Platform.OS} ${String(Platform.Version)}`)).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('keeps a fatal error from the previous handler', () => {
    renderGuard();
    globalError(new Error('aus'), true);
    expect(screen.getByText(ORIGIN_TEXT.fatal)).toBeTruthy();
    expect(trailText()).toBe('[global/fatal] aus');
    expect(previousHandler).not.toHaveBeenCalled();
  });

  it('shows a thrown plain text as the message, without a stack', () => {
    renderGuard();
    globalError('nur ein Text');
    expect(screen.getByText('nur ein Text')).toBeTruthy();
    expect(screen.queryByText('Wo')).toBeNull();
  });

  it('keeps only the last 40 of 45 entries, oldest first', () => {
    renderGuard();
    for (let n = 1; n <= 45; n += 1) globalError(new Error(`e${n}`));
    const lines = trailText().split('\n');
    expect(lines).toHaveLength(40);
    expect(lines[0]).toBe('[global] e6');
    expect(lines[39]).toBe('[global] e45');
    expect(screen.getByText('e1')).toBeTruthy();
  });

  it('shows an unhandled rejection with its number', () => {
    renderGuard();
    act(() => tracker?.onUnhandled(7, new Error('Regal laden fehlgeschlagen: voll')));
    expect(screen.getByText(ORIGIN_TEXT.unhandled)).toBeTruthy();
    expect(screen.getByText('Regal laden fehlgeschlagen: voll')).toBeTruthy();
    expect(trailText()).toBe('[unhandled#7] Regal laden fehlgeschlagen: voll');
  });

  it('shows a failure while rendering with the failed elements in the trail', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('Zeichnen ging schief');
    }
    render(
      <BootGuard>
        <Broken />
      </BootGuard>,
    );
    expect(screen.getByText(ORIGIN_TEXT.render)).toBeTruthy();
    expect(screen.getByText('Zeichnen ging schief')).toBeTruthy();
    expect(errorTrail[0]).toBe('[render] Zeichnen ging schief');
    expect(errorTrail[1]).toMatch(/Broken/);
    expect(errorTrail[1].split('\n').length).toBeLessThanOrEqual(6);
  });

  it('lets a render failure replace an error caught before it was mounted', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no guard on screen, the global error waits for the next one.
    globalError(new Error('vorher'));
    function Broken(): never {
      throw new Error('beim Aufbau');
    }
    render(
      <BootGuard>
        <Broken />
      </BootGuard>,
    );
    expect(screen.getByText(ORIGIN_TEXT.render)).toBeTruthy();
    expect(screen.getByText('beim Aufbau')).toBeTruthy();
    expect(screen.queryByText('vorher')).toBeNull();
    expect(trailText()).toMatch(/^\[global\] vorher\n\[render\] beim Aufbau/);
  });
});
