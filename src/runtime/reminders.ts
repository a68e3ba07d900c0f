// Where a reminder keeps its switch and under which name its notification is scheduled; used by
// the reminder itself, by the renderer (which binds the state key) and when an app is deleted.
import type { AppSchema } from '@/schema/document';
import { notifications } from '@/shell/notifications';

/**
 * The storage key of a reminder's on/off state. Declared keys start with a letter, so the
 * leading underscore can never collide with one of the document's own keys.
 */
export function reminderStateKey(componentId: string): string {
  return `_reminder_${componentId}`;
}

/** Qualified by the app, so "reminder_0" in two apps are two schedules. */
export function reminderNotificationId(appId: string, componentId: string): string {
  return `${appId}:${componentId}`;
}

/** Cancels every reminder of the app; call it when the app is deleted. Failures are ignored. */
export async function cancelAppReminders(app: Pick<AppSchema, 'id' | 'components'>): Promise<void> {
  const ids = (Array.isArray(app.components) ? app.components : [])
    .filter((c) => c?.type === 'reminder' && typeof c.id === 'string')
    .map((c) => reminderNotificationId(app.id, c.id));
  await Promise.all(ids.map((id) => notifications.cancel(id).catch(() => undefined)));
}
