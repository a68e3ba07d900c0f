// Phone (and plain Node): loaded by the native bundles and by the tests.
import type { BuilderPlatform } from './platform.types';

export const BUILDER_PLATFORM = { isWeb: false } satisfies BuilderPlatform;
