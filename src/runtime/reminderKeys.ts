// A reminder's own names: the key of its switch state and its notification identifier.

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
