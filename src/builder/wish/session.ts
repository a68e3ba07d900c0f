// One conversation's shared session, and the texts of its language.
import { BUILDER_TEXTS } from '@/builder/texts';
import { textsIn } from '@/i18n';
import { describeError } from '@/schema/notes';
import { APP_TEXT_LIMIT } from '@/schema/sharedApp';
import type { ValidationError } from '@/schema/validate';

import type { WishDeps, WishSession } from './conversation.types';

export const INPUT_LIMIT = 500;

/** A wish is cut to INPUT_LIMIT; a pasted document is no wish and may be as long as a file. */
export function limitInput(text: string): string {
  return text.trimStart().startsWith('{')
    ? text.slice(0, APP_TEXT_LIMIT)
    : text.slice(0, INPUT_LIMIT);
}

const SCROLL_DELAY_MS = 60;

const langFor = (lang: string) => (lang === 'de' ? 'de' : 'en');

export const textsFor = (lang: string) => textsIn(BUILDER_TEXTS, langFor(lang));

/** Why a document cannot be shown: its first two errors in the interface language. */
export function invalidNotice(errors: readonly ValidationError[], lang: string): string {
  const words = errors.slice(0, 2).map((error) => describeError(error, langFor(lang)));
  return textsFor(lang).invalid + words.join(' | ');
}

export function createWishSession(deps: WishDeps): WishSession {
  const session: WishSession = {
    deps,
    editApp: deps.editId ? deps.shelf().apps.find((a) => a.id === deps.editId) : undefined,
    round: null,
    disposed: false,
    keeping: false,
    scroll: () => {
      if (deps.scrollToEnd) {
        setTimeout(() => !session.disposed && deps.scrollToEnd?.(), SCROLL_DELAY_MS);
      }
    },
    now: () => (deps.now ?? Date.now)(),
  };
  return session;
}
