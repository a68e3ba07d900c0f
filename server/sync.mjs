// Tavelo-Sync: Hocuspocus with our access rules, saving into the data folder's SQLite file and,
// with REDIS_URL, joined to the other instances that share that file.
import { join } from 'node:path';

import { Database } from '@hocuspocus/extension-database';
import { Redis } from '@hocuspocus/extension-redis';
import { Server } from '@hocuspocus/server';
import IORedis from 'ioredis';

import { decideAccess, readToken } from './access.mjs';
import { createHttpApi } from './http.mjs';
import { openStore } from './store.mjs';

const env = process.env;
const host = env.TAVELO_SYNC_HOST || '127.0.0.1';
const port = Number(env.TAVELO_SYNC_PORT || 1234);
const dataFolder = env.TAVELO_SYNC_DATA || join(import.meta.dirname, 'data');

const store = openStore(dataFolder);
const setupCode = store.setupCode(env.TAVELO_SYNC_CODE);
if (env.TAVELO_SYNC_CODE && env.TAVELO_SYNC_CODE !== setupCode) {
  // The first code is kept in the shared store so every instance accepts the same one.
  console.warn(
    'TAVELO_SYNC_CODE weicht vom gespeicherten Einrichtungscode ab; es gilt der gespeicherte.',
  );
}

const extensions = [
  new Database({
    fetch: async ({ documentName }) => store.fetch(documentName),
    store: async ({ documentName, state }) => store.store(documentName, state),
  }),
];
if (env.REDIS_URL) {
  extensions.push(
    new Redis({ createClient: () => new IORedis(env.REDIS_URL, { maxRetriesPerRequest: null }) }),
  );
}

function closeRevoked(tokenId) {
  for (const document of server.hocuspocus.documents.values()) {
    for (const connection of document.getConnections()) {
      if (connection.context?.tokenId === tokenId) {
        connection.close({ code: 4403, reason: 'revoked' });
      }
    }
  }
}

const server = new Server({
  address: host,
  port,
  quiet: true,
  // Saves within 2 s of a change; the devices keep their log until then.
  debounce: 500,
  maxDebounce: 2000,
  extensions,
  onRequest: createHttpApi({ store, setupCode, onRevoke: closeRevoked }),
  async onAuthenticate({ token, documentName, connectionConfig }) {
    const payload = readToken(store.secret, token);
    const access = decideAccess({
      payload,
      name: documentName,
      isRevoked: store.isRevoked,
      ownerOf: store.ownerOf,
      claim: store.claim,
    });
    if (access === null) throw new Error('permission-denied');
    connectionConfig.readOnly = access === 'view';
    return { tokenId: payload.id, person: payload.person ?? null, kind: payload.kind };
  },
  async onDestroy() {
    store.close();
  },
});

await server.listen();
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`Tavelo-Sync bereit auf ws://${shown}:${server.address.port}`);
if (!env.TAVELO_SYNC_CODE) console.log(`Einrichtungscode: ${setupCode}`);
