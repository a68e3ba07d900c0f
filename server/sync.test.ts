/**
 * @jest-environment node
 */
// The sync server as a person runs it: a child process on its own Node, reached over loopback.
import {
  connect,
  hasRedisServer,
  post,
  register,
  signWithServerSecret,
  startRedis,
  startSyncServer,
  type SyncServer,
  until,
} from '@/test/syncServer';

jest.setTimeout(20_000);

let server: SyncServer;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(async () => {
  await server.stop();
});

const APP = 'a1b2c3d4e5';

describe('joining', () => {
  it('announces itself, then gives device tokens for the setup code only', async () => {
    expect(server.output()).toContain(`Tavelo-Sync bereit auf ws://127.0.0.1:${server.port}`);
    expect((await post(server.http, '/v1/register', { code: 'wrong' })).status).toBe(403);
    const device = await register(server);
    expect(device.token).toMatch(/\./);
  });

  it('pairs a second device of the same person once, and it sees the same shelf', async () => {
    const first = await register(server);
    const link = await post(server.http, '/v1/pairing', {}, first.token);
    expect(link.status).toBe(200);
    const paired = await post(server.http, '/v1/pair', { pairing: link.body.pairing });
    expect(paired.status).toBe(200);
    expect(paired.body.person).toBe(first.person);
    expect((await post(server.http, '/v1/pair', { pairing: link.body.pairing })).status).toBe(403);

    const a = connect(server.url, `shelf/${first.person}`, first.token);
    const b = connect(server.url, `shelf/${first.person}`, String(paired.body.token));
    await a.synced();
    a.doc.getMap('apps').set('x1', 'Wasser');
    await until(() => b.doc.getMap('apps').get('x1') === 'Wasser');
    a.close();
    b.close();
  });
});

describe('refusals', () => {
  it.each([
    ['a forged signature', (t: string) => t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA')],
    ['a payload changed under its signature', (t: string) => 'e30' + t.slice(t.indexOf('.'))],
    ['no token', () => ''],
  ])('refuses %s', async (_, change) => {
    const device = await register(server);
    const client = connect(server.url, `shelf/${device.person}`, change(device.token));
    expect(await client.outcome).toEqual({ ok: false, reason: 'permission-denied' });
    client.close();
  });

  it('refuses an expired token and one signed with another secret', async () => {
    const device = await register(server);
    const expired = signWithServerSecret(server.dataFolder, {
      kind: 'device',
      id: 'expired1',
      person: device.person,
      exp: Date.now() - 1000,
    });
    const other = await startSyncServer();
    const foreign = await register(other);
    await other.stop();
    for (const [name, token] of [
      [`shelf/${device.person}`, expired],
      [`shelf/${foreign.person}`, foreign.token],
    ]) {
      const client = connect(server.url, name, token);
      expect(await client.outcome).toEqual({ ok: false, reason: 'permission-denied' });
      client.close();
    }
  });

  it('refuses documents of another person and of another app', async () => {
    const owner = await register(server);
    const stranger = await register(server);
    const mine = connect(server.url, `app/${APP}`, owner.token);
    expect((await mine.outcome).ok).toBe(true);
    const invite = await post(server.http, '/v1/invite', { app: APP, role: 'edit' }, owner.token);
    expect(invite.status).toBe(200);
    // Only the owner invites to an app.
    expect((await post(server.http, '/v1/invite', { app: APP }, stranger.token)).status).toBe(403);
    for (const [name, token] of [
      [`shelf/${owner.person}`, stranger.token],
      [`app/${APP}`, stranger.token],
      [`app/${APP}/live`, stranger.token],
      [`app/otherapp1`, String(invite.body.token)],
      [`shelf/${owner.person}`, String(invite.body.token)],
    ]) {
      const client = connect(server.url, name, token);
      expect([name, await client.outcome]).toEqual([
        name,
        { ok: false, reason: 'permission-denied' },
      ]);
      client.close();
    }
    const member = connect(server.url, `app/${APP}/h/2026-12`, String(invite.body.token));
    expect(await member.outcome).toEqual({ ok: true, scope: 'read-write' });
    member.close();
    mine.close();
  });

  it('drops the writes of a read-only member and revokes an invite', async () => {
    const owner = await register(server);
    const app = 'ro1234567';
    const mine = connect(server.url, `app/${app}/live`, owner.token);
    await mine.synced();
    mine.doc.getMap('values').set('note', 'vom Besitzer');
    await mine.synced();
    const view = await post(server.http, '/v1/invite', { app, role: 'view' }, owner.token);
    const reader = connect(server.url, `app/${app}/live`, String(view.body.token));
    expect(await reader.outcome).toEqual({ ok: true, scope: 'readonly' });
    await until(() => reader.doc.getMap('values').get('note') === 'vom Besitzer');
    reader.doc.getMap('values').set('note', 'vom Leser');
    // A fresh view from the server still has the owner's text.
    await new Promise((r) => setTimeout(r, 300));
    const check = connect(server.url, `app/${app}/live`, owner.token);
    await check.synced();
    expect(check.doc.getMap('values').get('note')).toBe('vom Besitzer');
    expect(mine.doc.getMap('values').get('note')).toBe('vom Besitzer');

    const revoke = await post(server.http, '/v1/revoke', { id: view.body.id }, owner.token);
    expect(revoke.status).toBe(200);
    const again = connect(server.url, `app/${app}/live`, String(view.body.token));
    expect(await again.outcome).toEqual({ ok: false, reason: 'permission-denied' });
    for (const c of [mine, reader, check, again]) c.close();
  });
});

describe('lifetime', () => {
  it('stops on SIGTERM with every change saved, and a restart serves them', async () => {
    const own = await startSyncServer();
    const device = await register(own);
    const client = connect(own.url, `shelf/${device.person}`, device.token);
    await client.synced();
    client.doc.getMap('apps').set('k', 'gespeichert');
    await client.synced();
    client.close();
    expect(await own.stop()).toBe(0);

    const again = await startSyncServer({ dataFolder: own.dataFolder });
    const reader = connect(again.url, `shelf/${device.person}`, device.token);
    await reader.synced();
    expect(reader.doc.getMap('apps').get('k')).toBe('gespeichert');
    reader.close();
    await again.stop();
  });
});

const redisNeeded = process.env.CI === 'true';
const withRedis = redisNeeded || hasRedisServer() ? describe : describe.skip;

withRedis('two instances joined by Redis', () => {
  it('carries a change from one instance to the other, over one shared store', async () => {
    const redis = await startRedis(16379 + (process.pid % 1000));
    const first = await startSyncServer({ env: { REDIS_URL: redis.url } });
    const second = await startSyncServer({
      dataFolder: first.dataFolder,
      env: { REDIS_URL: redis.url },
    });
    const device = await register(first);
    const a = connect(first.url, `app/${APP}x/live`, device.token);
    const b = connect(second.url, `app/${APP}x/live`, device.token);
    await Promise.all([a.synced(), b.synced()]);
    a.doc.getMap('values').set('done', true);
    await until(() => b.doc.getMap('values').get('done') === true);
    b.doc.getMap('values').set('note', 'zurück');
    await until(() => a.doc.getMap('values').get('note') === 'zurück');
    a.close();
    b.close();
    await Promise.all([first.stop(), second.stop()]);
    await redis.stop();
  });
});
