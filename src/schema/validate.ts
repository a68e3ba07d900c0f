// Validation and repair: turns whatever the model answered into a well-formed AppSchema,
// with notes for the person (values, worded when shown). Never throws; the only outside input
// is the clock. Nothing the model sent disappears without a note.

import { FIELD_ALIASES, type FieldAlias, TYPE_ALIASES } from '@/schema/aliases';
import {
  COMPONENT_TYPES,
  descriptorOf,
  isBuildable,
  type ComponentType,
} from '@/schema/descriptors';
import {
  type AppSchema,
  COLOR_PATTERN,
  type ComponentSpec,
  ID_PATTERN,
  SCHEMA_VERSION,
  type StorageSlot,
} from '@/schema/document';
import { normaliseKey } from '@/schema/keys';
import type { NoteCode, NoteParams, RepairNote, ValidationError } from '@/schema/notes';
import { asText, clampStr, hasOwn, isRecord, own } from '@/schema/read';
import { firstGrapheme } from '@/schema/text';

export { validateFormula } from '@/schema/formula';

export type { RepairNote, ValidationError } from '@/schema/notes';

export type ValidationResult = {
  ok: boolean;
  app?: AppSchema;
  errors: ValidationError[];
  repairs: RepairNote[];
};

export type ValidateOptions = {
  /**
   * A document just built or opened, not one kept on the shelf: a type no component draws is
   * dropped with a note instead of staying as a placeholder card.
   */
  newBuild?: boolean;
};

/** What validation found so far. */
export type Findings = { errors: ValidationError[]; repairs: RepairNote[] };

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
const note = (code: NoteCode, params: NoteParams = {}): RepairNote => ({ code, params });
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

// The aliases that apply to each type, gathered once rather than for every component.
const ALIASES_BY_TYPE = new Map<ComponentType, readonly FieldAlias[]>();

function aliasesOf(type: ComponentType): readonly FieldAlias[] {
  let found = ALIASES_BY_TYPE.get(type);
  if (found === undefined) {
    const hasSource = descriptorOf(type)!.fields.some((field) => field.name === 'source');
    found = FIELD_ALIASES.filter(
      (alias) => alias.type === type || (alias.type === 'source' && hasSource),
    );
    ALIASES_BY_TYPE.set(type, found);
  }
  return found;
}

/**
 * Copies the common fields besides id and label, the type's own fields and the aliases models
 * use for them; the names taken from the model's object.
 */
function copyFields(
  input: Record<string, unknown>,
  comp: ComponentSpec,
  say: (code: NoteCode, params?: NoteParams) => void,
): Set<string> {
  const rawLabel = own(input, 'label');
  // A blank or null label is no loss; a number or an object is.
  const lost = rawLabel !== undefined && rawLabel !== null && typeof rawLabel !== 'string';
  if (comp.label === undefined && lost) {
    say('labelIgnored');
  }
  const hint = clampStr(own(input, 'hint'), 140);
  if (hint !== undefined) comp.hint = hint;
  const accent = own(input, 'accent');
  if (typeof accent === 'string' && COLOR_PATTERN.test(accent)) comp.accent = accent;
  else if (accent !== undefined) say('accentIgnored');

  const used = new Set(COMMON_FIELDS);
  const type = comp.type as ComponentType;
  for (const field of descriptorOf(type)!.fields) {
    used.add(field.name);
    if (hasOwn(input, field.name)) comp[field.name] = input[field.name];
  }
  for (const alias of aliasesOf(type)) {
    if (own(comp, alias.to) !== undefined) continue;
    const value = own(input, alias.from);
    if (used.has(alias.from) || !fits(value, alias.only)) continue;
    comp[alias.to] =
      alias.times !== undefined && typeof value === 'number' ? value * alias.times : value;
    used.add(alias.from);
    say('fieldRead', { from: alias.from, to: alias.to });
  }
  return used;
}

/** The label a component shows, read before anything else so every note can name it. */
function labelOf(input: Record<string, unknown>): string | undefined {
  return clampStr(own(input, 'label'), 80);
}

/** One component at its place in the list; what validation finds goes into `found`. */
export function validateComponent(
  input: unknown,
  { index, found }: { index: number; found: Findings },
  options: ValidateOptions = {},
): ComponentSpec | undefined {
  const { errors, repairs } = found;
  if (!isRecord(input)) {
    errors.push({ code: 'componentNotObject', params: { index } });
    repairs.push(note('notObject', { index }));
    return undefined;
  }
  const label = labelOf(input);
  const named = label === undefined ? {} : { label };
  const rawType = own(input, 'type');
  const read = readType(rawType);
  if (read === undefined) {
    errors.push({ code: 'unknownType', params: { index, type: asText(rawType), ...named } });
    repairs.push(
      note(typeof rawType === 'string' ? 'unknownType' : 'typeMissing', { index, ...named }),
    );
    return undefined;
  }
  const { type } = read;
  const descriptor = descriptorOf(type)!;

  const given = clampStr(own(input, 'id'), 48);
  const id = given !== undefined && ID_PATTERN.test(given) ? given : `${type}_${index}`;
  const seen: NoteParams = { kind: type, ...named };
  const say = (code: NoteCode, params: NoteParams = {}) =>
    repairs.push({ code, componentId: id, params: { ...seen, ...params } });
  const drop = (reason: NoteParams['reason'], names?: readonly string[]): undefined => {
    const why = names === undefined ? { reason } : { reason, names };
    errors.push({ code: 'rejected', componentId: id, params: { ...seen, ...why } });
    say('dropped', why);
    return undefined;
  };
  if (options.newBuild && !isBuildable(type)) return drop('notOffered');
  if (read.loose) say('typeRead', { from: asText(rawType) });
  if (id !== given) say('idReplaced', { to: id });

  const comp: ComponentSpec = { id, type };
  if (label !== undefined) comp.label = label;
  const used = copyFields(input, comp, say);
  if (descriptor.source === 'required' && clampStr(comp.source, 48) === undefined) {
    return drop('sourceMissing');
  }
  const problem = descriptor.repair?.(comp, {
    id,
    note: say,
    take: (name) => {
      used.add(name);
      return own(input, name);
    },
  });
  if (problem !== undefined) return drop(problem.reason, problem.names);

  const ignored = Object.keys(input).filter((key) => !used.has(key));
  if (ignored.length > 0) say('fieldsIgnored', { names: ignored });
  return comp;
}

/** The model's storage declarations under normalised keys, each left-out entry with a note. */
function readDeclaredStorage(
  declared: unknown,
  renamed: Map<string, string>,
  repairs: RepairNote[],
): Map<string, StorageSlot> {
  const storage = new Map<string, StorageSlot>();
  if (declared === undefined) return storage;
  if (!isRecord(declared)) {
    repairs.push(note('storageIgnored'));
    return storage;
  }
  for (const raw of Object.keys(declared)) {
    const key = keyFor(raw, renamed, repairs);
    const entry = declared[raw];
    if (!isRecord(entry)) {
      repairs.push(note('slotNoEntry', { key: raw }));
      continue;
    }
    const given = own(entry, 'type');
    const type =
      typeof given === 'string' && !STORAGE_TYPES.has(given) && hasOwn(STORAGE_TYPE_ALIASES, given)
        ? STORAGE_TYPE_ALIASES[given]
        : given;
    if (typeof type !== 'string' || !STORAGE_TYPES.has(type)) {
      repairs.push(note('slotUnknownType', { key: raw, type: asText(given) }));
      continue;
    }
    if (type !== given) repairs.push(note('slotTypeRead', { key, from: asText(given), type }));
    if (storage.has(key)) {
      repairs.push(note('slotDuplicate', { key: raw, to: key }));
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
function keyFor(raw: string, renamed: Map<string, string>, repairs: RepairNote[]): string {
  if (ID_PATTERN.test(raw)) return raw;
  const known = renamed.get(raw);
  if (known !== undefined) return known;
  const key = normaliseKey(raw);
  renamed.set(raw, key);
  repairs.push(note('keyRenamed', { from: raw, to: key }));
  return key;
}

/** Puts every key a component uses into the id pattern, the same way as the declarations. */
function normaliseKeys(comp: ComponentSpec, renamed: Map<string, string>, repairs: RepairNote[]) {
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
  repairs: RepairNote[],
) {
  const needs = new Map<string, { type: string; history: boolean; first: ComponentSpec }>();
  for (const comp of components) {
    const source = comp.source;
    if (typeof source !== 'string' || source === '') continue;
    const descriptor = descriptorOf(comp.type);
    if (descriptor === undefined) continue;
    const declared = storage.get(source);
    if (declared !== undefined) {
      if (descriptor.readsHistory && declared.history !== true) {
        declared.history = true;
        repairs.push({ code: 'historyOn', componentId: comp.id, params: seenAs(comp) });
      }
      continue;
    }
    const need = needs.get(source) ?? { type: 'json', history: false, first: comp };
    if (need.type === 'json') need.type = descriptor.declares;
    need.history ||= descriptor.history;
    needs.set(source, need);
  }
  for (const [source, { type, history, first }] of needs) {
    storage.set(source, { type, persist: true, history, resetPeriod: 'never' });
    // Named by the first component that reads the key: the key itself is no word of the person's.
    const params = { ...seenAs(first), key: source, type };
    repairs.push({ code: 'slotAdded', componentId: first.id, params });
  }
}

/** The component as the person sees it, for a note about it. */
function seenAs(comp: ComponentSpec): NoteParams {
  const kind = descriptorOf(comp.type) === undefined ? undefined : (comp.type as ComponentType);
  return {
    ...(kind === undefined ? {} : { kind }),
    ...(typeof comp.label === 'string' ? { label: comp.label } : {}),
  };
}

/**
 * A checklist's own `resetPeriod` belongs to its key: the reset runs on the storage slot, so
 * the period moves there and the ticks reset as the list says.
 */
function moveResetPeriods(
  components: readonly ComponentSpec[],
  storage: Map<string, StorageSlot>,
  repairs: RepairNote[],
) {
  for (const comp of components) {
    if (comp.type !== 'checklist' || !hasOwn(comp, 'resetPeriod')) continue;
    const period = comp.resetPeriod;
    delete comp.resetPeriod;
    const slot = typeof comp.source === 'string' ? storage.get(comp.source) : undefined;
    if (typeof period !== 'string' || !RESET_PERIODS.has(period) || slot === undefined) continue;
    if (period === 'never' || slot.resetPeriod === period) continue;
    slot.resetPeriod = period;
    repairs.push({ code: 'resetMoved', componentId: comp.id, params: { ...seenAs(comp), period } });
  }
}

export function validateApp(input: unknown, options: ValidateOptions = {}): ValidationResult {
  if (!isRecord(input)) {
    return { ok: false, errors: [{ code: 'notObject', params: {} }], repairs: [] };
  }
  const errors: ValidationError[] = [];
  const repairs: RepairNote[] = [];

  const name = clampStr(own(input, 'name'), 40);
  if (name === undefined) errors.push({ code: 'nameMissing', params: {} });

  let icon = sanitizeIcon(own(input, 'icon'));
  if (icon === undefined) {
    icon = DEFAULT_ICON;
    repairs.push(note('iconSet'));
  }

  const rawColor = own(input, 'color');
  let color: string;
  if (typeof rawColor === 'string' && COLOR_PATTERN.test(rawColor)) {
    color = rawColor;
  } else {
    color = DEFAULT_COLOR;
    repairs.push(note('colorSet'));
  }

  const list = own(input, 'components');
  if (!Array.isArray(list) || list.length === 0) {
    errors.push({ code: 'noComponents', params: {} });
    return { ok: false, errors, repairs };
  }
  if (list.length > MAX_COMPONENTS) {
    repairs.push(note('componentsCut', { count: list.length, max: MAX_COMPONENTS }));
  }

  const components: ComponentSpec[] = [];
  const taken = new Set<string>();
  const count = Math.min(list.length, MAX_COMPONENTS);
  for (let index = 0; index < count; index++) {
    const comp = validateComponent(list[index], { index, found: { errors, repairs } }, options);
    if (comp === undefined) continue;
    if (taken.has(comp.id)) {
      // Suffix again in the rare case an earlier component already carries "{id}_{index}".
      let renamed = `${comp.id}_${index}`;
      while (taken.has(renamed)) renamed = `${renamed}_${index}`;
      comp.id = renamed;
      repairs.push({
        code: 'duplicateId',
        componentId: renamed,
        params: { ...seenAs(comp), to: renamed },
      });
    }
    taken.add(comp.id);
    components.push(comp);
  }
  if (components.length === 0) {
    errors.unshift({ code: 'noUsable', params: {} });
    return { ok: false, errors, repairs };
  }

  const renamed = new Map<string, string>();
  const storage = readDeclaredStorage(own(input, 'storage'), renamed, repairs);
  for (const comp of components) normaliseKeys(comp, renamed, repairs);
  declareNeeded(components, storage, repairs);
  moveResetPeriods(components, storage, repairs);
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
