// What the wish screen tells the person besides the conversation: a failed round (a value of
// the providers), a file or link it could not open, a press of send without a network, or the
// texts of a refused document. Worded in the language it is shown in.
import { BUILDER_TEXTS } from '@/builder/texts';
import { type Lang, textsIn } from '@/i18n';
import { describeFailure } from '@/providers/describeFailure';
import type { RoundFailure } from '@/providers/types';

export type WishNotice =
  | RoundFailure
  | { kind: 'badFile' | 'badLink' | 'newerFile' | 'newerLink' | 'offline' }
  /** Already worded: the errors of a refused document. */
  | string;

export function describeNotice(notice: WishNotice, lang: Lang): string {
  if (typeof notice === 'string') return notice;
  const t = textsIn(BUILDER_TEXTS, lang);
  switch (notice.kind) {
    case 'badFile':
      return t.noticeBadFile;
    case 'badLink':
      return t.noticeBadLink;
    case 'newerFile':
      return t.noticeNewerFile;
    case 'newerLink':
      return t.noticeNewerLink;
    case 'offline':
      return t.noticeOffline;
    case 'cancelled':
      return t.noticeCancelled;
    default:
      return describeFailure(notice, lang);
  }
}

/** The same notice for a document that came in a link, not a file. */
export function fromLink(notice: WishNotice | null): WishNotice | null {
  if (notice === null || typeof notice === 'string') return notice;
  if (notice.kind === 'badFile') return { kind: 'badLink' };
  return notice.kind === 'newerFile' ? { kind: 'newerLink' } : notice;
}

/** How the notice shows: a quiet line for one's own cancel, a way to settings without a key. */
export function noticeStyle(notice: WishNotice): 'quiet' | 'settings' | 'warn' | 'danger' {
  if (typeof notice === 'string') return 'danger';
  if (notice.kind === 'cancelled') return 'quiet';
  if (notice.kind === 'noKey') return 'settings';
  return notice.kind === 'offline' ? 'warn' : 'danger';
}
