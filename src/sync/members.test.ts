/*
 * Checks that joined apps and given-out invites outlast the `createMembers` instance that stored
 * them, and that a joined app's token goes to the secrets store and stays out of the preferences.
 * Memory backends take the place of the device's storage, so the raw entries can be looked at
 * directly. A second instance over the same two backends reads everything afresh, as after a
 * restart.
 */
import { memoryBackend } from '@/storage/keyValue';

import { createMembers, INVITES_ENTRY, JOINED_ENTRY, JOINED_TOKENS_ENTRY } from './members';

const joined = {
  server: 'wss://sync.example.org',
  app: 'Xy7_kQ2-mP9zT4wa',
  appId: 'wasser-xy7_kq',
  role: 'view' as const,
  device: 'g7Hk2PqA',
  token: 'eyJr.sig',
};

describe('what a device keeps of shared apps', () => {
  it('keeps a joined app across starts, its token apart from the rest, and forgets it', async () => {
    const prefs = memoryBackend();
    const secrets = memoryBackend();
    await createMembers({ prefs, secrets }).keepJoined(joined);
    expect(prefs.entries.get(JOINED_ENTRY)).not.toContain(joined.token);
    expect(secrets.entries.get(JOINED_TOKENS_ENTRY)).toContain(joined.token);

    const later = createMembers({ prefs, secrets });
    expect(await later.joined()).toEqual([joined]);
    // Entries are matched by `app`, so keeping the same app with another role replaces the entry
    // instead of adding a second.
    await later.keepJoined({ ...joined, role: 'edit' });
    expect(await later.joined()).toEqual([{ ...joined, role: 'edit' }]);
    await later.forgetJoined(joined.app);
    expect(await later.joined()).toEqual([]);
    expect(secrets.entries.get(JOINED_TOKENS_ENTRY)).not.toContain(joined.token);
  });

  it.each([
    ['an entry whose token is gone', { [JOINED_ENTRY]: JSON.stringify([joined]) }, {}],
    ['an entry that does not read', { [JOINED_ENTRY]: '[{"app":1}' }, {}],
    [
      'an entry missing a field',
      { [JOINED_ENTRY]: JSON.stringify([{ ...joined, device: 3 }]) },
      {},
    ],
  ])('counts %s as not joined', async (_name, prefs, secrets) => {
    const m = createMembers({ prefs: memoryBackend(prefs), secrets: memoryBackend(secrets) });
    expect(await m.joined()).toEqual([]);
  });

  it('keeps the invites it gave out until one is removed', async () => {
    // `kaputt` is not JSON, so the stored list reads as empty and the first invite kept overwrites
    // it.
    const prefs = memoryBackend({ [INVITES_ENTRY]: 'kaputt' });
    const m = createMembers({ prefs, secrets: memoryBackend() });
    const a = {
      id: 'i1',
      app: joined.app,
      appId: 'wasser',
      role: 'edit' as const,
      at: '2026-12-26T10:00:00.000Z',
    };
    await m.keepInvite(a);
    await m.keepInvite({ ...a, id: 'i2', role: 'view' });
    expect((await m.invites()).map((i) => i.id)).toEqual(['i1', 'i2']);
    await m.forgetInvite('i1');
    expect(await m.invites()).toEqual([{ ...a, id: 'i2', role: 'view' }]);
  });
});
