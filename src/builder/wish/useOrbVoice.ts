// The wish orb's voice: hold to talk and release to send, tap to send what is typed or to start
// listening. While listening, every press (a tap or a hold) ends listening and sends on
// release; it never starts a second recognizer.
import { useEffect, useRef, useState } from 'react';

import type { VoiceInputHandle } from '@/builder/voice/useVoiceInput';

import type { WishStore } from './conversation';

export function useOrbVoice(
  voice: VoiceInputHandle,
  { send, store }: { send: (text: string) => Promise<void>; store: WishStore },
) {
  const { setInput } = store.getState();
  const [pressing, setPressing] = useState(false);
  const [holding, setHolding] = useState(false);
  const held = useRef(false);
  const stoppedHere = useRef(false);
  const startListening = () => {
    stoppedHere.current = false;
    void voice.start();
  };
  const stopAndSend = () => {
    stoppedHere.current = true;
    const heard = voice.stop();
    if (heard.trim() !== '') void send(heard);
  };
  // Words that recognition left in the field while the finger was still down.
  const filledDuringHold = useRef(false);
  const onPressIn = () => {
    held.current = false;
    filledDuringHold.current = false;
    setPressing(true);
  };
  const onLongPress = () => {
    held.current = true;
    setHolding(true);
    if (!voice.listening) startListening();
  };
  const onPressOut = () => {
    setPressing(false);
    setHolding(false);
    if (held.current) {
      held.current = false;
      if (filledDuringHold.current) void send(store.getState().input);
      else stopAndSend();
    }
  };
  const onPress = () => {
    if (voice.listening) stopAndSend();
    else if (store.getState().input.trim() !== '') void send(store.getState().input);
    else startListening();
  };

  // Recognition that ended by itself (the person stopped talking) leaves its words in the
  // field, to send or change; nothing said is lost.
  const wasListening = useRef(false);
  useEffect(() => {
    if (wasListening.current && !voice.listening && !stoppedHere.current) {
      const heard = voice.transcript.trim();
      const typed = store.getState().input.trim();
      if (heard !== '') {
        setInput(typed === '' ? heard : `${typed} ${heard}`);
        filledDuringHold.current = held.current;
      }
    }
    wasListening.current = voice.listening;
    // Only the end of listening matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [voice.listening]);

  const releaseSends = pressing && (voice.listening || holding);
  return { onPressIn, onLongPress, onPressOut, onPress, releaseSends };
}
