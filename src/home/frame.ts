// Phone: the splash covers the start; there is no page to draw a frame in.
import type { FrameWords } from './frame.types';

/** Keeps what the page's frame needs for the next start (the browser only). */
export function keepFrame(_words: FrameWords, _empty: boolean): void {}
