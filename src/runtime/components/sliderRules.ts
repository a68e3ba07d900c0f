// The slider's arithmetic, kept exactly in this order so stored values match what is shown.
import { numberOf } from './read';

export type SliderRange = { min: number; max: number; step: number };

function finite(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The document's range; a step that is absent or not above 0 counts as 1. */
export function sliderRange(min: unknown, max: unknown, step: unknown): SliderRange {
  const lo = finite(min, 0);
  let hi = finite(max, 100);
  // Validation guarantees max > min; an unvalidated document must still not divide by zero.
  if (!(hi > lo)) hi = lo + 1;
  const s = typeof step === 'number' && Number.isFinite(step) && step > 0 ? step : 1;
  return { min: lo, max: hi, step: s };
}

/** Rounds to the nearest step (halves up) from `min` and clamps to the range. */
export function snap(x: number, { min, max, step }: SliderRange): number {
  // Math.round sends halves up, towards +Infinity.
  const stepped = Math.round((x - min) / step) * step + min;
  return Math.min(max, Math.max(min, stepped));
}

/** The stored value read as a number; `min` when it is not one. */
export function storedNumber(value: unknown, range: SliderRange): number {
  return numberOf(value) ?? range.min;
}

/** Knob position 0..1 of a value. */
export function positionOf(v: number, { min, max }: SliderRange): number {
  return Math.min(1, Math.max(0, (v - min) / (max - min)));
}

/** The stepped value under a knob position. */
export function valueAt(p: number, range: SliderRange): number {
  return snap(range.min + p * (range.max - range.min), range);
}
