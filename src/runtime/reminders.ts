// Cancelling an app's reminders; the mini-app screen calls it when the app is deleted.
import type { AppSchema } from '@/schema/document';
import { notifications } from '@/shell/notifications';

import { reminderNotificationId } from './reminderKeys';

export { reminderNotificationId, reminderStateKey } from './reminderKeys';

type AppLike = Pick<AppSchema, 'id' | 'components'>;

function reminderIds(app: AppLike): string[] {
  return (Array.isArray(app.components) ? app.components : [])
    .filter((c) => c?.type === 'reminder' && typeof c.id === 'string')
    .map((c) => c.id);
}

async function cancelAll(appId: string, componentIds: string[]): Promise<void> {
  await Promise.all(
    componentIds.map((c) =>
      notifications.cancel(reminderNotificationId(appId, c)).catch(() => undefined),
    ),
  );
}

/** Cancels every reminder of the app; failures are ignored, as a missing schedule is fine. */
export async function cancelAppReminders(app: AppLike): Promise<void> {
  await cancelAll(app.id, reminderIds(app));
}

/**
 * Cancels the reminders that a changed document no longer has; without it their
 * notifications would go on with no switch left to stop them.
 */
export async function cancelDroppedReminders(before: AppLike, after: AppLike): Promise<void> {
  const kept = new Set(before.id === after.id ? reminderIds(after) : []);
  await cancelAll(
    before.id,
    reminderIds(before).filter((id) => !kept.has(id)),
  );
}
