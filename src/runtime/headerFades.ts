// How the mini-app screen's header follows the scroll offset; a worklet, so it runs on the UI
// thread inside animated styles and as plain code anywhere else.

function ramp(y: number, from: number, to: number): number {
  'worklet';
  return Math.min(1, Math.max(0, (y - from) / (to - from)));
}

/** The compact title fades in from 60 to 110; the hero fades out and rises 20 by 90. */
export function headerFades(y: number): {
  titleOpacity: number;
  heroOpacity: number;
  heroShift: number;
} {
  'worklet';
  const hero = ramp(y, 0, 90);
  return { titleOpacity: ramp(y, 60, 110), heroOpacity: 1 - hero, heroShift: -20 * hero };
}
