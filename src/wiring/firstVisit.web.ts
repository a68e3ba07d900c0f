// Browser: SQLite's WebAssembly is as large as the framework's bundle. The database lives in the
// origin's private file system; where that is still empty, the shelf is empty too, so a first
// visit draws it without SQLite and opens the database when the person starts doing something.

async function originIsEmpty(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) return false;
  const root = await storage.getDirectory();
  // for-await over a directory handle lists its entries; one is enough.
  const entries = (root as unknown as { keys(): AsyncIterableIterator<string> }).keys();
  const first = await entries.next();
  return first.done === true;
}

/**
 * Whether an earlier start drew the shelf here: it keeps the frame's words under this key
 * (src/home/frame.web.ts, public/index.html). Known at once, where the file system's answer
 * takes a moment.
 */
export const startedBefore: boolean = (() => {
  try {
    return globalThis.localStorage?.getItem('tavelo.frame') != null;
  } catch {
    return false;
  }
})();

/** Whether this origin has never held a database; a failed look means it may have one. */
export const freshOrigin: Promise<boolean> | false = originIsEmpty().catch(() => false);

// Well after the start, the worker and the WebAssembly come anyway.
const QUIET_MS = 5000;
const INTENT = ['pointerdown', 'keydown'] as const;

/** Calls `open` at the first touch or key, or at a quiet moment after the start. */
export function onFirstIntent(open: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const name of INTENT) window.removeEventListener(name, run, true);
    open();
  };
  const timer = setTimeout(() => {
    const idle = globalThis.requestIdleCallback ?? ((go: () => void) => setTimeout(go, 0));
    idle(run);
  }, QUIET_MS);
  for (const name of INTENT) window.addEventListener(name, run, true);
}
