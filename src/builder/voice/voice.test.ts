/** @jest-environment node */
import {
  createVoiceController,
  errorMessage,
  type Recognizer,
  type RecognizerEvents,
  type RecognizerOptions,
  type VoiceState,
  volumeLevel,
} from './voice';

/** A scripted recognizer standing in for the platform's. */
function fakeRecognizer(opts: { granted?: boolean; failStart?: boolean; failAsk?: boolean } = {}) {
  let events: RecognizerEvents | null = null;
  const started: RecognizerOptions[] = [];
  let stops = 0;
  const recognizer: Recognizer = {
    requestPermissions: async () => {
      if (opts.failAsk) throw new Error('no module');
      return opts.granted ?? true;
    },
    start: (o) => {
      if (opts.failStart) throw new Error('no recognizer');
      started.push(o);
    },
    stop: () => {
      stops += 1;
    },
    subscribe: (e) => {
      events = e;
      return () => {
        events = null;
      };
    },
  };
  return {
    recognizer,
    started,
    stops: () => stops,
    emit: () => {
      if (!events) throw new Error('not subscribed');
      return events;
    },
  };
}

function setup(lang: string, opts?: Parameters<typeof fakeRecognizer>[0]) {
  const fake = fakeRecognizer(opts);
  const states: VoiceState[] = [];
  const voice = createVoiceController(lang, fake.recognizer, (s) => states.push(s));
  return { fake, voice, states };
}

describe('voice input', () => {
  it('starts with the locale, interim results, one utterance and volume every 120 ms', async () => {
    for (const [lang, locale] of [
      ['de', 'de-DE'],
      ['en', 'en-US'],
    ]) {
      const { fake, voice } = setup(lang);
      await voice.start();
      expect(fake.started).toEqual([
        {
          lang: locale,
          interimResults: true,
          continuous: false,
          volumeChangeEventOptions: { enabled: true, intervalMillis: 120 },
        },
      ]);
    }
  });

  it.each([
    [
      'de',
      { granted: false },
      'Ohne Mikrofonzugriff kann ich nicht zuhören. Du kannst deinen Wunsch aber tippen.',
    ],
    [
      'en',
      { granted: false },
      'Without microphone access I cannot listen. You can type your wish instead.',
    ],
    ['de', { failStart: true }, 'Spracherkennung ist auf diesem Gerät nicht verfügbar.'],
    ['en', { failAsk: true }, 'Speech recognition is unavailable on this device.'],
  ])('%s %p ends in its message without listening', async (lang, opts, message) => {
    const { voice, fake } = setup(lang, opts);
    await expect(voice.start()).resolves.toBeUndefined();
    expect(voice.getState()).toEqual({
      listening: false,
      transcript: '',
      level: 0,
      error: message,
    });
    expect(fake.started).toHaveLength(0);
  });

  it('a stop while the permission is still asked for cancels that start', async () => {
    const { voice, fake } = setup('de');
    const starting = voice.start();
    expect(voice.stop()).toBe('');
    await starting;
    expect(fake.started).toHaveLength(0);
    // A later start is not affected.
    await voice.start();
    expect(fake.started).toHaveLength(1);
  });

  it('stop returns the final transcript, else the latest interim one, as of the call', async () => {
    const { voice, fake } = setup('de');
    await voice.start();
    expect(voice.stop()).toBe('');
    const e = fake.emit();
    e.onStart();
    e.onResult({ results: [{ transcript: 'Ich will' }], isFinal: false });
    expect(voice.stop()).toBe('Ich will');
    e.onResult({ results: [{ transcript: 'Ich will Wasser' }], isFinal: true });
    e.onResult({ results: [{ transcript: 'Ich will Wasser tr' }], isFinal: false });
    expect(voice.stop()).toBe('Ich will Wasser');
    expect(voice.getState().transcript).toBe('Ich will Wasser tr');
    expect(fake.stops()).toBe(3);
  });

  it('a second start clears the transcript, the final text and the error', async () => {
    const { voice, fake } = setup('de');
    await voice.start();
    const e = fake.emit();
    e.onResult({ results: [{ transcript: 'alt' }], isFinal: true });
    e.onError({ error: 'no-speech' });
    await voice.start();
    expect(voice.getState()).toMatchObject({ transcript: '', error: null });
    expect(voice.stop()).toBe('');
  });

  it('follows the recognizer events', async () => {
    const { voice, fake } = setup('de');
    await voice.start();
    const e = fake.emit();
    e.onStart();
    expect(voice.getState().listening).toBe(true);
    e.onVolume({ value: 4 });
    expect(voice.getState().level).toBe(0.5);
    e.onResult({ results: [], isFinal: false });
    expect(voice.getState().transcript).toBe('');
    e.onResult({ results: [{ transcript: 'Wasser' }], isFinal: true });
    e.onEnd();
    expect(voice.getState()).toEqual({
      listening: false,
      transcript: 'Wasser',
      level: 0,
      error: null,
    });
  });

  it.each([
    [-5, 0],
    [-2, 0],
    [undefined, 1 / 6],
    [4, 0.5],
    [10, 1],
    [40, 1],
  ])('volume %p gives level %p', (value, level) => {
    expect(volumeLevel(value)).toBeCloseTo(level);
  });

  it.each([
    ['no-speech', 'Ich hab nichts gehört. Nochmal?', "I didn't catch that. Again?"],
    ['not-allowed', 'Mikrofonzugriff wurde abgelehnt.', 'Microphone access denied.'],
    ['network', 'Keine Verbindung zur Spracherkennung.', 'No connection to speech recognition.'],
    ['aborted', '', ''],
    ['audio-capture', 'Das hat nicht geklappt.', 'That did not work.'],
    [undefined, 'Das hat nicht geklappt.', 'That did not work.'],
  ])('error %p reads %p / %p', (code, de, en) => {
    expect(errorMessage('de', code)).toBe(de);
    expect(errorMessage('en', code)).toBe(en);
    expect(errorMessage('fr', code)).toBe(en);
  });

  it('an error event stops listening', async () => {
    const { voice, fake } = setup('en');
    await voice.start();
    fake.emit().onStart();
    fake.emit().onError({ error: 'network' });
    expect(voice.getState()).toMatchObject({
      listening: false,
      error: 'No connection to speech recognition.',
    });
  });
});
