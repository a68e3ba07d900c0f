import type { NamedExoticComponent } from 'react';

export type GrainProps = {
  /** How strongly the noise shows, 0 to 1. */
  opacity?: number;
  /** The noise's base frequency; the browser only, the phone's tile has one grain size. */
  intensity?: number;
};

/** Fractal-noise overlay: covers its parent, never takes a touch, hidden from screen readers. */
export type GrainComponent = NamedExoticComponent<GrainProps>;

export const GRAIN_OPACITY = 0.055;
export const GRAIN_INTENSITY = 0.9;
