/** @jest-environment node */
import { describeNotice, fromLink, noticeStyle, type WishNotice } from './notice';

describe('the wish screen notices', () => {
  // Link notices are built through fromLink, so a row covers both the change of kind and its
  // wording. The cast drops the null that fromLink returns only for null. The badFile row at the
  // end shows that the same failure reads differently for a file.
  it.each<[WishNotice, string, string, ReturnType<typeof noticeStyle>]>([
    [{ kind: 'cancelled' }, 'Abgebrochen.', 'Cancelled.', 'quiet'],
    [
      { kind: 'noKey' },
      'Mir fehlt noch ein AI-Zugang. Den trägst du in den Einstellungen ein.',
      'I still need an AI key. You can add it in settings.',
      'settings',
    ],
    [
      { kind: 'offline' },
      'Gerade keine Verbindung. Dein Wunsch bleibt im Feld; schick ihn ab, sobald du wieder Netz hast.',
      'No connection right now. Your wish stays in the field; send it once you are back online.',
      'warn',
    ],
    [
      fromLink({ kind: 'badFile' }) as WishNotice,
      'Dieser Link enthält keinen Tavelo-Bauplan.',
      'This link holds no Tavelo blueprint.',
      'danger',
    ],
    [
      fromLink({ kind: 'newerFile' }) as WishNotice,
      'Dieser Link ist von einer neueren Tavelo-Version.',
      'This link is from a newer version of Tavelo.',
      'danger',
    ],
    [
      { kind: 'badFile' },
      'Diese Datei enthält keinen Tavelo-Bauplan.',
      'This file holds no Tavelo blueprint.',
      'danger',
    ],
  ])('%j reads in both languages and shows as it should', (notice, de, en, style) => {
    expect(describeNotice(notice, 'de')).toBe(de);
    expect(describeNotice(notice, 'en')).toBe(en);
    // A kind that noticeStyle doesn't name falls through to danger, which is how the link and file
    // rows get theirs.
    expect(noticeStyle(notice)).toBe(style);
  });

  // Just badFile and newerFile have a link form. Null, an already worded string and a provider's
  // failure such as network pass through unchanged.
  it('leaves a link’s other notices as they are', () => {
    expect(fromLink(null)).toBeNull();
    expect(fromLink('App hat keine Komponenten')).toBe('App hat keine Komponenten');
    expect(fromLink({ kind: 'network' })).toEqual({ kind: 'network' });
  });
});
