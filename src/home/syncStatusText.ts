// The status line of the section "Abgleich" and of the shelf's chip, in the interface language.
import type { LinkStatus } from '@/sync/link';

type StatusTexts = {
  syncSynced: string;
  syncUnreachable: string;
  syncRevoked: string;
  syncOffline: (n: number) => string;
};

export function statusText(s: LinkStatus | null, t: StatusTexts): string {
  if (s === null || s.t === 'unreachable') return t.syncUnreachable;
  if (s.t === 'synced') return t.syncSynced;
  if (s.t === 'revoked') return t.syncRevoked;
  return t.syncOffline(s.waiting);
}
