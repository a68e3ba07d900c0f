// Which apps on the shelf are shared, and how: filled at start from the preferences alone, so
// the shelf's cards carry their mark without loading anything of sync.
import { createStore } from 'zustand/vanilla';

import { prefsStore } from '@/shell/prefs';
import { INVITES_ENTRY, JOINED_ENTRY } from '@/sync/members';

/** `edit`/`view`: joined by an invite with that role; `owner`: this device's app, shared out. */
export type SharedMark = 'edit' | 'view' | 'owner';

export const sharedMarks = createStore<{ marks: Record<string, SharedMark> }>()(() => ({
  marks: {},
}));

export function sharedMarkOf(appId: string): SharedMark | undefined {
  return sharedMarks.getState().marks[appId];
}

/** Apps that another person's server copy owns: the device's own sync leaves them alone. */
export function isJoinedApp(appId: string): boolean {
  const mark = sharedMarkOf(appId);
  return mark === 'edit' || mark === 'view';
}

export function setSharedMark(appId: string, mark: SharedMark | undefined): void {
  sharedMarks.setState((s) => {
    const marks = { ...s.marks };
    if (mark === undefined) delete marks[appId];
    else marks[appId] = mark;
    return { marks };
  });
}

function entries(text: string | null): Record<string, unknown>[] {
  try {
    const v: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(v) ? v.filter((e) => e !== null && typeof e === 'object') : [];
  } catch {
    return [];
  }
}

/** The marks as the preferences keep them; true when any app is joined by an invite. */
export async function loadSharedMarks(): Promise<boolean> {
  const [joined, invites] = await Promise.all([
    prefsStore.getItem(JOINED_ENTRY),
    prefsStore.getItem(INVITES_ENTRY),
  ]);
  const marks: Record<string, SharedMark> = {};
  for (const i of entries(invites)) if (typeof i.appId === 'string') marks[i.appId] = 'owner';
  const joinedApps = entries(joined);
  for (const j of joinedApps) {
    if (typeof j.appId === 'string') marks[j.appId] = j.role === 'view' ? 'view' : 'edit';
  }
  sharedMarks.setState({ marks });
  return joinedApps.length > 0;
}
