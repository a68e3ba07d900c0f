import { RootLayout } from '@/wiring/RootLayout';

// The shelf's chunk loads beside the fonts, so the start screen draws without waiting for it;
// a failed load is the route's to report.
import('./index').catch(() => undefined);

export default RootLayout;
