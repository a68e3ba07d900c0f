/**
 * @jest-environment node
 */
// Joining, pairing and leaving as a device does it, against the real server.
import { memoryBackend } from '@/storage/keyValue';
import { connect, post, startSyncServer, type SyncServer } from '@/test/syncServer';

import { createAccount, linkFor } from './account';
import { createDeviceAccess, SYNC_ENTRY, SYNC_TOKEN_ENTRY } from './deviceAccess';

jest.setTimeout(20_000);

let server: SyncServer;
beforeAll(async () => {
  server = await startSyncServer({ code: 'haus-42' });
});
afterAll(async () => {
  await server.stop();
});

const nodeFetch = async (url: string, init: { headers: Record<string, string>; body: string }) => {
  const u = new URL(url);
  const answer = await post(
    u.origin,
    u.pathname,
    JSON.parse(init.body),
    init.headers.Authorization?.replace('Bearer ', ''),
  );
  return { status: answer.status, json: async () => answer.body };
};

/**
 * Each call has its own two stores, so a phone and a tablet in one test share nothing but the
 * server.
 */
function device() {
  const prefs = memoryBackend();
  const secrets = memoryBackend();
  const access = createDeviceAccess({
    prefs,
    secrets,
    // The account is made per address, because a pairing link brings its own server.
    account: (s) => createAccount({ server: s, fetch: nodeFetch }),
  });
  return { prefs, secrets, access };
}

describe('device access', () => {
  it('joins, keeps the token apart from the address, pairs a second device and leaves', async () => {
    const phone = device();
    expect(await phone.access.load()).toBeNull();
    // The spaces around the address test the trimming: `connect` trims it both for the request and
    // for what it stores.
    const joined = await phone.access.connect(` ${server.url} `, 'haus-42');
    expect(phone.prefs.entries.get(SYNC_ENTRY)).not.toContain(joined.token);
    expect(phone.secrets.entries.get(SYNC_TOKEN_ENTRY)).toBe(joined.token);
    expect(await phone.access.load()).toEqual(joined);

    const { pairing } = await createAccount({ server: server.url, fetch: nodeFetch }).pairing(
      joined.token,
    );
    const tablet = device();
    // Text that is no link ends in null before the server is asked or anything is stored, so the
    // tablet can still pair afterwards.
    expect(await tablet.access.pair('Milch')).toBeNull();
    const paired = await tablet.access.pair(linkFor({ kind: 'pair', server: server.url, pairing }));
    expect(paired?.person).toBe(joined.person);

    expect(await tablet.access.disconnect()).toEqual({ revoked: true });
    expect(await tablet.access.load()).toBeNull();
    // The tablet has already forgotten its token, so the copy held in `paired` is used. A refusal
    // here proves that the server revoked it, not merely that the device dropped it.
    const refused = connect(server.url, `shelf/${joined.person}`, paired!.token);
    expect(await refused.outcome).toEqual({ ok: false, reason: 'permission-denied' });
    refused.close();
  });

  it('forgets the access on "Trennen" even when the server cannot be reached', async () => {
    const phone = device();
    await phone.access.connect(server.url, 'haus-42');
    const gone = device();
    // A second device gets the phone's entry with only the port changed, so its revoke call fails
    // while everything else about the access is valid.
    await gone.prefs.setItem(
      SYNC_ENTRY,
      (await phone.prefs.getItem(SYNC_ENTRY))!.replace(/127\.0\.0\.1:\d+/, '127.0.0.1:1'),
    );
    // Without the token `load` would give null, and `disconnect` would answer `revoked: true`
    // without trying the server.
    await gone.secrets.setItem(SYNC_TOKEN_ENTRY, (await phone.secrets.getItem(SYNC_TOKEN_ENTRY))!);
    expect(await gone.access.disconnect()).toEqual({ revoked: false });
    expect(await gone.access.load()).toBeNull();
  });

  it('reads a damaged entry as not joined', async () => {
    const phone = device();
    await phone.prefs.setItem(SYNC_ENTRY, '{"server":1}');
    // With a token present, the null can only come from the entry, whose server is a number and
    // whose other fields are absent.
    await phone.secrets.setItem(SYNC_TOKEN_ENTRY, 'x.y');
    expect(await phone.access.load()).toBeNull();
  });
});
