// Phone: no clipboard module of its own; the share sheet offers "Copy" beside the other apps.
import type { CopyLink, LinkBase } from './copyLink.types';
import { share } from './share';

export const linkBase = (() => 'tavelo://') satisfies LinkBase;

export const copyLink = (async (link: string): Promise<'copied' | 'handed'> => {
  await share(link);
  return 'handed' as const;
}) satisfies CopyLink;
