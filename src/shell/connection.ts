// Phone: a build round reports its own network failure, so the screens treat the phone as online.
import { AppState } from 'react-native';

import type { OnWakeUp, UseOnline } from './connection.types';

export const useOnline = (() => true) satisfies UseOnline;

// Phones close sockets in the background: back in front is the moment to reconnect.
export const onWakeUp = ((listener) => {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => sub.remove();
}) satisfies OnWakeUp;
