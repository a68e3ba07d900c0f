// Browser: the gesture handler's web classes (every kind, and the older Hammer ones) are set up
// on first use, in the commit that mounts the first slider, about 10 ms at once. Touching them
// in a quiet moment takes that out of a streamed round.
import { Gestures, HammerGestures } from 'react-native-gesture-handler/src/web/Gestures';

import type { WarmGestures } from './warmGestures.types';

let warmed = false;

export const warmGestures = (() => {
  if (warmed) return;
  warmed = true;
  void [Gestures, HammerGestures];
}) satisfies WarmGestures;
