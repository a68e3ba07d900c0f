// Flashcards without a screen: which cards are shown and how the position moves.
import { isRecord, textOf } from '@/schema/read';

export type Card = { front: string; back: string };

function toCard(el: unknown): Card {
  return isRecord(el)
    ? { front: textOf(el.front), back: textOf(el.back) }
    : { front: '', back: '' };
}

/** The stored cards while there are any, else the document's own. */
export function shownCards(value: unknown, docCards: unknown): Card[] {
  if (Array.isArray(value) && value.length > 0) return value.map(toCard);
  return Array.isArray(docCards) ? docCards.map(toCard) : [];
}

/** The previous or next position, wrapping around, from the position as stored. */
export function step(position: number, dir: 1 | -1, count: number): number {
  if (count <= 0) return 0;
  return (((position + dir + count) % count) + count) % count;
}

/** The card on show: the position, limited to the last card. */
export function visibleIndex(position: number, count: number): number {
  return Math.max(0, Math.min(position, count - 1));
}
