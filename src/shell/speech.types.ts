// What voice input needs from a speech recognizer; the device's own is in speech.ts.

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
