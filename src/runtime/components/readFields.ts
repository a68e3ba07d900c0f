// Document fields and stored values arrive as any JSON value; these read them for the cards.
import { numberOf } from './read';

/** A document field that is a finite number, else undefined (texts are not numbers here). */
export function numberField(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A non-empty text, else undefined. */
export function labelField(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

/** A stored value read as a number; anything that does not read as one counts as 0. */
export function readNumber(v: unknown): number {
  return numberOf(v) ?? 0;
}
