// The device's speech recognizer, on the phone and in the browser alike.
import type { ExpoSpeechRecognitionModule as SpeechModule } from 'expo-speech-recognition';

import type { Recognizer } from './speech.types';

type Module = typeof SpeechModule;

let loaded: Module | null | undefined;

// Loaded on first use: a build without the native part (or a test run) must still start,
// and then voice input ends in its "unavailable" message instead of crashing the app.
function speech(): Module | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('expo-speech-recognition') as { ExpoSpeechRecognitionModule: Module })
        .ExpoSpeechRecognitionModule;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

function required(): Module {
  const module = speech();
  if (!module) throw new Error('speech recognition is not available');
  return module;
}

// The module covers both platforms: the native recognizer on the phone, the
// browser's speech recognition object (looked up at start) in the web build.
export const speechRecognizer: Recognizer = {
  async requestPermissions() {
    const result = await required().requestPermissionsAsync();
    return result.granted;
  },
  start(options) {
    required().start(options);
  },
  stop() {
    speech()?.stop();
  },
  subscribe(events) {
    const module = speech();
    if (!module) return () => undefined;
    const subscriptions = [
      module.addListener('start', events.onStart),
      module.addListener('end', events.onEnd),
      module.addListener('result', events.onResult),
      module.addListener('volumechange', events.onVolume),
      module.addListener('error', events.onError),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  },
};
