// Browser: the page's own confirm dialog (React Native's Alert shows nothing there).
import type { Confirm } from './confirm.types';

export type { ConfirmOptions } from './confirm.types';

export const confirm = (async ({ title, message }) => {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
  // The browser labels its own buttons; OK stands for the destructive one.
  return window.confirm(`${title}\n\n${message}`);
}) satisfies Confirm;
