import { useEffect, useMemo, useState } from 'react';

import { speechRecognizer } from '@/shell/speech';

import {
  createVoiceController,
  INITIAL_VOICE_STATE,
  type Recognizer,
  type VoiceState,
} from './voice';

export type { VoiceState } from './voice';

export type VoiceInputHandle = VoiceState & {
  start: () => Promise<void>;
  stop: () => string;
};

/** Voice input for one screen in the given language ("de" or "en"). */
export function useVoiceInput(
  lang: string,
  recognizer: Recognizer = speechRecognizer,
): VoiceInputHandle {
  const [state, setState] = useState<VoiceState>(INITIAL_VOICE_STATE);
  const controller = useMemo(
    () => createVoiceController(lang, recognizer, setState),
    [lang, recognizer],
  );
  useEffect(
    () => () => {
      // Leaving the screen ends listening too.
      if (controller.getState().listening) controller.stop();
      controller.dispose();
    },
    [controller],
  );
  return { ...state, start: controller.start, stop: controller.stop };
}
