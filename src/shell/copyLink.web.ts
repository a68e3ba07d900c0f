// Browser: the page's own address in front, the clipboard when the browser lets the page
// write to it, the share dialog or a download otherwise.
import type { CopyLink, LinkBase } from './copyLink.types';
import { share } from './share.web';

export const linkBase = (() => window.location.origin) satisfies LinkBase;

export const copyLink = (async (link: string): Promise<'copied' | 'handed'> => {
  try {
    await navigator.clipboard.writeText(link);
    return 'copied' as const;
  } catch {
    await share(link);
    return 'handed' as const;
  }
}) satisfies CopyLink;
