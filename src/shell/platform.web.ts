// Browser: loaded by the web bundle.
import type { PlatformFacts } from './platform.types';

export const PLATFORM = {
  isWeb: true,
  isIOS: false,
  monoFont: 'monospace',
} satisfies PlatformFacts;
