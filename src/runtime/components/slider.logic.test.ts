/** @jest-environment node */
import { positionOf, sliderDrag, sliderRange, snap, storedNumber, valueAt } from './slider.logic';

describe('snap', () => {
  const r3 = sliderRange(0, 10, 3);
  const r1 = sliderRange(0, 100, undefined);

  it.each([
    [r3, 10, 9],
    [r3, 4.4, 3],
    [r3, 4.5, 6],
    [r3, -2, 0],
    [r1, 42.4, 42],
    [r1, 42.5, 43],
    [r1, 150, 100],
    [sliderRange(0, 1, 0.1), 0.3, 0.30000000000000004],
    [sliderRange(-10, 10, 5), -7.5, -5],
  ])('%#: snap(%p) is %p', (range, x, out) => {
    expect(snap(x, range)).toBe(out);
  });

  it.each([-5, 0, undefined, 'x', Number.NaN])('step %p counts as 1', (step) => {
    expect(sliderRange(0, 10, step).step).toBe(1);
  });

  it('only reaches values on the steps: the right end of 0..10 by 3 is 9', () => {
    expect(valueAt(1, r3)).toBe(9);
    expect([0, 0.3, 0.6, 0.9].map((p) => valueAt(p, r3))).toEqual([0, 3, 6, 9]);
  });

  it('reads stored values, falling back to min', () => {
    expect(storedNumber('7', r1)).toBe(7);
    expect(storedNumber(true, r1)).toBe(0);
    expect(storedNumber(null, sliderRange(5, 10, 1))).toBe(5);
    expect(positionOf(42, r1)).toBeCloseTo(0.42);
  });

  it('never divides by zero for a broken range', () => {
    expect(sliderRange(5, 5, 1).max).toBeGreaterThan(5);
  });
});

describe('slider drag', () => {
  it('ticks once per new step, divides by the whole width, and ends on a step', () => {
    const range = sliderRange(0, 10, 1);
    const drag = sliderDrag(range, 0);
    drag.start();
    // 300 wide: 5 steps are 150 units of travel; a slow drag moves 10 units at a time.
    const ticks = Array.from({ length: 15 }, (_, i) => drag.move((i + 1) * 10, 300)).filter(
      Boolean,
    ).length;
    expect(ticks).toBe(5);
    expect(drag.end()).toBe(5);
    expect(drag.p).toBe(0.5);
  });

  it('gives one tick for a jump over several steps and none inside one step', () => {
    const drag = sliderDrag(sliderRange(0, 10, 1), 5);
    drag.start();
    expect(drag.move(10, 300)).toBe(false);
    expect(drag.end()).toBe(5);
    drag.start();
    expect(drag.move(150, 300)).toBe(true);
    expect(drag.end()).toBe(10);
  });

  it('ignores movement before the track is measured', () => {
    const drag = sliderDrag(sliderRange(0, 10, 1), 0);
    drag.start();
    expect(drag.move(100, 0)).toBe(false);
    expect(drag.p).toBe(0);
  });
});
