// The slider's arithmetic, kept exactly in this order so stored values match what is shown.
import { numberField, numberOf } from '@/schema/read';

export type SliderRange = { min: number; max: number; step: number };

function finite(v: unknown, fallback: number): number {
  return numberField(v) ?? fallback;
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
  'worklet';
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
  'worklet';
  return Math.min(1, Math.max(0, (v - min) / (max - min)));
}

/** The stepped value under a knob position. */
export function valueAt(p: number, range: SliderRange): number {
  'worklet';
  return snap(range.min + p * (range.max - range.min), range);
}

/**
 * Knob position after the finger travelled `dx` since the touch began, from `startP` on a
 * track `width` wide; unchanged before the track is measured. Divided by the whole track, not
 * the knob's travel: the knob lags the finger a little.
 */
export function dragPosition(startP: number, dx: number, width: number): number {
  'worklet';
  if (!(width > 0)) return startP;
  return Math.min(1, Math.max(0, startP + dx / width));
}

export type SliderDrag = {
  readonly range: SliderRange;
  /** Knob position now. */
  readonly p: number;
  /** A touch turned into a drag: remember where the knob started. */
  start(): void;
  /** The finger travelled `dx` since the touch began; true when a new step came under the knob. */
  move(dx: number, width: number): boolean;
  /** The drag ended: the stepped value to store; the knob jumps to it. */
  end(): number;
  /** The stored value changed: the knob rests at it. */
  rest(value: number): void;
};

/** The drag of one slider, from `p` on; `lastStep` starts at the resting value. */
export function sliderDrag(range: SliderRange, resting: number): SliderDrag {
  let p = positionOf(resting, range);
  let startP = p;
  let lastStep = resting;
  return {
    range,
    get p() {
      return p;
    },
    start() {
      startP = p;
    },
    move(dx, width) {
      if (!(width > 0)) return false;
      p = dragPosition(startP, dx, width);
      const stepped = valueAt(p, range);
      if (stepped === lastStep) return false;
      lastStep = stepped;
      return true;
    },
    end() {
      const stepped = valueAt(p, range);
      p = positionOf(stepped, range);
      return stepped;
    },
    rest(value) {
      p = positionOf(value, range);
    },
  };
}
