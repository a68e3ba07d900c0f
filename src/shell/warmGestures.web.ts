// Browser: the gesture handler's web classes (every kind, and the older Hammer ones) are set up
// on first use, in the commit that mounts the first slider, about 10 ms at once. Setting them
// up in a quiet moment takes that out of a streamed round. The module has no types of its own;
// it is the one the handler module requires, from the package's own build.
import type { WarmGestures } from './warmGestures.types';

let warmed = false;

export const warmGestures = (() => {
  if (warmed) return;
  warmed = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/web/Gestures');
}) satisfies WarmGestures;
