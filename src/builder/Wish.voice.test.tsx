import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppProviders } from '@/test/render';
import { resetTestStores } from '@/test/stores';
import { alphaHex, palette } from '@/theme';

import { Wish } from './Wish';

jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
jest.mock('expo-haptics');

type Listener = (event?: unknown) => void;

// A scripted stand-in for the platform's speech module: it records starts and stops and lets
// the test deliver the recognizer's events.
const mockSpeech = {
  listeners: new Map<string, Set<Listener>>(),
  starts: 0,
  stops: 0,
  emit(name: string, event?: unknown) {
    mockSpeech.listeners.get(name)?.forEach((listener) => listener(event));
  },
};

jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    requestPermissionsAsync: () => Promise.resolve({ granted: true }),
    start: () => {
      mockSpeech.starts += 1;
    },
    stop: () => {
      mockSpeech.stops += 1;
    },
    addListener: (name: string, listener: Listener) => {
      const set = mockSpeech.listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      mockSpeech.listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    },
  },
}));

const WARN_BORDER = alphaHex(palette.warn, 0x55);
const MISSING_KEY = 'Mir fehlt noch ein AI-Zugang. Den traegst du in den Einstellungen ein.';

function openWish() {
  renderRouter(
    { index: () => <Text>Regal</Text>, wish: () => <Wish /> },
    { initialUrl: '/wish', wrapper: AppProviders },
  );
}

async function holdOrb(label: string) {
  fireEvent(screen.getByRole('button', { name: label }), 'longPress');
  await act(async () => undefined);
}

/** Holds the resting orb and lets the recognizer report that it listens. */
async function startListening() {
  await holdOrb('Neuen Wunsch aeussern');
  await waitFor(() => expect(mockSpeech.starts).toBe(1));
  act(() => mockSpeech.emit('start'));
}

beforeEach(async () => {
  await resetTestStores();
  mockSpeech.starts = 0;
  mockSpeech.stops = 0;
});

describe('Wish screen voice', () => {
  it('a hold starts listening; a second hold sends what was heard', async () => {
    openWish();
    await startListening();
    expect(screen.getByText('Ich hoere zu')).toBeTruthy();
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText('Loslassen zum Abschicken')).toBeTruthy();

    act(() =>
      mockSpeech.emit('result', { results: [{ transcript: 'Wasser tracken' }], isFinal: false }),
    );
    expect(screen.getByText('Wasser tracken')).toBeTruthy();

    await holdOrb('Wunsch wird gehoert');
    expect(mockSpeech.stops).toBe(1);
    // No key is set: the send refuses with its notice, which shows that the words went out.
    expect(await screen.findByText(MISSING_KEY)).toBeTruthy();
    expect(screen.getByLabelText('Wunsch eingeben').props.value).toBe('');
  });

  it('a second hold with nothing heard sends nothing', async () => {
    openWish();
    await startListening();
    act(() => mockSpeech.emit('result', { results: [{ transcript: '  ' }], isFinal: true }));
    await holdOrb('Wunsch wird gehoert');
    expect(mockSpeech.stops).toBe(1);
    expect(screen.queryByText(MISSING_KEY)).toBeNull();
  });

  it.each([
    ['no-speech', true],
    // A cancelled recognition has nothing to tell: no warning strip at all.
    ['aborted', false],
  ])('after the recognizer error %s a warning strip shows: %p', async (code, shown) => {
    openWish();
    await startListening();
    act(() => mockSpeech.emit('error', { error: code }));
    act(() => mockSpeech.emit('end'));
    expect(screen.queryByText('Ich hoere zu')).toBeNull();
    expect(screen.getByText('Tippen zum Senden · Halten zum Sprechen')).toBeTruthy();
    // The warning strip is the only thing drawn with the warn colour's border.
    expect(JSON.stringify(screen.toJSON()).includes(WARN_BORDER)).toBe(shown);
    expect(screen.queryByText('Ich hab nichts gehoert. Nochmal?') !== null).toBe(shown);
  });
});
