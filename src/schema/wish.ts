// The wish that made an app, as a person wrote it.

/** How a change conversation opens: the app's JSON, then the change the person asked for. */
export const EDIT_LEAD = 'Bestehende App als JSON:\n';
export const EDIT_WISH_LEAD = '\n\nAenderungswunsch: ';

/** The first message of a conversation that changes `appJson`. */
export function editMessage(appJson: string, words: string): string {
  return EDIT_LEAD + appJson + EDIT_WISH_LEAD + words;
}

/**
 * The wish to show and search. Apps changed before edits kept their wish carry the whole
 * change message; of that, only the change the person typed is theirs.
 */
export function wishOf(originWish: unknown): string | undefined {
  if (typeof originWish !== 'string' || originWish.trim() === '') return undefined;
  if (!originWish.startsWith(EDIT_LEAD)) return originWish;
  const at = originWish.lastIndexOf(EDIT_WISH_LEAD);
  const words = at < 0 ? '' : originWish.slice(at + EDIT_WISH_LEAD.length).trim();
  return words === '' ? undefined : words;
}
