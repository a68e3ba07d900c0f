// Android, and plain Node (tests, benchmarks): no import of react-native, so plain-TS modules
// may read these facts too.
import type { PlatformFacts } from './platform.types';

export const PLATFORM = {
  isWeb: false,
  isIOS: false,
  monoFont: 'monospace',
} satisfies PlatformFacts;
