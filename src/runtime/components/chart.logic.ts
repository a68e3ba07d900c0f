// Geometry of the chart's 260 × 140 drawing area (y grows downward), its value scale and the
// days under it.
import { type Calendar, localCalendar } from './habit.logic';
import { type ComponentTexts, DE_TEXTS } from './texts';

export const AREA_WIDTH = 260;
export const AREA_HEIGHT = 140;
const LEFT = 10;
const PLOT_WIDTH = 240;
const BASELINE = 130;
const FULL = 120;
const GAP = 4;

export const RING = { cx: 130, cy: 70, r: 50, width: 10 } as const;

/** The history's values as numbers with their times, in order, without those not finite. */
export function chartPoints(history: unknown): { value: number; at: number }[] {
  if (!Array.isArray(history)) return [];
  const out: { value: number; at: number }[] = [];
  for (const p of history) {
    const record =
      typeof p === 'object' && p !== null ? (p as { value?: unknown; at?: unknown }) : null;
    const v: unknown = record ? record.value : p;
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
    const at = typeof record?.at === 'string' ? Date.parse(record.at) : NaN;
    if (Number.isFinite(n)) out.push({ value: n, at });
  }
  return out;
}

/** The history's values as numbers, in order, without those that are not finite. */
export function chartValues(history: unknown): number[] {
  return chartPoints(history).map((p) => p.value);
}

// Loops rather than spreads: a busy month can hold more points than a call takes arguments.
function topOf(values: number[]): number {
  let top = 1;
  for (const v of values) if (v > top) top = v;
  return top;
}

function bottomOf(values: number[]): number {
  let bottom = 0;
  for (const v of values) if (v < bottom) bottom = v;
  return bottom;
}

export type Bar = { x: number; y: number; width: number; height: number };

/** One bar per value; bars that would start past the area's right edge are left out. */
export function bars(values: number[]): Bar[] {
  const count = values.length;
  if (count === 0) return [];
  const top = topOf(values);
  const width = Math.max(2, (PLOT_WIDTH - GAP * (count - 1)) / count);
  const out: Bar[] = [];
  for (let i = 0; i < count; i++) {
    const x = LEFT + i * (width + GAP);
    if (x + width > AREA_WIDTH) break;
    const height = Math.max(2, (values[i] / top) * FULL);
    out.push({ x, y: BASELINE - height, width, height });
  }
  return out;
}

export type Point = { x: number; y: number };

export function linePoints(values: number[]): Point[] {
  const count = values.length;
  if (count === 0) return [];
  const top = topOf(values);
  const bottom = bottomOf(values);
  const span = top - bottom;
  return values.map((v, i) => ({
    x: count === 1 ? LEFT : LEFT + (i * PLOT_WIDTH) / (count - 1),
    y: BASELINE - ((v - bottom) / span) * FULL,
  }));
}

export function linePath(points: Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}

/** The area under the line, closed along the baseline. */
export function areaPath(points: Point[]): string {
  if (points.length === 0) return '';
  const first = points[0];
  const last = points[points.length - 1];
  return `${linePath(points)} L${last.x} ${BASELINE} L${first.x} ${BASELINE} Z`;
}

/** The newest value against the highest, limited to 0..1. */
export function ringFraction(values: number[]): number {
  if (values.length === 0) return 0;
  const f = values[values.length - 1] / topOf(values);
  return Math.max(0, Math.min(1, f));
}

export function countCaption(count: number, t: ComponentTexts = DE_TEXTS): string {
  return t.chartEntries(count);
}

/** The top and the bottom of the drawing, and the line halfway, with the values they stand for. */
export type ScaleMark = { y: number; value: number };

export function scaleMarks(values: number[], chartType: 'bar' | 'line'): ScaleMark[] {
  if (values.length === 0) return [];
  const top = topOf(values);
  const bottom = chartType === 'line' ? bottomOf(values) : 0;
  const round = (v: number) => Math.round(v * 100) / 100;
  return [
    { y: BASELINE - FULL, value: round(top) },
    { y: BASELINE - FULL / 2, value: round((top + bottom) / 2) },
    { y: BASELINE, value: round(bottom) },
  ];
}

/** A day's label under the drawing: where along it, and which date (month from 1). */
export type DayMark = { x: number; day: number; month: number };

/** Room one date label needs along the drawing. */
export const DAY_ROOM = 44;

/**
 * A label where a new day begins, under the first bar or point of that day (`xs`, in order),
 * and only where it keeps its room from the label before; points without a time get none.
 */
export function dayMarks(history: unknown, xs: number[], cal: Calendar = localCalendar): DayMark[] {
  const points = chartPoints(history);
  const marks: DayMark[] = [];
  let lastKey = '';
  for (let i = 0; i < Math.min(points.length, xs.length); i++) {
    const { at } = points[i] as { at: number };
    const x = xs[i] as number;
    if (!Number.isFinite(at)) continue;
    const date = cal(at);
    const key = `${date.year}-${date.month}-${date.day}`;
    if (key === lastKey) continue;
    lastKey = key;
    const before = marks[marks.length - 1];
    if (before && x - before.x < DAY_ROOM) continue;
    marks.push({ x, day: date.day, month: date.month + 1 });
  }
  return marks;
}

/** Where the bars' middles stand, or the line's points. */
export function markXs(values: number[], chartType: 'bar' | 'line'): number[] {
  return chartType === 'line'
    ? linePoints(values).map((p) => p.x)
    : bars(values).map((b) => b.x + b.width / 2);
}
