import { fromBase64Url } from '@/schema/sharedApp';
import { linkFor, readLink } from '@/sync/account';

import { redirectSystemPath } from './openedFile';

describe('a path the system hands to the app', () => {
  it.each([
    [
      'a file opened on Android',
      'content://com.android.providers.downloads.documents/document/msf%3A42',
      '/wish?file=content%3A%2F%2Fcom.android.providers.downloads.documents%2Fdocument%2Fmsf%253A42',
    ],
    [
      'a file opened on iOS',
      'file:///private/var/mobile/Inbox/Wasser.json',
      '/wish?file=file%3A%2F%2F%2Fprivate%2Fvar%2Fmobile%2FInbox%2FWasser.json',
    ],
    ['a link of our own', 'tavelo://mini/wasser', 'tavelo://mini/wasser'],
    ['a route', '/settings', '/settings'],
  ])('%s', (_name, path, expected) => {
    const target = redirectSystemPath({ path, initial: true });
    expect(target).toBe(expected);
    if (target.startsWith('/wish?file=')) {
      expect(new URLSearchParams(target.slice('/wish?'.length)).get('file')).toBe(path);
    }
  });

  it.each<[string, Record<string, string>]>([
    ['pair', { s: 'wss://sync.example.org', p: 'abc.def' }],
    ['join', { s: 'ws://192.168.0.10:1234', a: 'Xy7_kQ2-mP9zT4wa', r: 'view', t: 'eyJr.sig' }],
  ])('opens a %s link from the phone on its screen with its parameters', (kind, params) => {
    const link = linkFor(
      kind === 'pair'
        ? { kind: 'pair', server: params.s, pairing: String(params.p) }
        : {
            kind: 'join',
            server: params.s,
            app: String(params.a),
            token: String(params.t),
            role: 'view',
          },
    );
    expect(link.startsWith(`tavelo://${kind}?`)).toBe(true);
    const target = redirectSystemPath({ path: link, initial: true });
    expect(target.startsWith(`/${kind}?`)).toBe(true);
    const got = Object.fromEntries(new URLSearchParams(target.slice(target.indexOf('?') + 1)));
    expect(got).toEqual(params);
    // What the screen makes of its parameters is the link it was given.
    expect(readLink(`tavelo://${target.slice(1)}`)).toEqual(readLink(link));
  });

  it('leaves a shared-app link to the wish screen', () => {
    const path = '/wish?app=eyJhIjoxfQ';
    expect(redirectSystemPath({ path, initial: false })).toBe(path);
    expect(fromBase64Url('eyJhIjoxfQ')).toBe('{"a":1}');
  });
});
