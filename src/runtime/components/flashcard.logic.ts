// Flashcards without a screen: the deck, and the round through it. A card answered "Nochmal"
// comes back a few cards later in the same round; one answered "Gewusst" leaves the round.
//
// Stored under the component's key: either a list of cards (the older form: the deck alone,
// the round starting afresh), or { cards?, queue, known }, where `cards` is present once the
// person added a card, `queue` holds the indices still to go (the first is on show) and
// `known` those answered "Gewusst".
import { isRecord, textOf } from '@/schema/read';

export type Card = { front: string; back: string };

export type Deck = {
  cards: Card[];
  /** Whether the cards are the person's own, stored, rather than the document's. */
  own: boolean;
  /** Indices still to go in this round; the first is on show. */
  queue: number[];
  /** Indices answered "Gewusst" in this round. */
  known: number[];
};

export type StoredDeck = { cards?: Card[]; queue: number[]; known: number[] };

/** How many other cards pass before a card answered "Nochmal" shows again. */
export const AGAIN_AFTER = 2;

function toCard(el: unknown): Card {
  return isRecord(el)
    ? { front: textOf(el.front), back: textOf(el.back) }
    : { front: '', back: '' };
}

function indices(v: unknown, count: number, taken: Set<number>): number[] {
  const out: number[] = [];
  if (!Array.isArray(v)) return out;
  for (const i of v) {
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= count) continue;
    if (taken.has(i)) continue;
    taken.add(i);
    out.push(i);
  }
  return out;
}

/**
 * The deck and its round from what is stored: the stored cards while there are any, else the
 * document's own, in either form; anything unreadable is left out. */
export function readDeck(value: unknown, docCards: unknown): Deck {
  const stored = isRecord(value) ? value.cards : value;
  const own = Array.isArray(stored) && stored.length > 0;
  const cards = own
    ? (stored as unknown[]).map(toCard)
    : Array.isArray(docCards)
      ? docCards.map(toCard)
      : [];
  const taken = new Set<number>();
  const round = isRecord(value);
  const queue = round ? indices(value.queue, cards.length, taken) : [];
  const known = round ? indices(value.known, cards.length, taken) : [];
  // Cards the round does not know yet (all of them in the older form, or one added) join it.
  for (let i = 0; i < cards.length; i++) if (!taken.has(i)) queue.push(i);
  return { cards, own, queue, known };
}

/** What is written back: the round, and the cards when they are the person's own. */
export function storedDeck(deck: Deck): StoredDeck {
  const round = { queue: deck.queue, known: deck.known };
  return deck.own ? { cards: deck.cards, ...round } : round;
}

/** The card on show answered: known leaves the round, "again" comes back after a few others. */
export function answer(deck: Deck, knewIt: boolean): Deck {
  const [current, ...rest] = deck.queue;
  if (current === undefined) return deck;
  if (knewIt) return { ...deck, queue: rest, known: [...deck.known, current] };
  const at = Math.min(AGAIN_AFTER, rest.length);
  return { ...deck, queue: [...rest.slice(0, at), current, ...rest.slice(at)] };
}

/** The next card (the one on show goes to the end) or the previous one (the last comes first). */
export function rotate(deck: Deck, dir: 1 | -1): Deck {
  if (deck.queue.length < 2) return deck;
  const queue =
    dir === 1
      ? [...deck.queue.slice(1), deck.queue[0] as number]
      : [deck.queue[deck.queue.length - 1] as number, ...deck.queue.slice(0, -1)];
  return { ...deck, queue };
}

/** A new round through every card. */
export function restart(deck: Deck): Deck {
  return { ...deck, queue: deck.cards.map((_, i) => i), known: [] };
}

/** A card added by the person: it joins the deck (now their own) at the end of the round. */
export function addCard(deck: Deck, card: Card): Deck {
  return {
    ...deck,
    cards: [...deck.cards, card],
    own: true,
    queue: [...deck.queue, deck.cards.length],
  };
}
