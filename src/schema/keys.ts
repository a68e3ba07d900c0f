// Storage keys the model wrote outside the id pattern, made into keys that follow it.

import { ID_PATTERN } from './patterns';

const UMLAUTS: Readonly<Record<string, string>> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss' };
const MAX_KEY = 49;

/**
 * Lower case, umlauts as ae/oe/ue/ss, every other character outside a-z, 0-9, "_" and "-" as
 * "_"; a key that does not start with a letter gets "k_" in front. "heute erledigt" becomes
 * "heute_erledigt", "Gläser" "glaeser".
 */
export function normaliseKey(key: string): string {
  const lower = key.trim().toLowerCase();
  let out = '';
  for (const ch of lower) out += UMLAUTS[ch] ?? (/[a-z0-9_-]/.test(ch) ? ch : '_');
  if (!/^[a-z]/.test(out)) out = `k_${out}`;
  out = out.slice(0, MAX_KEY);
  return ID_PATTERN.test(out) ? out : 'k';
}
