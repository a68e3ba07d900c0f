// Voice input rules, independent of the platform's recognizer.
import { BUILDER_TEXTS } from '@/builder/texts';
import { type Lang, textsIn } from '@/i18n';

export type VoiceState = {
  listening: boolean;
  transcript: string;
  level: number;
  /** A message for the user; '' means it stopped with nothing to tell. */
  error: string | null;
};

export type RecognizerOptions = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  volumeChangeEventOptions: { enabled: boolean; intervalMillis: number };
};

export type RecognizerEvents = {
  onStart: () => void;
  onEnd: () => void;
  onResult: (event: { results?: readonly { transcript?: unknown }[]; isFinal?: boolean }) => void;
  onVolume: (event: { value?: number } | null | undefined) => void;
  onError: (event: { error?: unknown } | null | undefined) => void;
};

/** What the controller needs from a speech recognizer. */
export type Recognizer = {
  requestPermissions: () => Promise<boolean>;
  start: (options: RecognizerOptions) => void;
  stop: () => void;
  subscribe: (events: RecognizerEvents) => () => void;
};

export const INITIAL_VOICE_STATE: VoiceState = {
  listening: false,
  transcript: '',
  level: 0,
  error: null,
};

function messagesOf(lang: Lang) {
  const t = textsIn(BUILDER_TEXTS, lang);
  return {
    denied: t.voiceDenied,
    unavailable: t.voiceUnavailable,
    'no-speech': t.voiceNoSpeech,
    'not-allowed': t.voiceNotAllowed,
    network: t.voiceNetwork,
    aborted: '',
    other: t.voiceOther,
  };
}

// Voice input has always spoken English for anything but "de".
function messagesFor(lang: string) {
  return messagesOf(lang === 'de' ? 'de' : 'en');
}

export function errorMessage(lang: string, code: unknown): string {
  const m = messagesFor(lang);
  switch (code) {
    case 'no-speech':
    case 'not-allowed':
    case 'network':
    case 'aborted':
      return m[code];
    default:
      return m.other;
  }
}

/** Volume events run from about -2 to 10; the orb wants 0..1. */
export function volumeLevel(value: number | undefined): number {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.min(1, Math.max(0, (v + 2) / 12));
}

export type VoiceController = {
  getState: () => VoiceState;
  start: () => Promise<void>;
  stop: () => string;
  dispose: () => void;
};

/** One controller per screen and language; `onChange` gets every new state. */
export function createVoiceController(
  lang: string,
  recognizer: Recognizer,
  onChange: (state: VoiceState) => void,
): VoiceController {
  let state = INITIAL_VOICE_STATE;
  let finalTranscript = '';
  // Counts starts and stops: a stop while the permission is still being asked for cancels
  // that start, so a released hold never leaves the recognizer running.
  let attempt = 0;
  const messages = messagesFor(lang);

  const update = (patch: Partial<VoiceState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };

  const unsubscribe = recognizer.subscribe({
    onStart: () => update({ listening: true, error: null }),
    onEnd: () => update({ listening: false, level: 0 }),
    onResult: (event) => {
      const first = event?.results?.[0]?.transcript;
      const text = typeof first === 'string' ? first : '';
      if (event?.isFinal) finalTranscript = text;
      update({ transcript: text });
    },
    onVolume: (event) => update({ level: volumeLevel(event?.value) }),
    onError: (event) => update({ listening: false, error: errorMessage(lang, event?.error) }),
  });

  return {
    getState: () => state,
    async start() {
      const mine = ++attempt;
      finalTranscript = '';
      update({ transcript: '', error: null });
      try {
        const granted = await recognizer.requestPermissions();
        if (mine !== attempt) return;
        if (!granted) {
          update({ error: messages.denied });
          return;
        }
        recognizer.start({
          lang: lang === 'de' ? 'de-DE' : 'en-US',
          interimResults: true,
          continuous: false,
          volumeChangeEventOptions: { enabled: true, intervalMillis: 120 },
        });
      } catch {
        update({ error: messages.unavailable });
      }
    },
    stop() {
      attempt += 1;
      try {
        recognizer.stop();
      } catch {
        // a recognizer that is already gone has nothing to stop
      }
      return finalTranscript !== '' ? finalTranscript : state.transcript;
    },
    dispose: unsubscribe,
  };
}
