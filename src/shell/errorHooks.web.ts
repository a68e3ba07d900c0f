// Browser: window "error" and "unhandledrejection", and the runtime's handler if the bundle has one.
import {
  addToTrail,
  errorText,
  installGlobalHandler,
  nextUnhandledId,
  toError,
  unhandledEntry,
} from './crashTrail';
import type { InstallErrorHooks } from './errorHooks.types';

export const installErrorHooks = ((sink) => {
  // The runtime's handler may see an error that then also reaches window; count it once.
  const seen = new WeakSet<object>();
  const remember = (error: Error) => seen.add(error);
  installGlobalHandler({
    capture: (error, origin) => {
      remember(error);
      sink.capture(error, origin);
    },
  });
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;

  window.addEventListener('error', (event: ErrorEvent) => {
    // Not a failure: the browser's notice that layout observers ran late in a frame.
    if (event.error == null && /^ResizeObserver loop/.test(event.message)) return;
    const thrown: unknown = event.error ?? event.message;
    if (typeof thrown === 'object' && thrown !== null && seen.has(thrown)) return;
    const error = toError(thrown);
    remember(error);
    addToTrail(`[global] ${errorText(error)}`);
    sink.capture(error, 'global');
  });

  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const error = toError(event.reason);
    addToTrail(unhandledEntry(nextUnhandledId(), error));
    sink.capture(error, 'unhandled');
  });
}) satisfies InstallErrorHooks;
