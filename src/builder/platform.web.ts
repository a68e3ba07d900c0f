// Browser: loaded by the web bundle.
import type { BuilderPlatform } from './platform.types';

export const BUILDER_PLATFORM = { isWeb: true } satisfies BuilderPlatform;
