// Document names on the sync server. Apps are named by a random id, never by their slug: two
// devices may each have a "wasser".

const ID = /^[A-Za-z0-9_-]{6,64}$/;

export function isSyncId(id: string): boolean {
  return ID.test(id);
}

/** A random id of 16 URL-safe letters (96 bits). */
export function randomSyncId(random: (bytes: number) => Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  return Array.from(random(16), (b) => alphabet[b & 63]).join('');
}

export const shelfDocument = (person: string) => `shelf/${person}`;
export const appDocument = (app: string) => `app/${app}`;
export const liveDocument = (app: string) => `app/${app}/live`;
export const historyDocument = (app: string, month: string) => `app/${app}/h/${month}`;

/** "2026-12" of a stored time stamp (UTC). */
export function monthOf(at: string): string {
  return at.slice(0, 7);
}

/** The months whose history is loaded: the current one and the one before (UTC). */
export function loadedMonths(now: Date): [string, string] {
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  const prev = new Date(Date.UTC(y, m - 1, 1));
  return [now.toISOString().slice(0, 7), prev.toISOString().slice(0, 7)];
}
