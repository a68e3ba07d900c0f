// Where a screen's writes go besides the database while sync is on: the open session takes
// each as its intent. Nothing happens while sync is off.
import type { Intent } from '@/sync/intents';

type Target = { write(appId: string, intent: Intent): void; shelfChanged(): unknown };

let target: Target | null = null;
// The apps joined by an invite sync on links of their own, beside the device's session.
let shared: Target | null = null;

export function setSyncTarget(t: Target | null): void {
  target = t;
}

export function setSharedTarget(t: Target | null): void {
  shared = t;
}

/** Whether this device's own session is open. */
export function syncOn(): boolean {
  return target !== null;
}

export function syncWrite(appId: string, intent: Intent): void {
  target?.write(appId, intent);
  shared?.write(appId, intent);
}

/** Someone else changed or deleted a row this device had just changed; `undo` puts it back. */
export type RowNote = {
  appId: string;
  kind: 'deleted' | 'changed';
  row: { text: string };
  undo?: () => void;
};

const noteListeners = new Set<(note: RowNote) => void>();

/** The open screen hears of rows changed elsewhere while it shows them. */
export function onRowNote(listener: (note: RowNote) => void): () => void {
  noteListeners.add(listener);
  return () => void noteListeners.delete(listener);
}

export function tellRowNote(note: RowNote): void {
  for (const l of [...noteListeners]) l(note);
}

/** The shelf changed on this device: an app added, replaced, removed or restored. */
export function syncShelfChanged(): void {
  target?.shelfChanged();
  shared?.shelfChanged();
}

/** Today on this device as YYYY-MM-DD: a habit's day, a counter's period. */
export function today(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
