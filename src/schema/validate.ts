// Validation and repair: turns whatever the model answered into a well-formed AppSchema,
// with German notes for the user. Never throws; the only outside input is the clock.

import {
  COLOR_PATTERN,
  COMPONENT_TYPES,
  ID_PATTERN,
  SCHEMA_VERSION,
  TYPE_FIELDS,
  type AppSchema,
  type ComponentSpec,
  type ComponentType,
  type StorageSlot,
} from '@/schema/document';

export type ValidationResult = {
  ok: boolean;
  app?: AppSchema;
  errors: string[];
  repairs: string[];
};

const MAX_COMPONENTS = 24;
const MAX_FORM_FIELDS = 12;
const MAX_CALC_INPUTS = 8;
const MAX_TABLE_COLUMNS = 8;
const MAX_FORMULA_LENGTH = 200;
const MAX_TIMER_SEC = 86400;

const DEFAULT_ICON = '✨';
const DEFAULT_COLOR = '#A66BFF';

const KNOWN_TYPES: ReadonlySet<string> = new Set(COMPONENT_TYPES);
const STORAGE_TYPES: ReadonlySet<string> = new Set(['number', 'string', 'boolean', 'json', 'date']);
const RESET_PERIODS: ReadonlySet<string> = new Set(['daily', 'weekly', 'monthly', 'never']);
const CHART_TYPES: ReadonlySet<string> = new Set(['bar', 'line', 'pie', 'ring']);
const FIELD_KINDS: ReadonlySet<string> = new Set(['text', 'number', 'date', 'select', 'longtext']);
const ACTION_KINDS: ReadonlySet<string> = new Set([
  'increment',
  'set',
  'reset',
  'resetAll',
  'appendNow',
  'shareText',
]);
const TARGETED_ACTIONS: ReadonlySet<string> = new Set(['increment', 'set', 'reset', 'appendNow']);
const REQUIRES_SOURCE: ReadonlySet<string> = new Set([
  'counter',
  'toggle',
  'colorPicker',
  'note',
  'checklist',
  'list',
  'tracker',
  'habit',
  'rating',
]);
const INTERVAL_PATTERN = /^\d{1,3}(m|h|d)$/;
const FORMULA_CHARS = /^[A-Za-z0-9_+\-*/().% ]+$/;
const FORMULA_NAME = /[A-Za-z_][A-Za-z0-9_]*/g;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** Storage type declared for a component's undeclared `source`; json for every other type. */
const DECLARED_TYPE: Readonly<Partial<Record<ComponentType, string>>> = {
  counter: 'number',
  progressBar: 'number',
  slider: 'number',
  tracker: 'number',
  rating: 'number',
  stopwatch: 'number',
  toggle: 'boolean',
  note: 'string',
  colorPicker: 'string',
};
const DECLARED_WITH_HISTORY: ReadonlySet<string> = new Set(['counter', 'tracker']);

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

// Only own members count: a model's object must not reach Object.prototype through `constructor`.
function own(obj: JsonObject, key: string): unknown {
  return hasOwn(obj, key) ? obj[key] : undefined;
}

// String() throws for objects whose toString is not callable ({"toString": 1}).
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '';
    }
  }
}

export function clampStr(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  return trimmed.slice(0, max);
}

export function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function sanitizeIcon(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > 8) return undefined;
  if (PRINTABLE_ASCII.test(trimmed)) return undefined;
  const first = trimmed.codePointAt(0);
  return first === undefined ? undefined : String.fromCodePoint(first);
}

export function validateFormula(formula: string, keys: readonly string[]): string | undefined {
  if (formula.length > MAX_FORMULA_LENGTH) return 'Formel zu lang';
  if (!FORMULA_CHARS.test(formula)) return 'Formel enthaelt unerlaubte Zeichen';
  const known = new Set(keys);
  const unknown = (formula.match(FORMULA_NAME) ?? []).filter((name) => !known.has(name));
  if (unknown.length > 0) return `Unbekannte Variable in Formel: ${unknown.join(', ')}`;
  return undefined;
}

export function validateComponent(
  input: unknown,
  index: number,
  errors: string[],
  repairs: string[],
): ComponentSpec | undefined {
  if (!isObject(input)) {
    errors.push(`Komponente ${index}: kein Objekt`);
    return undefined;
  }
  const rawType = own(input, 'type');
  if (typeof rawType !== 'string' || !KNOWN_TYPES.has(rawType)) {
    errors.push(`Komponente ${index}: unbekannter Typ "${asText(rawType)}"`);
    return undefined;
  }
  const type = rawType as ComponentType;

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
  for (const field of TYPE_FIELDS[type]) {
    if (hasOwn(input, field)) comp[field] = input[field];
  }

  const reject = (message: string): undefined => {
    errors.push(message);
    return undefined;
  };
  const hasSource = clampStr(comp.source, 48) !== undefined;

  if (REQUIRES_SOURCE.has(type)) {
    if (!hasSource) return reject(`Komponente "${id}": Feld "source" fehlt`);
    return comp;
  }

  switch (type) {
    case 'progressBar': {
      if (!hasSource) return reject(`Komponente "${id}": "source" fehlt`);
      const max = num(comp.max);
      if (max === undefined || max <= 0) {
        comp.max = 100;
        repairs.push(`"${id}": max auf 100 gesetzt`);
      }
      break;
    }
    case 'slider': {
      if (!hasSource) return reject(`Komponente "${id}": "source" fehlt`);
      let min = num(comp.min);
      if (min === undefined) {
        min = 0;
        comp.min = min;
      }
      const max = num(comp.max);
      if (max === undefined || !(max > min)) {
        comp.max = min + 100;
        repairs.push(`"${id}": max korrigiert`);
      }
      break;
    }
    case 'timer': {
      const duration = num(comp.durationSec);
      if (duration === undefined || duration <= 0) {
        comp.durationSec = 300;
        repairs.push(`"${id}": Dauer auf 5 Min gesetzt`);
      } else if (duration > MAX_TIMER_SEC) {
        comp.durationSec = MAX_TIMER_SEC;
        repairs.push(`"${id}": Dauer auf 24 h begrenzt`);
      }
      break;
    }
    case 'chart': {
      if (!hasSource) return reject(`Komponente "${id}": "source" fehlt`);
      if (typeof comp.chartType !== 'string' || !CHART_TYPES.has(comp.chartType)) {
        comp.chartType = 'bar';
        repairs.push(`"${id}": Diagrammtyp auf "bar" gesetzt`);
      }
      break;
    }
    case 'label': {
      const text = clampStr(comp.text, 400);
      if (text === undefined) return reject(`Komponente "${id}": "text" fehlt`);
      comp.text = text;
      break;
    }
    case 'reminder': {
      const message = clampStr(comp.message, 160);
      if (message === undefined) return reject(`Komponente "${id}": "message" fehlt`);
      comp.message = message;
      const interval = comp.interval === undefined ? '' : asText(comp.interval);
      if (!INTERVAL_PATTERN.test(interval)) {
        comp.interval = '2h';
        repairs.push(`"${id}": Intervall auf 2h gesetzt`);
      }
      break;
    }
    case 'form': {
      const fields = comp.fields;
      if (!Array.isArray(fields) || fields.length === 0) {
        return reject(`Komponente "${id}": "fields" fehlt`);
      }
      const kept = fields.slice(0, MAX_FORM_FIELDS).filter((field: unknown) => {
        if (!isObject(field)) return false;
        const key = own(field, 'key');
        const kind = own(field, 'kind');
        return (
          typeof key === 'string' &&
          ID_PATTERN.test(key) &&
          typeof kind === 'string' &&
          FIELD_KINDS.has(kind)
        );
      });
      if (kept.length === 0) return reject(`Komponente "${id}": keine gueltigen Felder`);
      comp.fields = kept;
      break;
    }
    case 'calculator': {
      const inputs = comp.inputs;
      if (!Array.isArray(inputs) || inputs.length === 0) {
        return reject(`Komponente "${id}": "inputs" fehlt`);
      }
      const keys: string[] = [];
      const kept = inputs.slice(0, MAX_CALC_INPUTS).filter((entry: unknown) => {
        if (!isObject(entry)) return false;
        const key = own(entry, 'key');
        if (typeof key !== 'string' || !ID_PATTERN.test(key)) return false;
        keys.push(key);
        return true;
      });
      comp.inputs = kept;
      const formula = comp.formula === undefined ? '' : asText(comp.formula);
      const problem = validateFormula(formula, keys);
      if (problem !== undefined) return reject(`Komponente "${id}": ${problem}`);
      break;
    }
    case 'table': {
      const columns = comp.columns;
      if (!Array.isArray(columns) || columns.length === 0) {
        return reject(`Komponente "${id}": "columns" fehlt`);
      }
      comp.columns = columns.slice(0, MAX_TABLE_COLUMNS);
      break;
    }
    case 'button': {
      const action = comp.action;
      const kind = isObject(action) ? own(action, 'kind') : undefined;
      if (!isObject(action) || typeof kind !== 'string' || !ACTION_KINDS.has(kind)) {
        return reject(`Komponente "${id}": ungueltige Aktion`);
      }
      if (TARGETED_ACTIONS.has(kind) && clampStr(own(action, 'target'), 48) === undefined) {
        return reject(`Komponente "${id}": Aktion ohne Ziel`);
      }
      break;
    }
    default:
      // stopwatch, flashcards, divider and the five types without a renderer: nothing to test.
      break;
  }
  return comp;
}

function readDeclaredStorage(declared: unknown): Map<string, StorageSlot> {
  const storage = new Map<string, StorageSlot>();
  if (!isObject(declared)) return storage;
  for (const key of Object.keys(declared)) {
    if (!ID_PATTERN.test(key)) continue;
    const entry = declared[key];
    if (!isObject(entry)) continue;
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
  if (!isObject(input)) return { ok: false, errors: ['Antwort ist kein Objekt'], repairs: [] };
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
    const type = DECLARED_TYPE[comp.type as ComponentType] ?? 'json';
    storage.set(source, {
      type,
      persist: true,
      history: DECLARED_WITH_HISTORY.has(comp.type),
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
