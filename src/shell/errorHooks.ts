// Phone: the runtime's global error handler and Hermes' tracker of unhandled rejections.
import { addToTrail, installGlobalHandler, toError, unhandledEntry } from './crashTrail';
import type { InstallErrorHooks } from './errorHooks.types';

type RejectionTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

export const installErrorHooks = ((sink) => {
  installGlobalHandler(sink);
  const engine = (globalThis as { HermesInternal?: RejectionTracker | null }).HermesInternal;
  engine?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      const error = toError(rejection);
      addToTrail(unhandledEntry(id, error));
      sink.capture(error, 'unhandled');
    },
    onHandled: () => undefined,
  });
}) satisfies InstallErrorHooks;
