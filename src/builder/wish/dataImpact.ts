// What keeping a change does to the stored data, counted per bound key; no screen here.
import { BUILDER_TEXTS } from '@/builder/texts';
import { type Lang, textsIn } from '@/i18n';
import { boundKey, slotOf } from '@/runtime/binding';
import type { AppSchema, ComponentSpec } from '@/schema/document';
import { KIND_TEXTS } from '@/schema/texts';

export type DataImpact = {
  /** Keys of both documents (or of the proposal with stored data) read as before. */
  kept: number;
  /** Keys of the proposal with nothing stored yet. */
  fresh: number;
  /** Keys with stored data that the proposal no longer uses; their values stay. */
  unused: number;
  /** Keys with data that the proposal declares with another type. */
  retyped: number;
  /** The components of the unused and the retyped keys, named in the line. */
  unusedNames: DataName[];
  retypedNames: DataName[];
};

/** What the person sees of a key: the label of the component bound to it, or its kind. */
export type DataName = { label: string | null; kind: string };

function nameOf(app: AppSchema, key: string): DataName {
  const components: unknown = app.components;
  if (Array.isArray(components)) {
    for (const entry of components as unknown[]) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const comp = entry as ComponentSpec;
      if (boundKey(comp) !== key) continue;
      const label: unknown = (comp as { label?: unknown }).label;
      const kind: unknown = (comp as { type?: unknown }).type;
      return {
        label: typeof label === 'string' && label.trim() !== '' ? label.trim() : null,
        kind: typeof kind === 'string' ? kind : '',
      };
    }
  }
  return { label: null, kind: '' };
}

function namesText(names: readonly DataName[], lang: Lang): string {
  const kinds = textsIn(KIND_TEXTS, lang) as Readonly<Record<string, string>>;
  return names
    .map((n) => n.label ?? (Object.hasOwn(kinds, n.kind) ? kinds[n.kind] : ''))
    .filter((name) => name !== '')
    .join(', ');
}

/** The keys a document's components read and write, without a component's own state keys. */
export function boundKeys(app: AppSchema): Set<string> {
  const keys = new Set<string>();
  const components: unknown = app.components;
  if (!Array.isArray(components)) return keys;
  for (const comp of components as unknown[]) {
    if (!comp || typeof comp !== 'object' || Array.isArray(comp)) continue;
    const key = boundKey(comp as ComponentSpec);
    // Keys with a leading underscore are a component's own bookkeeping, not the person's data.
    if (key !== null && !key.startsWith('_')) keys.add(key);
  }
  return keys;
}

function declaredType(app: AppSchema, key: string): string | null {
  const type: unknown = slotOf(app, key)?.type;
  return typeof type === 'string' ? type : null;
}

/**
 * Each key lands in one count. A proposed key with stored data that the current document does
 * not use (an earlier version's) counts as kept: the proposal finds that data again.
 */
export function dataImpact(
  current: AppSchema,
  proposed: AppSchema,
  stored: ReadonlySet<string>,
): DataImpact {
  const now = boundKeys(current);
  const next = boundKeys(proposed);
  const impact: DataImpact = {
    kept: 0,
    fresh: 0,
    unused: 0,
    retyped: 0,
    unusedNames: [],
    retypedNames: [],
  };
  for (const key of next) {
    if (!now.has(key) && !stored.has(key)) {
      impact.fresh += 1;
      continue;
    }
    const before = declaredType(current, key);
    const after = declaredType(proposed, key);
    if (now.has(key) && before !== null && after !== null && before !== after) {
      impact.retyped += 1;
      impact.retypedNames.push(nameOf(current, key));
    } else impact.kept += 1;
  }
  for (const key of now) {
    if (next.has(key) || !stored.has(key)) continue;
    impact.unused += 1;
    impact.unusedNames.push(nameOf(current, key));
  }
  return impact;
}

export type DataImpactText = { text: string; warn: boolean } | null;

/** "Deine Daten: 1 bleibt · 1 ungenutzt: Tassen Kaffee"; parts with 0 left out, null when all are 0. */
export function dataImpactText(impact: DataImpact, lang: Lang = 'de'): DataImpactText {
  const t = textsIn(BUILDER_TEXTS, lang);
  const parts: string[] = [];
  if (impact.kept > 0) parts.push(t.dataKept(impact.kept));
  if (impact.fresh > 0) parts.push(t.dataFresh(impact.fresh));
  if (impact.unused > 0)
    parts.push(t.dataUnused(impact.unused, namesText(impact.unusedNames, lang)));
  if (impact.retyped > 0) {
    parts.push(t.dataRetyped(impact.retyped, namesText(impact.retypedNames, lang)));
  }
  if (parts.length === 0) return null;
  return { text: t.dataLine(parts.join(' · ')), warn: impact.retyped > 0 };
}
