// This device's access to a sync server: joined with the setup code ("Verbinden") or a pairing
// link, kept across starts (the address in the preferences, the token in the secure store), and
// given up with "Trennen", which revokes the token on the server.
import type { KeyValueBackend } from '@/storage/keyValue';

import { type createAccount, type DeviceAccess, readLink } from './account';

export const SYNC_ENTRY = 'tavelo.sync';
export const SYNC_TOKEN_ENTRY = 'tavelo.sync.token';

export type SyncAccess = DeviceAccess & { server: string };

type Account = ReturnType<typeof createAccount>;

function readStored(text: string | null): Omit<SyncAccess, 'token'> | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const fields = ['server', 'person', 'device', 'id'] as const;
    if (!fields.every((f) => typeof v[f] === 'string')) return null;
    return {
      server: v.server as string,
      person: v.person as string,
      device: v.device as string,
      id: v.id as string,
    };
  } catch {
    return null;
  }
}

export function createDeviceAccess(deps: {
  prefs: KeyValueBackend;
  secrets: KeyValueBackend;
  account: (server: string) => Account;
}) {
  async function keep(server: string, access: DeviceAccess): Promise<SyncAccess> {
    const { token, ...rest } = access;
    // The token first: an address without a token reads as not joined.
    await deps.secrets.setItem(SYNC_TOKEN_ENTRY, token);
    await deps.prefs.setItem(SYNC_ENTRY, JSON.stringify({ server, ...rest }));
    return { server, ...access };
  }

  async function load(): Promise<SyncAccess | null> {
    const stored = readStored(await deps.prefs.getItem(SYNC_ENTRY));
    const token = await deps.secrets.getItem(SYNC_TOKEN_ENTRY);
    return stored !== null && token !== null ? { ...stored, token } : null;
  }

  async function forget(): Promise<void> {
    await deps.prefs.removeItem(SYNC_ENTRY);
    await deps.secrets.removeItem(SYNC_TOKEN_ENTRY);
  }

  return {
    load,
    /** "Verbinden" with the server's address and its setup code. */
    connect: async (server: string, code: string) =>
      keep(server.trim(), await deps.account(server.trim()).register(code.trim())),
    /** Opens a pairing link ("Dieses Gerät verbinden?"); null when the text is no pairing link. */
    pair: async (text: string): Promise<SyncAccess | null> => {
      const link = readLink(text);
      if (link === null || link.kind !== 'pair') return null;
      return keep(link.server, await deps.account(link.server).pair(link.pairing));
    },
    /**
     * "Trennen": revokes this device's token and forgets it. When the server cannot be reached
     * the device forgets it all the same and says so (`revoked: false`).
     */
    disconnect: async (): Promise<{ revoked: boolean }> => {
      const access = await load();
      if (access === null) return { revoked: true };
      let revoked = true;
      try {
        await deps.account(access.server).revoke(access.token, access.id);
      } catch {
        revoked = false;
      }
      await forget();
      return { revoked };
    },
  };
}
