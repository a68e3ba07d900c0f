// Validation and repair: turns whatever the model answered into a well-formed AppSchema,
// with German notes for the user. Never throws; the only outside input is the clock.
// Nothing the model sent disappears without a note.

import { FIELD_ALIASES, TYPE_ALIASES } from '@/schema/aliases';
import { COMPONENT_TYPES, descriptorOf, type ComponentType } from '@/schema/descriptors';
import {
  type AppSchema,
  COLOR_PATTERN,
  type ComponentSpec,
  ID_PATTERN,
  SCHEMA_VERSION,
  type StorageSlot,
} from '@/schema/document';
import { normaliseKey } from '@/schema/keys';
import { asText, clampStr, hasOwn, isRecord, own } from '@/schema/read';
import { firstGrapheme } from '@/schema/text';

export { validateFormula } from '@/schema/formula';

export type ValidationResult = {
  ok: boolean;
  app?: AppSchema;
  errors: string[];
  repairs: string[];
};

const MAX_COMPONENTS = 24;
const DEFAULT_ICON = '✨';
const DEFAULT_COLOR = '#A66BFF';
// The longest single emoji in use (a ZWJ family with skin tones) stays well below these.
const MAX_ICON_TEXT = 32;
const MAX_ICON_UNITS = 28;

const STORAGE_TYPES: ReadonlySet<string> = new Set(['number', 'string', 'boolean', 'json', 'date']);
/** Storage type names models use for ours. */
const STORAGE_TYPE_ALIASES: Readonly<Record<string, string>> = {
  int: 'number',
  integer: 'number',
  float: 'number',
  text: 'string',
  bool: 'boolean',
  array: 'json',
  list: 'json',
  object: 'json',
};
const RESET_PERIODS: ReadonlySet<string> = new Set(['daily', 'weekly', 'monthly', 'never']);
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
const COMMON_FIELDS: ReadonlySet<string> = new Set(['id', 'type', 'label', 'hint', 'accent']);

// "progress_bar", "ColorPicker": our names written another way.
const LOOSE_TYPES: ReadonlyMap<string, ComponentType> = new Map(
  COMPONENT_TYPES.map((type) => [type.toLowerCase(), type]),
);

/**
 * The icon: the first grapheme cluster of the trimmed text, so flags, keycaps, skin tones and
 * ZWJ sequences stay whole. Plain ASCII text gives none.
 */
export function sanitizeIcon(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > MAX_ICON_TEXT) return undefined;
  if (PRINTABLE_ASCII.test(trimmed)) return undefined;
  const first = firstGrapheme(trimmed);
  return first === undefined || first.length > MAX_ICON_UNITS ? undefined : first;
}

/** The catalogue type a model's type name stands for, and whether it was read loosely. */
function readType(raw: unknown): { type: ComponentType; loose: boolean } | undefined {
  if (typeof raw !== 'string') return undefined;
  if (descriptorOf(raw) !== undefined) return { type: raw as ComponentType, loose: false };
  const alias = hasOwn(TYPE_ALIASES, raw) ? TYPE_ALIASES[raw] : undefined;
  const loose = alias ?? LOOSE_TYPES.get(raw.replace(/[_\-\s]/g, '').toLowerCase());
  return loose === undefined ? undefined : { type: loose, loose: true };
}

function fits(value: unknown, only: 'text' | 'number' | undefined): boolean {
  if (only === 'text') return typeof value === 'string' && value.trim() !== '';
  if (only === 'number') return typeof value === 'number' && Number.isFinite(value);
  return value !== undefined;
}

export function validateComponent(
  input: unknown,
  index: number,
  errors: string[],
  repairs: string[],
): ComponentSpec | undefined {
  if (!isRecord(input)) {
    errors.push(`Komponente ${index}: kein Objekt`);
    repairs.push(`Baustein ${index} entfernt: kein Objekt`);
    return undefined;
  }
  const rawType = own(input, 'type');
  const read = readType(rawType);
  if (read === undefined) {
    errors.push(`Komponente ${index}: unbekannter Typ "${asText(rawType)}"`);
    repairs.push(
      typeof rawType === 'string'
        ? `Baustein "${rawType}" entfernt: unbekannter Typ`
        : `Baustein ${index} entfernt: Typ fehlt`,
    );
    return undefined;
  }
  const { type } = read;
  const descriptor = descriptorOf(type)!;
  if (read.loose)
    repairs.push(`Komponente ${index}: Typ "${asText(rawType)}" als "${type}" gelesen`);

  let id = clampStr(own(input, 'id'), 48);
  if (id === undefined || !ID_PATTERN.test(id)) {
    id = `${type}_${index}`;
    repairs.push(`Komponente ${index}: ID ersetzt durch "${id}"`);
  }
  const note = (text: string) => repairs.push(text);

  const comp: ComponentSpec = { id, type };
  const rawLabel = own(input, 'label');
  const label = clampStr(rawLabel, 80);
  if (label !== undefined) comp.label = label;
  // A blank or null label is no loss; a number or an object is.
  else if (rawLabel !== undefined && rawLabel !== null && typeof rawLabel !== 'string') {
    note(`"${id}": Beschriftung ignoriert`);
  }
  const hint = clampStr(own(input, 'hint'), 140);
  if (hint !== undefined) comp.hint = hint;
  const accent = own(input, 'accent');
  if (typeof accent === 'string' && COLOR_PATTERN.test(accent)) comp.accent = accent;
  else if (accent !== undefined) note(`"${id}": Akzentfarbe ignoriert`);

  const used = new Set(COMMON_FIELDS);
  const names = descriptor.fields.map((field) => field.name);
  for (const name of names) {
    used.add(name);
    if (hasOwn(input, name)) comp[name] = input[name];
  }
  for (const alias of FIELD_ALIASES) {
    const applies = alias.type === type || (alias.type === 'source' && names.includes('source'));
    if (!applies || own(comp, alias.to) !== undefined) continue;
    const value = own(input, alias.from);
    if (used.has(alias.from) || !fits(value, alias.only)) continue;
    comp[alias.to] =
      alias.times !== undefined && typeof value === 'number' ? value * alias.times : value;
    used.add(alias.from);
    note(`"${id}": "${alias.from}" als "${alias.to}" gelesen`);
  }

  const drop = (error: string, why: string): undefined => {
    errors.push(`Komponente "${id}": ${error}`);
    note(`Baustein "${type}" entfernt: ${why}`);
    return undefined;
  };
  if (descriptor.source === 'required' && clampStr(comp.source, 48) === undefined) {
    return drop(descriptor.missingSource ?? 'Feld "source" fehlt', 'Speicherschluessel fehlt');
  }
  const problem = descriptor.repair?.(comp, {
    id,
    note,
    take: (name) => {
      used.add(name);
      return own(input, name);
    },
  });
  if (problem !== undefined) return drop(problem.error, problem.why);

  const ignored = Object.keys(input).filter((key) => !used.has(key));
  if (ignored.length === 1) note(`"${id}": Feld "${ignored[0]}" ignoriert`);
  else if (ignored.length > 1) note(`"${id}": Felder ignoriert: ${ignored.join(', ')}`);
  return comp;
}

/** The model's storage declarations under normalised keys, each left-out entry with a note. */
function readDeclaredStorage(
  declared: unknown,
  renamed: Map<string, string>,
  repairs: string[],
): Map<string, StorageSlot> {
  const storage = new Map<string, StorageSlot>();
  if (declared === undefined) return storage;
  if (!isRecord(declared)) {
    repairs.push('Speicherangaben ignoriert: kein Objekt');
    return storage;
  }
  for (const raw of Object.keys(declared)) {
    const key = keyFor(raw, renamed, repairs);
    const entry = declared[raw];
    if (!isRecord(entry)) {
      repairs.push(`Speicher "${raw}" verworfen: keine Angaben`);
      continue;
    }
    const given = own(entry, 'type');
    const type =
      typeof given === 'string' && !STORAGE_TYPES.has(given) && hasOwn(STORAGE_TYPE_ALIASES, given)
        ? STORAGE_TYPE_ALIASES[given]
        : given;
    if (typeof type !== 'string' || !STORAGE_TYPES.has(type)) {
      repairs.push(`Speicher "${raw}" verworfen: unbekannter Typ "${asText(given)}"`);
      continue;
    }
    if (type !== given)
      repairs.push(`Speicher "${key}": Typ "${asText(given)}" als ${type} gelesen`);
    if (storage.has(key)) {
      repairs.push(`Speicher "${raw}" verworfen: "${key}" ist schon deklariert`);
      continue;
    }
    const resetPeriod = own(entry, 'resetPeriod');
    const slot: StorageSlot = {
      type,
      persist: own(entry, 'persist') !== false,
      history: own(entry, 'history') === true,
      resetPeriod:
        typeof resetPeriod === 'string' && RESET_PERIODS.has(resetPeriod) ? resetPeriod : 'never',
    };
    const initial = own(entry, 'default');
    if (initial !== undefined) slot.default = initial;
    storage.set(key, slot);
  }
  return storage;
}

/**
 * A key as the document keeps it: unchanged when it follows the id pattern, else normalised
 * once (the note comes with the first use).
 */
function keyFor(raw: string, renamed: Map<string, string>, repairs: string[]): string {
  if (ID_PATTERN.test(raw)) return raw;
  const known = renamed.get(raw);
  if (known !== undefined) return known;
  const key = normaliseKey(raw);
  renamed.set(raw, key);
  repairs.push(`Schluessel "${raw}" in "${key}" umbenannt`);
  return key;
}

/** Puts every key a component uses into the id pattern, the same way as the declarations. */
function normaliseKeys(comp: ComponentSpec, renamed: Map<string, string>, repairs: string[]) {
  if (typeof comp.source === 'string' && comp.source.trim() !== '') {
    comp.source = keyFor(comp.source, renamed, repairs);
  }
  const action = comp.action;
  if (isRecord(action)) {
    const target = own(action, 'target');
    if (typeof target === 'string' && target.trim() !== '') {
      const key = keyFor(target, renamed, repairs);
      if (key !== target) comp.action = { ...action, target: key };
    }
  }
}

/**
 * Declares every key that components use and the model left out, by what all of its
 * components need: a specific type beats json, and history when any keeps or draws one.
 * A declared key that a chart draws keeps history from then on.
 */
function declareNeeded(
  components: readonly ComponentSpec[],
  storage: Map<string, StorageSlot>,
  repairs: string[],
) {
  const needs = new Map<string, { type: string; history: boolean }>();
  for (const comp of components) {
    const source = comp.source;
    if (typeof source !== 'string' || source === '') continue;
    const descriptor = descriptorOf(comp.type);
    if (descriptor === undefined) continue;
    const declared = storage.get(source);
    if (declared !== undefined) {
      if (descriptor.readsHistory && declared.history !== true) {
        declared.history = true;
        repairs.push(`Speicher "${source}": Verlauf eingeschaltet, das Diagramm braucht ihn`);
      }
      continue;
    }
    const need = needs.get(source) ?? { type: 'json', history: false };
    if (need.type === 'json') need.type = descriptor.declares;
    need.history ||= descriptor.history;
    needs.set(source, need);
  }
  for (const [source, { type, history }] of needs) {
    storage.set(source, { type, persist: true, history, resetPeriod: 'never' });
    repairs.push(`Speicher "${source}" fehlte — als ${type} ergaenzt`);
  }
}

export function validateApp(input: unknown): ValidationResult {
  if (!isRecord(input)) return { ok: false, errors: ['Antwort ist kein Objekt'], repairs: [] };
  const errors: string[] = [];
  const repairs: string[] = [];

  const name = clampStr(own(input, 'name'), 40);
  if (name === undefined) errors.push('App-Name fehlt');

  let icon = sanitizeIcon(own(input, 'icon'));
  if (icon === undefined) {
    icon = DEFAULT_ICON;
    repairs.push('Kein gueltiges Emoji — Funke gesetzt');
  }

  const rawColor = own(input, 'color');
  let color: string;
  if (typeof rawColor === 'string' && COLOR_PATTERN.test(rawColor)) {
    color = rawColor;
  } else {
    color = DEFAULT_COLOR;
    repairs.push('Keine gueltige Farbe — Iris gesetzt');
  }

  const list = own(input, 'components');
  if (!Array.isArray(list) || list.length === 0) {
    errors.push('App hat keine Komponenten');
    return { ok: false, errors, repairs };
  }
  if (list.length > MAX_COMPONENTS) {
    repairs.push(`${list.length} Komponenten — auf ${MAX_COMPONENTS} gekuerzt`);
  }

  const components: ComponentSpec[] = [];
  const taken = new Set<string>();
  const count = Math.min(list.length, MAX_COMPONENTS);
  for (let index = 0; index < count; index++) {
    const comp = validateComponent(list[index], index, errors, repairs);
    if (comp === undefined) continue;
    if (taken.has(comp.id)) {
      // Suffix again in the rare case an earlier component already carries "{id}_{index}".
      let renamed = `${comp.id}_${index}`;
      while (taken.has(renamed)) renamed = `${renamed}_${index}`;
      comp.id = renamed;
      repairs.push(`Doppelte ID — umbenannt in "${renamed}"`);
    }
    taken.add(comp.id);
    components.push(comp);
  }
  if (components.length === 0) {
    errors.unshift('Keine brauchbare Komponente');
    return { ok: false, errors, repairs };
  }

  const renamed = new Map<string, string>();
  const storage = readDeclaredStorage(own(input, 'storage'), renamed, repairs);
  for (const comp of components) normaliseKeys(comp, renamed, repairs);
  declareNeeded(components, storage, repairs);

  const now = Date.now();
  const rawId = own(input, 'id');
  const id =
    typeof rawId === 'string' && rawId.trim() !== '' && ID_PATTERN.test(rawId)
      ? rawId
      : `app_${now.toString(36)}`;
  const stamp = new Date(now).toISOString();
  const subtitle = clampStr(own(input, 'subtitle'), 70);
  const originWish = clampStr(own(input, 'originWish'), 500);

  const app: AppSchema = {
    id,
    name: name ?? 'Namenlose App',
    icon,
    color,
    ...(subtitle !== undefined ? { subtitle } : {}),
    createdAt: stamp,
    updatedAt: stamp,
    schemaVersion: SCHEMA_VERSION,
    components,
    // fromEntries defines own members, so a source such as "__proto__" stays an ordinary key.
    storage: Object.fromEntries(storage),
    ...(originWish !== undefined ? { originWish } : {}),
  };
  const ok = name !== undefined;
  return { ok, app, errors: ok ? [] : errors, repairs };
}
