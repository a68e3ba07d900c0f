// The sync status apart from the sync wiring, so the shelf can show it without loading any of
// sync: null while no session is open, as always on a device that never connected.
import type { LinkStatus } from '@/sync/link';

let current: LinkStatus | null = null;
const listeners = new Set<(s: LinkStatus | null) => void>();

export function syncStatus(): LinkStatus | null {
  return current;
}

export function onSyncStatus(listener: (s: LinkStatus | null) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The session's link reported `s`; null once the session has ended. */
export function setSyncStatus(s: LinkStatus | null): void {
  current = s;
  for (const l of [...listeners]) l(s);
}
