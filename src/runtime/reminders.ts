// Cancelling an app's reminders; the mini-app screen calls it when the app is deleted.
import type { AppSchema } from '@/schema/document';
import { notifications } from '@/shell/notifications';

import { reminderNotificationId } from './reminderKeys';

export { reminderNotificationId, reminderStateKey } from './reminderKeys';

/** Cancels every reminder of the app; failures are ignored, as a missing schedule is fine. */
export async function cancelAppReminders(app: Pick<AppSchema, 'id' | 'components'>): Promise<void> {
  const ids = (Array.isArray(app.components) ? app.components : [])
    .filter((c) => c?.type === 'reminder' && typeof c.id === 'string')
    .map((c) => reminderNotificationId(app.id, c.id));
  await Promise.all(ids.map((id) => notifications.cancel(id).catch(() => undefined)));
}
