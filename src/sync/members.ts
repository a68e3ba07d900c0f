// Shared apps as this device keeps them across starts: the apps it joined by an invite (each
// under the invite's own token, whether or not the device has sync of its own) and the invites
// it gave out for its own apps, so a member can be removed again. Tokens live in the secure
// store; the preferences hold the rest.
import type { KeyValueBackend } from '@/storage/keyValue';

import type { JoinLink } from './account';

export const JOINED_ENTRY = 'tavelo.shared';
export const JOINED_TOKENS_ENTRY = 'tavelo.shared.tokens';
export const INVITES_ENTRY = 'tavelo.sync.invites';

export type Role = 'edit' | 'view';

/** An app this device joined: its document id on the server, where it lives on the shelf. */
export type Joined = {
  server: string;
  /** The app's document id (`app/<app>`). */
  app: string;
  /** The local app's id on the shelf. */
  appId: string;
  role: Role;
  /** This device's name in the app's counters: an invitee has no device token. */
  device: string;
};

export type JoinedWithToken = Joined & { token: string };

/** An invite this device gave out for one of its apps. */
export type GivenInvite = { id: string; app: string; appId: string; role: Role; at: string };

function list(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

const isRole = (v: unknown): v is Role => v === 'edit' || v === 'view';
const strings = (v: Record<string, unknown>, keys: readonly string[]) =>
  keys.every((k) => typeof v[k] === 'string');

function readJoined(text: string | null): Joined[] {
  return list(text).flatMap((v) => {
    if (v === null || typeof v !== 'object') return [];
    const r = v as Record<string, unknown>;
    if (!strings(r, ['server', 'app', 'appId', 'device']) || !isRole(r.role)) return [];
    const { server, app, appId, device, role } = r as Joined;
    return [{ server, app, appId, role, device }];
  });
}

function readInvites(text: string | null): GivenInvite[] {
  return list(text).flatMap((v) => {
    if (v === null || typeof v !== 'object') return [];
    const r = v as Record<string, unknown>;
    if (!strings(r, ['id', 'app', 'appId', 'at']) || !isRole(r.role)) return [];
    const { id, app, appId, role, at } = r as GivenInvite;
    return [{ id, app, appId, role, at }];
  });
}

function readTokens(text: string | null): Record<string, string> {
  if (text === null) return {};
  try {
    const v: unknown = JSON.parse(text);
    if (v === null || typeof v !== 'object') return {};
    return Object.fromEntries(
      Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return {};
  }
}

export function createMembers(deps: { prefs: KeyValueBackend; secrets: KeyValueBackend }) {
  const { prefs, secrets } = deps;
  const tokens = async () => readTokens(await secrets.getItem(JOINED_TOKENS_ENTRY));
  const joinedList = async () => readJoined(await prefs.getItem(JOINED_ENTRY));

  async function joined(): Promise<JoinedWithToken[]> {
    const [all, keys] = await Promise.all([joinedList(), tokens()]);
    // An entry whose token is gone counts as not joined.
    return all.flatMap((j) => (keys[j.app] === undefined ? [] : [{ ...j, token: keys[j.app] }]));
  }

  return {
    joined,
    /** Keeps a joined app; the token first, so an entry never stands without one. */
    async keepJoined(j: JoinedWithToken): Promise<void> {
      const { token, ...rest } = j;
      await secrets.setItem(
        JOINED_TOKENS_ENTRY,
        JSON.stringify({ ...(await tokens()), [j.app]: token }),
      );
      const others = (await joinedList()).filter((x) => x.app !== j.app);
      await prefs.setItem(JOINED_ENTRY, JSON.stringify([...others, rest]));
    },
    async forgetJoined(app: string): Promise<void> {
      const rest = (await joinedList()).filter((x) => x.app !== app);
      await prefs.setItem(JOINED_ENTRY, JSON.stringify(rest));
      const { [app]: _gone, ...keys } = await tokens();
      await secrets.setItem(JOINED_TOKENS_ENTRY, JSON.stringify(keys));
    },
    invites: async (): Promise<GivenInvite[]> => readInvites(await prefs.getItem(INVITES_ENTRY)),
    async keepInvite(invite: GivenInvite): Promise<void> {
      const all = readInvites(await prefs.getItem(INVITES_ENTRY));
      await prefs.setItem(INVITES_ENTRY, JSON.stringify([...all, invite]));
    },
    async forgetInvite(id: string): Promise<void> {
      const all = readInvites(await prefs.getItem(INVITES_ENTRY));
      await prefs.setItem(INVITES_ENTRY, JSON.stringify(all.filter((i) => i.id !== id)));
    },
  };
}

export type Members = ReturnType<typeof createMembers>;

/** What joining an invite keeps before the app has arrived. */
export function joinedFrom(link: JoinLink, o: { appId: string; device: string }): JoinedWithToken {
  return {
    server: link.server,
    app: link.app,
    appId: o.appId,
    role: link.role,
    device: o.device,
    token: link.token,
  };
}
