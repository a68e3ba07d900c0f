// Browser: public/index.html draws the shelf's frame before any script of the bundle has run.
// It reads what to say from here: whether the shelf was empty at the last start, and its words
// in the person's language, so an empty shelf shows at once and in the right language.
import type { FrameWords } from './frame.types';

/** The key the page's inline script reads; keep both in step. */
export const FRAME_KEY = 'tavelo.frame';

let last = '';

export function keepFrame(words: FrameWords, empty: boolean): void {
  const { eyebrow, emptyTitle, emptyText } = words;
  const value = JSON.stringify({ empty, eyebrow, emptyTitle, emptyText });
  if (value === last) return;
  last = value;
  try {
    localStorage.setItem(FRAME_KEY, value);
  } catch {
    // Without storage the next start draws the plain frame.
  }
}
