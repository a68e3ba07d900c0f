// Browser: navigator.onLine and its online/offline events.
import { useSyncExternalStore } from 'react';

import type { OnWakeUp, UseOnline } from './connection.types';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false);

export const useOnline = (() =>
  useSyncExternalStore(subscribe, isOnline, () => true)) satisfies UseOnline;

export const onWakeUp = ((listener) => {
  const visible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', visible);
  };
}) satisfies OnWakeUp;
