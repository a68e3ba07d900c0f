// A failure in words, in the language it is shown in. The only place that does so: callers keep
// the value and ask here when they draw it, so a language switch shows the new language.
import { type Lang, textsIn } from '@/i18n';

import { providerInfo } from './catalogue';
import { CONFIG_TEXTS } from './texts';
import type { RoundFailure } from './types';

const REFUSED = new Set([401, 403]);

export function describeFailure(failure: RoundFailure, lang: Lang): string {
  const t = textsIn(CONFIG_TEXTS, lang);
  const detail = failure.detail ?? '';
  const provider = providerInfo(failure.provider ?? '');
  const label = provider?.label(lang) ?? failure.provider ?? '';
  switch (failure.kind) {
    case 'cancelled':
      return t.cancelled;
    case 'network':
      return detail === '' ? t.network : t.networkDetail(detail);
    case 'interrupted':
      return t.interrupted;
    case 'http': {
      const line = t.http(label, String(failure.status ?? ''), detail);
      // A refused cloud key says where to mend it; an own server's key is the person's own.
      const cloudKey = provider !== undefined && provider.keyPrefix !== '';
      return cloudKey && REFUSED.has(failure.status ?? 0) ? `${line} ${t.keyHint}` : line;
    }
    case 'streamError':
      return t.streamError(failure.code === undefined ? label : `${label} ${failure.code}`, detail);
    case 'notJson':
      return t.notJson;
    case 'cut':
      return t.cut;
    case 'noObject':
      return t.noObject;
    case 'badAddress':
      return t.badAddress;
    case 'noScheme':
      return t.noScheme;
    case 'noModelServer':
      return t.noModelServer;
    case 'mixedContent':
      return t.mixedContent;
    case 'unreachable':
      return t.unreachable(detail);
    case 'insecureKey':
      return t.insecureKey;
    case 'noKey':
      return t.noKey;
  }
}
