// Phone: the database file is local and opens in a moment; it is always opened at start.

/** Whether this origin has never held a database; `false` where that is not worth asking. */
export const freshOrigin: Promise<boolean> | false = false;

/** Whether an earlier start drew the shelf on this device. */
export const startedBefore = true;

/** Calls `open` on the first sign that the person means to do something. */
export function onFirstIntent(open: () => void): void {
  open();
}
