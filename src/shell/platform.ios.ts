// iOS (and jest, whose preset resolves the iOS twin).
import type { PlatformFacts } from './platform.types';

export const PLATFORM = { isWeb: false, isIOS: true, monoFont: 'Menlo' } satisfies PlatformFacts;
