// Phone: the gesture handlers are native; nothing to ready.
import type { WarmGestures } from './warmGestures.types';

export const warmGestures = (() => undefined) satisfies WarmGestures;
