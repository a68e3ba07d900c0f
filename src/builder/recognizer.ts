import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { Recognizer } from './voice';

// The module covers both platforms: the native recognizer on the phone, the
// browser's speech recognition object (looked up at start) in the web build.
export const speechRecognizer: Recognizer = {
  async requestPermissions() {
    const result = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    return result.granted;
  },
  start(options) {
    ExpoSpeechRecognitionModule.start(options);
  },
  stop() {
    ExpoSpeechRecognitionModule.stop();
  },
  subscribe(events) {
    const subscriptions = [
      ExpoSpeechRecognitionModule.addListener('start', events.onStart),
      ExpoSpeechRecognitionModule.addListener('end', events.onEnd),
      ExpoSpeechRecognitionModule.addListener('result', events.onResult),
      ExpoSpeechRecognitionModule.addListener('volumechange', events.onVolume),
      ExpoSpeechRecognitionModule.addListener('error', events.onError),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  },
};
