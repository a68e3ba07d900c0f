import { appDb } from './instances';

// A failure here comes again with the shelf's first read, which reports it.
appDb.open().catch(() => undefined);
