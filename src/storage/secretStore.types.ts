import type { KeyValueBackend } from '@/storage/keyValue';

/** Where the API key lives: never in clear text outside the running process. */
export type SecretStore = KeyValueBackend;
