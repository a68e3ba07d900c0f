import { warmSqlite } from '@/storage/sqliteExpo';

import { freshOrigin, onFirstIntent, startedBefore } from './firstVisit';
import { appDb } from './instances';

// A returning visit fetches SQLite's code while the file system is asked for a database; once
// this first script has run, as an import() only loads a chunk after the router's entry set up.
if (freshOrigin !== false && startedBefore) queueMicrotask(warmSqlite);

// A failure here comes again with the shelf's first read, which reports it.
const open = () => void appDb.open().catch(() => undefined);

if (freshOrigin === false) open();
else freshOrigin.then((fresh) => (fresh ? onFirstIntent(open) : open()));
