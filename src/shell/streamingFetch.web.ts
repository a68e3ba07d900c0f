// Browser: the platform's fetch already reads response bodies as streams.
import type { StreamingFetch } from './streamingFetch.types';

export const streamingFetch = ((url, init) => globalThis.fetch(url, init)) satisfies StreamingFetch;
