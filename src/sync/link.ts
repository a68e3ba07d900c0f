// One connection to the sync server for every document of a device, and the status line the
// settings show. Phones close sockets in the background, so the caller reconnects on foreground
// and on network changes (`reconnect`); the back-off between attempts stays under 2 s.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import type * as Y from 'yjs';

export type LinkStatus =
  { t: 'synced' } | { t: 'offline'; waiting: number } | { t: 'unreachable' } | { t: 'revoked' };

/** The status from what the link knows: refusal first, then the connection, then pending changes. */
export function linkStatus(s: {
  refused: boolean;
  connected: boolean;
  everConnected: boolean;
  waiting: number;
}): LinkStatus {
  if (s.refused) return { t: 'revoked' };
  if (!s.connected)
    return s.waiting > 0 || s.everConnected
      ? { t: 'offline', waiting: s.waiting }
      : { t: 'unreachable' };
  return s.waiting > 0 ? { t: 'offline', waiting: s.waiting } : { t: 'synced' };
}

export const MAX_BACKOFF_MS = 2000;

export type SyncLink = {
  status(): LinkStatus;
  /** Resolves once every document is synced with nothing waiting. */
  synced(): Promise<void>;
  reconnect(): void;
  /** Joins another document to the connection (an app that came later). */
  add(name: string, doc: Y.Doc): void;
  /** Lets a document go (a month of history that is no longer loaded). */
  remove(name: string): void;
  close(): void;
};

export function openLink(o: {
  url: string;
  token: string;
  documents: { name: string; doc: Y.Doc }[];
  /** A WebSocket class where there is no global one (Node). */
  WebSocketPolyfill?: unknown;
  onStatus?: (status: LinkStatus) => void;
}): SyncLink {
  const socket = new HocuspocusProviderWebsocket({
    url: o.url,
    WebSocketPolyfill: o.WebSocketPolyfill ?? globalThis.WebSocket,
    delay: 200,
    factor: 2,
    minDelay: 100,
    maxDelay: MAX_BACKOFF_MS,
  });
  let connected = false;
  let everConnected = false;
  let refused = false;
  const open = ({ name, doc }: { name: string; doc: Y.Doc }) =>
    new HocuspocusProvider({
      websocketProvider: socket,
      name,
      document: doc,
      token: o.token,
      onAuthenticationFailed: () => {
        refused = true;
        changed();
      },
      onUnsyncedChanges: () => changed(),
      onSynced: () => changed(),
    });
  const providers = o.documents.map(open);
  const waiting = () => providers.reduce((n, p) => n + p.unsyncedChanges, 0);
  const status = () => linkStatus({ refused, connected, everConnected, waiting: waiting() });
  const listeners = new Set<() => void>();
  function changed() {
    o.onStatus?.(status());
    for (const l of [...listeners]) l();
  }
  socket.on('status', ({ status: s }: { status: string }) => {
    connected = s === 'connected';
    if (connected) everConnected = true;
    changed();
  });
  for (const p of providers) p.attach();

  const allSynced = () => connected && providers.every((p) => p.isSynced) && waiting() === 0;
  return {
    status,
    synced: () =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (!allSynced()) return;
          listeners.delete(check);
          resolve();
        };
        listeners.add(check);
        check();
      }),
    reconnect: () => {
      if (!connected) void socket.connect();
    },
    add: (name, doc) => {
      const p = open({ name, doc });
      providers.push(p);
      p.attach();
    },
    remove: (name) => {
      const i = providers.findIndex((p) => p.configuration.name === name);
      if (i < 0) return;
      providers[i].destroy();
      providers.splice(i, 1);
      changed();
    },
    close: () => {
      for (const p of providers) p.destroy();
      socket.destroy();
    },
  };
}
