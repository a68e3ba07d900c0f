/*
 * Drives the rendered wish screen through orb gestures and scripted recognizer events, and checks
 * when listening starts, when it stops and where the heard words end up. The helpers fire the
 * press events, while one shared mock object counts starts and stops and passes events to the
 * listeners the screen has registered. A test first waits for a start to be counted and only then
 * emits 'start', since the screen gets there through promises. The missing-access notice serves as
 * proof of an attempted send, and its absence as proof that none happened.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppProviders } from '@/test/render';
import { resetTestStores } from '@/test/stores';
import { alphaHex, palette } from '@/theme';

import { Wish } from './Wish';

// The screen reads its settings store from this module, so it is pointed at the same stores that
// resetTestStores resets. The factory loads them itself because Jest hoists the mock above the
// imports.
jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
jest.mock('expo-haptics');

type Listener = (event?: unknown) => void;

// A scripted stand-in for the platform's speech module: it records starts and stops and lets
// the test deliver the recognizer's events.
const mockSpeech = {
  listeners: new Map<string, Set<Listener>>(),
  starts: 0,
  stops: 0,
  // Delivers synchronously to the listeners registered under the name, and does nothing when there
  // are none. Callers wrap it in act because the listeners update React state.
  emit(name: string, event?: unknown) {
    mockSpeech.listeners.get(name)?.forEach((listener) => listener(event));
  },
};

// Jest lets a hoisted factory refer to an outer variable only if its name starts with "mock", so
// that prefix has to stay. The object is touched only inside the functions, which run after it has
// been initialised.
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
      // Removing a subscription is the only way a listener leaves the map; beforeEach resets just
      // the counters.
      return { remove: () => set.delete(listener) };
    },
  },
}));

/**
 * Built like the border in Notice, from the same colour and the same 0x55. If Notice changes its
 * border, this has to follow, or the strip is no longer found.
 */
const WARN_BORDER = alphaHex(palette.warn, 0x55);
const MISSING_KEY = 'Mir fehlt noch ein AI-Zugang. Den trägst du in den Einstellungen ein.';

function openWish() {
  renderRouter(
    { index: () => <Text>Regal</Text>, wish: () => <Wish /> },
    { initialUrl: '/wish', wrapper: AppProviders },
  );
}

const orb = (label: string) => screen.getByRole('button', { name: label });

/** A finger on the orb that stays past the hold time; `release` lifts it. */
async function holdOrb(label: string) {
  // The element is looked up once, before the press: the orb's label changes when listening
  // begins, so a later lookup by the old label would fail in release.
  const target = orb(label);
  fireEvent(target, 'pressIn');
  fireEvent(target, 'longPress');
  await act(async () => undefined);
  return {
    release: async () => {
      fireEvent(target, 'pressOut');
      await act(async () => undefined);
    },
  };
}

/** A short tap: down, press, up. */
async function tapOrb(label: string) {
  const target = orb(label);
  fireEvent(target, 'pressIn');
  fireEvent.press(target);
  fireEvent(target, 'pressOut');
  await act(async () => undefined);
}

/** Taps the resting orb and lets the recognizer report that it listens. */
async function startListening() {
  await tapOrb('Neuen Wunsch äußern');
  // Expects exactly one start, so this helper works once per test, from the zeroed counter.
  await waitFor(() => expect(mockSpeech.starts).toBe(1));
  act(() => mockSpeech.emit('start'));
}

const said = (transcript: string, isFinal = false) =>
  act(() => mockSpeech.emit('result', { results: [{ transcript }], isFinal }));

beforeEach(async () => {
  await resetTestStores();
  // The mock lives as long as the module, so without this the second test would already begin
  // above zero.
  mockSpeech.starts = 0;
  mockSpeech.stops = 0;
});

describe('Wish screen voice', () => {
  it('hold to talk: a hold starts listening, releasing it sends what was heard', async () => {
    openWish();
    const finger = await holdOrb('Neuen Wunsch äußern');
    await waitFor(() => expect(mockSpeech.starts).toBe(1));
    act(() => mockSpeech.emit('start'));
    expect(screen.getByText('Ich höre zu')).toBeTruthy();
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText('Loslassen zum Abschicken')).toBeTruthy();
    said('Wasser tracken');
    expect(screen.getByText('Wasser tracken')).toBeTruthy();
    expect(mockSpeech.stops).toBe(0);

    await finger.release();
    expect(mockSpeech.stops).toBe(1);
    // No key is set: the send refuses with its notice, which shows that the words went out.
    expect(await screen.findByText(MISSING_KEY)).toBeTruthy();
    // The words went straight out; none stay behind in the field.
    expect(screen.getByLabelText('Wunsch eingeben').props.value).toBe('');
  });

  it('releasing a hold with nothing heard sends nothing', async () => {
    openWish();
    const finger = await holdOrb('Neuen Wunsch äußern');
    await waitFor(() => expect(mockSpeech.starts).toBe(1));
    act(() => mockSpeech.emit('start'));
    // A final result of blanks only counts as nothing heard.
    said('  ', true);
    await finger.release();
    expect(mockSpeech.stops).toBe(1);
    expect(screen.queryByText(MISSING_KEY)).toBeNull();
  });

  it('listening from a tap: the hint says tap, and a tap sends without a second recognizer', async () => {
    openWish();
    await tapOrb('Neuen Wunsch äußern');
    await waitFor(() => expect(mockSpeech.starts).toBe(1));
    act(() => mockSpeech.emit('start'));
    said('Einkaufsliste');
    expect(screen.getByText('Tippen zum Abschicken')).toBeTruthy();

    fireEvent(orb('Wunsch wird gehört'), 'pressIn');
    // The finger going down is enough to change the hint from tapping to releasing, before
    // anything stops.
    expect(screen.getByText('Loslassen zum Abschicken')).toBeTruthy();
    fireEvent.press(orb('Wunsch wird gehört'));
    fireEvent(orb('Wunsch wird gehört'), 'pressOut');
    await act(async () => undefined);
    expect(mockSpeech.starts).toBe(1);
    expect(mockSpeech.stops).toBe(1);
    expect(await screen.findByText(MISSING_KEY)).toBeTruthy();
  });

  it('a hold while already listening stops and sends on release, not at the hold', async () => {
    openWish();
    await tapOrb('Neuen Wunsch äußern');
    await waitFor(() => expect(mockSpeech.starts).toBe(1));
    act(() => mockSpeech.emit('start'));
    said('Laufen zählen');
    const finger = await holdOrb('Wunsch wird gehört');
    expect(mockSpeech.stops).toBe(0);
    expect(screen.getByText('Laufen zählen')).toBeTruthy();
    await finger.release();
    expect(mockSpeech.starts).toBe(1);
    expect(mockSpeech.stops).toBe(1);
    expect(await screen.findByText(MISSING_KEY)).toBeTruthy();
  });

  it('recognition that ends by itself leaves the words in the field', async () => {
    openWish();
    fireEvent.changeText(screen.getByLabelText('Wunsch eingeben'), 'Bitte');
    // With text in the field a tap would send it; a hold starts listening instead.
    const finger = await holdOrb('Neuen Wunsch äußern');
    await waitFor(() => expect(mockSpeech.starts).toBe(1));
    act(() => mockSpeech.emit('start'));
    said('Wasser tracken', true);
    act(() => mockSpeech.emit('end'));
    expect(screen.queryByText('Ich höre zu')).toBeNull();
    // The heard words are appended to what was typed, joined by one space: 'Bitte' and 'Wasser
    // tracken'.
    expect(screen.getByLabelText('Wunsch eingeben').props.value).toBe('Bitte Wasser tracken');
    // Lifting the finger then sends the field, the words included, and nothing twice.
    await finger.release();
    expect(mockSpeech.starts).toBe(1);
    expect(await screen.findByText(MISSING_KEY)).toBeTruthy();
  });

  it('a tap-started recognition that ends by itself fills an empty field', async () => {
    openWish();
    await tapOrb('Neuen Wunsch äußern');
    await waitFor(() => expect(mockSpeech.starts).toBe(1));
    act(() => mockSpeech.emit('start'));
    // Not marked final, yet the end event still has to move it into the field.
    said('Mein Krafttraining');
    act(() => mockSpeech.emit('end'));
    expect(screen.getByLabelText('Wunsch eingeben').props.value).toBe('Mein Krafttraining');
    expect(screen.queryByText(MISSING_KEY)).toBeNull();
    expect(screen.getByText('Tippen zum Senden · Halten zum Sprechen')).toBeTruthy();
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
    expect(screen.queryByText('Ich höre zu')).toBeNull();
    expect(screen.getByText('Tippen zum Senden · Halten zum Sprechen')).toBeTruthy();
    // The warning strip is the only thing drawn with the warn colour's border.
    expect(JSON.stringify(screen.toJSON()).includes(WARN_BORDER)).toBe(shown);
    // The first row expects both the border and this text, the second expects neither.
    expect(screen.queryByText('Ich hab nichts gehört. Nochmal?') !== null).toBe(shown);
  });
});
