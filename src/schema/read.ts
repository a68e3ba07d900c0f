// Readers for values that arrive as any JSON value: the model's document and stored values.
// Each reader names what it accepts; where two read differently, that is on purpose.

import { cutUnits } from './text';

export type JsonObject = Record<string, unknown>;

/** A plain object (not a list, not null). */
export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasOwn(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

// Only own members count: a model's object must not reach Object.prototype through `constructor`.
export function own(obj: JsonObject, key: string): unknown {
  return hasOwn(obj, key) ? obj[key] : undefined;
}

/** An own member of a value that may not be an object at all. */
export function member(value: unknown, key: string): unknown {
  return isRecord(value) ? own(value, key) : undefined;
}

/** A document field that is a finite number, else undefined (texts are not numbers here). */
export function numberField(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A stored value as a number: a finite number, or a text that reads as one; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A stored value read as a number; anything that does not read as one counts as 0. */
export function readNumber(value: unknown): number {
  return numberOf(value) ?? 0;
}

/** A non-empty text, else undefined. */
export function labelField(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * Trimmed text cut to `max` UTF-16 units, never inside a surrogate pair; undefined for blanks
 * and for anything not text.
 */
export function clampStr(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  return cutUnits(trimmed, max);
}

/** A member shown as text: absent and null give the empty text, objects their JSON. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** Any value written out as for a message; String() throws for `{"toString": 1}`, this never. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '';
    }
  }
}

/** A list of texts only; anything else gives an empty list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
