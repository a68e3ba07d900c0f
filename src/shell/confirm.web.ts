// Browser: the app's own dialog in the theme (React Native's Alert shows nothing there); the
// page's confirm only while no dialog host is on screen.
import type { Confirm } from './confirm.types';
import { askHost } from './confirmQueue';

export type { ConfirmOptions } from './confirm.types';

export const confirm = (async (options) => {
  const asked = askHost(options);
  if (asked) return asked;
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
  // The browser labels its own buttons; OK stands for the destructive one.
  return window.confirm(`${options.title}\n\n${options.message}`);
}) satisfies Confirm;
