// Phone: expo's fetch, whose response body is a readable stream (React Native's own fetch
// hands the body over only once it is complete).
import { fetch as expoFetch } from 'expo/fetch';

import type { StreamingFetch } from './streamingFetch.types';

export const streamingFetch = ((url, init) => expoFetch(url, init)) satisfies StreamingFetch;
