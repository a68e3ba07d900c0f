/**
 * @jest-environment node
 */
// The device's account calls against the real server, and the links that carry them.
import { post, startSyncServer, type SyncServer } from '@/test/syncServer';

import { createAccount, httpOrigin, linkFor, readLink, SyncRefused } from './account';

jest.setTimeout(20_000);

/**
 * One server serves every test of the file, so people and used pairings from an earlier test are
 * still there in a later one.
 */
let server: SyncServer;
beforeAll(async () => {
  server = await startSyncServer({ code: 'haus-42' });
});
afterAll(async () => {
  await server.stop();
});

/** Node's own HTTP through the test helper, shaped as fetch. */
const nodeFetch = async (url: string, init: { headers: Record<string, string>; body: string }) => {
  const u = new URL(url);
  // createAccount sends `Bearer <token>` but `post` takes the bare token. Registering and pairing
  // send no Authorization header, so the token stays undefined there.
  const token = init.headers.Authorization?.replace('Bearer ', '');
  const answer = await post(u.origin, u.pathname, JSON.parse(init.body), token);
  return { status: answer.status, json: async () => answer.body };
};

describe('account', () => {
  it('joins, pairs a second device through a link once, invites and revokes', async () => {
    const account = createAccount({ server: server.url, fetch: nodeFetch });
    await expect(account.register('falsch')).rejects.toEqual(new SyncRefused(403, 'wrong-code'));
    const me = await account.register('haus-42');
    const { pairing } = await account.pairing(me.token);

    const link = readLink(
      linkFor({ kind: 'pair', server: server.url, pairing }, 'https://tavelo.example/'),
    );
    expect(link).toEqual({ kind: 'pair', server: server.url, pairing });
    // The second device builds its account from the server in the link and needs no token of its
    // own: the pairing is what admits it.
    const other = await createAccount({ server: link!.server, fetch: nodeFetch }).pair(pairing);
    expect(other.person).toBe(me.person);
    await expect(account.pair(pairing)).rejects.toMatchObject({ reason: 'used-pairing' });

    // Inviting needs the app to be the person's: its first opening claims it.
    await expect(account.invite(me.token, 'unclaimed1', 'view')).rejects.toMatchObject({
      status: 403,
    });
    // "Trennen" on the first device revokes the second.
    expect(await account.revoke(me.token, other.id)).toEqual({ revoked: other.id });
    // The revoked token gets 401, not 403: the server no longer knows the device at all, while
    // me.token was still accepted for the revoking.
    await expect(account.pairing(other.token)).rejects.toMatchObject({ status: 401 });
  });
});

describe('links', () => {
  it.each([
    [{ kind: 'pair' as const, server: 'wss://sync.example.org', pairing: 'abc.def' }],
    [
      {
        kind: 'join' as const,
        server: 'ws://192.168.0.10:1234',
        app: 'Q3hT0kq1',
        token: 't.s',
        role: 'view' as const,
      },
    ],
  ])('reads back what it wrote: %j', (link) => {
    expect(readLink(linkFor(link))).toEqual(link);
    // This origin has no trailing slash, so linkFor must add one before `pair?` or `join?`, or
    // readLink would not match the path.
    expect(readLink(linkFor(link, 'http://127.0.0.1:8081'))).toEqual(link);
  });

  it.each([
    'https://tavelo.example/pair?s=http%3A%2F%2Fx&p=1',
    'tavelo://join?s=wss%3A%2F%2Fx&a=app',
    'tavelo://elsewhere?s=wss%3A%2F%2Fx',
    'Milch',
  ])('refuses %s', (text) => {
    // The cases fail at different checks: a server that is not ws or wss, a join without its
    // token, a kind that is neither pair nor join, and plain text.
    expect(readLink(text)).toBeNull();
  });

  it('finds the HTTP origin of a WebSocket address', () => {
    expect(httpOrigin('wss://sync.example.org/')).toBe('https://sync.example.org');
    expect(httpOrigin(' ws://127.0.0.1:1234')).toBe('http://127.0.0.1:1234');
  });
});
