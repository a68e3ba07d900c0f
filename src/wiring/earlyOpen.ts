import { freshOrigin, onFirstIntent } from './firstVisit';
import { appDb } from './instances';

// A failure here comes again with the shelf's first read, which reports it.
const open = () => void appDb.open().catch(() => undefined);

if (freshOrigin === false) open();
else freshOrigin.then((fresh) => (fresh ? onFirstIntent(open) : open()));
