// Both kinds of session in one chunk on the web: two chunks that share the engine would move
// it into the modules every route shares.
export { openSharedApp } from './sharedSession';
export { openSyncSession } from './syncSession';
