// Start-up's one look at sync, kept apart so the shelf's first chunk holds nothing more of it.
import { prefsStore } from '@/shell/prefs';

import { loadSharedMarks } from './sharedMarks';

/**
 * At start: a device that has connected loads the sync wiring and syncs again; one that never
 * did reads one preference and loads nothing more. The entry is `SYNC_ENTRY` of deviceAccess.
 */
export async function resumeSyncIfConnected(): Promise<void> {
  // The marks first: the device's own sync leaves the apps joined by an invite alone.
  const joined = await loadSharedMarks();
  if (joined) {
    // A failure leaves the shared apps on the shelf with their last values, tried again next start.
    void import('./sync').then((m) => m.resumeShared()).catch(() => undefined);
  }
  if ((await prefsStore.getItem('tavelo.sync')) === null) return;
  const { resumeSync } = await import('./sync');
  await resumeSync();
}
