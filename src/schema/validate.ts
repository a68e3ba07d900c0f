// Validation and repair: turns whatever the model answered into a well-formed AppSchema,
// with German notes for the user. Never throws; the only outside input is the clock.

import { descriptorOf } from '@/schema/descriptors';
import {
  type AppSchema,
  COLOR_PATTERN,
  type ComponentSpec,
  ID_PATTERN,
  SCHEMA_VERSION,
  type StorageSlot,
} from '@/schema/document';
import { asText, clampStr, hasOwn, isRecord, own } from '@/schema/read';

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

const STORAGE_TYPES: ReadonlySet<string> = new Set(['number', 'string', 'boolean', 'json', 'date']);
const RESET_PERIODS: ReadonlySet<string> = new Set(['daily', 'weekly', 'monthly', 'never']);
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

export function sanitizeIcon(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > 8) return undefined;
  if (PRINTABLE_ASCII.test(trimmed)) return undefined;
  const first = trimmed.codePointAt(0);
  return first === undefined ? undefined : String.fromCodePoint(first);
}

export function validateComponent(
  input: unknown,
  index: number,
  errors: string[],
  repairs: string[],
): ComponentSpec | undefined {
  if (!isRecord(input)) {
    errors.push(`Komponente ${index}: kein Objekt`);
    return undefined;
  }
  const type = own(input, 'type');
  const descriptor = descriptorOf(type);
  if (typeof type !== 'string' || descriptor === undefined) {
    errors.push(`Komponente ${index}: unbekannter Typ "${asText(type)}"`);
    return undefined;
  }

  let id = clampStr(own(input, 'id'), 48);
  if (id === undefined || !ID_PATTERN.test(id)) {
    id = `${type}_${index}`;
    repairs.push(`Komponente ${index}: ID ersetzt durch "${id}"`);
  }

  const comp: ComponentSpec = { id, type };
  const label = clampStr(own(input, 'label'), 80);
  if (label !== undefined) comp.label = label;
  const hint = clampStr(own(input, 'hint'), 140);
  if (hint !== undefined) comp.hint = hint;
  const accent = own(input, 'accent');
  if (typeof accent === 'string' && COLOR_PATTERN.test(accent)) comp.accent = accent;
  for (const { name } of descriptor.fields) {
    if (hasOwn(input, name)) comp[name] = input[name];
  }

  if (descriptor.source === 'required' && clampStr(comp.source, 48) === undefined) {
    errors.push(`Komponente "${id}": ${descriptor.missingSource ?? 'Feld "source" fehlt'}`);
    return undefined;
  }
  const problem = descriptor.repair?.(comp, {
    id,
    note: (text) => repairs.push(text),
  });
  if (problem !== undefined) {
    errors.push(`Komponente "${id}": ${problem}`);
    return undefined;
  }
  return comp;
}

function readDeclaredStorage(declared: unknown): Map<string, StorageSlot> {
  const storage = new Map<string, StorageSlot>();
  if (!isRecord(declared)) return storage;
  for (const key of Object.keys(declared)) {
    if (!ID_PATTERN.test(key)) continue;
    const entry = declared[key];
    if (!isRecord(entry)) continue;
    const type = own(entry, 'type');
    if (typeof type !== 'string' || !STORAGE_TYPES.has(type)) continue;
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
    errors.push('Keine einzige Komponente war gueltig');
    return { ok: false, errors, repairs };
  }

  const storage = readDeclaredStorage(own(input, 'storage'));
  for (const comp of components) {
    const source = comp.source;
    if (typeof source !== 'string' || source === '' || storage.has(source)) continue;
    const descriptor = descriptorOf(comp.type);
    const type = descriptor?.declares ?? 'json';
    storage.set(source, {
      type,
      persist: true,
      history: descriptor?.history ?? false,
      resetPeriod: 'never',
    });
    repairs.push(`Speicher "${source}" fehlte — als ${type} ergaenzt`);
  }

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
