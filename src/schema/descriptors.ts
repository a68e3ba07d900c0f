// One entry per component type: everything validation, the prompt and the binding need to
// know about it. A new type is one entry here and, when buildable, one component file.

import { ENTRY_ALIASES } from './aliases';
import {
  BUILDABLE,
  type BuildableType,
  COMPONENT_TYPES,
  type ComponentType,
} from './componentTypes';
import { validateFormula } from './formula';
import { normaliseKey } from './keys';
import type { DropReason, EntryKind, NoteCode, NoteParams } from './notes';
import { ID_PATTERN } from './patterns';
import { asText, clampStr, isRecord, type JsonObject, numberField, numberOf, own } from './read';
import { quietText, readDays, readQuietHours, readTime, timeText } from './reminderFields';

/** A type field as the prompt names it: `goal?:number` is an optional number. */
export type FieldDescriptor = {
  name: string;
  optional: boolean;
  /** Absent for text; otherwise as the prompt writes it ("number", "string[]", "{key,label}[]"). */
  kind?: string;
};

/** What a repair step may touch besides the component itself. */
export type RepairContext = {
  /** The component's id after validation's own id repair. */
  id: string;
  /** Adds a repair note about this component. */
  note(code: NoteCode, params?: NoteParams): void;
  /** A member of the model's object outside the type's fields, then counted as used. */
  take(name: string): unknown;
};

/** Why a component cannot be used (with the unknown names of a formula). */
export type Rejection = { reason: DropReason; names?: readonly string[] };

/** Repairs the component in place; a rejection when it cannot be used. */
export type RepairStep = (comp: JsonObject, ctx: RepairContext) => Rejection | undefined;

const reject = (reason: DropReason): Rejection => ({ reason });

export type SourceRule = 'required' | 'optional' | 'none';

/** The key a component binds when it has no `source` of its own. */
export type BindRule = 'source' | 'ownState' | 'actionTarget';

export type ComponentDescriptor = {
  /** German catalogue hint; empty for types the model is not offered. */
  hint: string;
  /** Type fields in the order validation copies them. */
  fields: readonly FieldDescriptor[];
  source: SourceRule;
  /** Storage type declared for an undeclared `source`. */
  declares: string;
  /** Whether that declaration keeps history. */
  history: boolean;
  /** Draws its key's history, so the key must keep one. */
  readsHistory?: boolean;
  repair?: RepairStep;
  binds: BindRule;
};

const MAX_FORM_FIELDS = 12;
const MAX_CALC_INPUTS = 8;
const MAX_TABLE_COLUMNS = 8;
const MAX_TIMER_SEC = 86400;
/** Symbols a rating row may have; more would not fit a card. */
export const MAX_RATING_SYMBOLS = 20;
/** Cells a tracker's scale may have: 0 to 100 is the widest sane scale. */
export const MAX_SCALE_CELLS = 101;
const TRACKER_PRESENTATIONS: ReadonlySet<string> = new Set(['number', 'scale', 'mood']);

const CHART_TYPES: ReadonlySet<string> = new Set(['bar', 'line', 'pie', 'ring']);
const FIELD_KINDS: ReadonlySet<string> = new Set(['text', 'number', 'date', 'select', 'longtext']);
const ACTION_KINDS: readonly string[] = [
  'increment',
  'set',
  'reset',
  'resetAll',
  'appendNow',
  'shareText',
];
const KNOWN_ACTIONS: ReadonlySet<string> = new Set(ACTION_KINDS);
const TARGETED_ACTIONS: ReadonlySet<string> = new Set(['increment', 'set', 'reset', 'appendNow']);
const INTERVAL_PATTERN = /^\d{1,3}(m|h|d)$/;

/** Reads the prompt's field notation: `name`, `name?`, `name:kind`, `name?:kind`. */
function fields(...notation: string[]): FieldDescriptor[] {
  return notation.map((entry) => {
    const colon = entry.indexOf(':');
    const head = colon < 0 ? entry : entry.slice(0, colon);
    const kind = colon < 0 ? undefined : entry.slice(colon + 1);
    const optional = head.endsWith('?');
    const name = optional ? head.slice(0, -1) : head;
    return kind === undefined ? { name, optional } : { name, optional, kind };
  });
}

/**
 * The entries of a form's `fields` or a calculator's `inputs` that can be used: `name`, `id`
 * and `type` are read as `key` and `kind`, a key outside the id pattern is normalised. Each
 * entry is copied, never changed in place.
 */
function keyedEntries(list: readonly unknown[], note: RepairContext['note']) {
  const kept: JsonObject[] = [];
  // One note per alias, however many entries use it.
  const read = new Set<string>();
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const copy: JsonObject = { ...entry };
    for (const [from, to] of Object.entries(ENTRY_ALIASES)) {
      if (own(copy, to) === undefined && own(copy, from) !== undefined) {
        copy[to] = own(copy, from);
        if (from !== 'id' && from !== 'name') delete copy[from];
        if (!read.has(from)) note('fieldRead', { from, to });
        read.add(from);
      }
    }
    const key = own(copy, 'key');
    if (typeof key !== 'string' || key.trim() === '') continue;
    if (!ID_PATTERN.test(key)) {
      const normal = normaliseKey(key);
      copy.key = normal;
      note('entryKeyRead', { from: key, to: normal });
    }
    kept.push(copy);
  }
  return kept;
}

/** Cuts a list of entries to `max`, with a note. */
function cut(
  list: readonly unknown[],
  { max, entries }: { max: number; entries: EntryKind },
  note: RepairContext['note'],
) {
  if (list.length > max) note('entriesCut', { entries, max });
  return list.slice(0, max);
}

const repairProgressBar: RepairStep = (comp, { note }) => {
  const max = numberField(comp.max);
  if (max === undefined || max <= 0) {
    comp.max = 100;
    note('maxSet', { max: 100 });
  }
  return undefined;
};

const repairSlider: RepairStep = (comp, { note }) => {
  let min = numberField(comp.min);
  if (min === undefined) {
    min = 0;
    comp.min = min;
  }
  const max = numberField(comp.max);
  if (max === undefined || !(max > min)) {
    comp.max = min + 100;
    note('maxCorrected');
  }
  return undefined;
};

const repairTimer: RepairStep = (comp, { note }) => {
  const duration = numberField(comp.durationSec);
  if (duration === undefined || duration <= 0) {
    comp.durationSec = 300;
    note('durationSet');
  } else if (duration > MAX_TIMER_SEC) {
    comp.durationSec = MAX_TIMER_SEC;
    note('durationCapped');
  }
  return undefined;
};

const repairChart: RepairStep = (comp, { note }) => {
  if (typeof comp.chartType !== 'string' || !CHART_TYPES.has(comp.chartType)) {
    comp.chartType = 'bar';
    note('chartBar');
  }
  return undefined;
};

// The row draws at most MAX_RATING_SYMBOLS; the document says so too, so the foot line and the
// document agree. The component reads a text max as a number, and so does this.
const repairRating: RepairStep = (comp, { note }) => {
  const max = numberOf(comp.max);
  if (max !== null && max > MAX_RATING_SYMBOLS) {
    comp.max = MAX_RATING_SYMBOLS;
    note('ratingCapped', { max: MAX_RATING_SYMBOLS });
  }
  return undefined;
};

const repairTracker: RepairStep = (comp, { note }) => {
  // Absent means "number"; anything else unknown would leave the card with its caption alone.
  const shown = comp.presentation;
  if (shown !== undefined && !(typeof shown === 'string' && TRACKER_PRESENTATIONS.has(shown))) {
    comp.presentation = 'number';
    note('presentationSet');
  }
  if (comp.presentation === 'scale') {
    const first = Math.ceil(numberField(comp.scaleMin) ?? 1);
    const max = numberField(comp.scaleMax) ?? 5;
    if (max - first + 1 > MAX_SCALE_CELLS) {
      comp.scaleMax = first + MAX_SCALE_CELLS - 1;
      note('scaleCapped', { max: MAX_SCALE_CELLS });
    }
  }
  return undefined;
};

const repairLabel: RepairStep = (comp) => {
  const text = clampStr(comp.text, 400);
  if (text === undefined) return reject('textMissing');
  comp.text = text;
  return undefined;
};

const repairReminder: RepairStep = (comp, { note }) => {
  const message = clampStr(comp.message, 160);
  if (message === undefined) return reject('messageMissing');
  comp.message = message;
  const timed = repairReminderTime(comp, note);
  const interval = comp.interval === undefined ? '' : asText(comp.interval);
  // A reminder at a time of day needs no interval; without one the interval is its schedule.
  if (!timed && !INTERVAL_PATTERN.test(interval)) {
    comp.interval = '2h';
    note('intervalSet');
  }
  return undefined;
};

/** Reads `at`, `days` and `quietHours` into their stored forms; whether `at` stands. */
function repairReminderTime(comp: JsonObject, note: RepairContext['note']): boolean {
  // No days, or an empty list, is every day.
  if (comp.days !== undefined && !(Array.isArray(comp.days) && comp.days.length === 0)) {
    const days = readDays(comp.days);
    const from = Array.isArray(comp.days) ? comp.days.map(asText).join(', ') : asText(comp.days);
    if (days === null) {
      delete comp.days;
      note('daysDropped', { from });
    } else if (days.join(', ') !== from) {
      comp.days = days;
      note('daysRead', { from, to: days.length === 0 ? 'mo–so' : days.join(', ') });
    }
  }
  if (comp.quietHours !== undefined) {
    const quiet = readQuietHours(comp.quietHours);
    const from = asText(comp.quietHours);
    if (quiet === null) {
      delete comp.quietHours;
      note('quietHoursDropped', { from });
    } else if (quietText(quiet) !== from) {
      comp.quietHours = quietText(quiet);
      note('quietHoursRead', { from, to: quietText(quiet) });
    }
  }
  if (comp.at === undefined) return false;
  const at = readTime(comp.at);
  const from = asText(comp.at);
  if (at === null) {
    delete comp.at;
    note('atDropped', { from });
    return false;
  }
  if (timeText(at) !== from) {
    comp.at = timeText(at);
    note('atRead', { from, to: timeText(at) });
  }
  return true;
}

const repairForm: RepairStep = (comp, { note }) => {
  const list = comp.fields;
  if (!Array.isArray(list) || list.length === 0) return reject('fieldsMissing');
  const taken = cut(list, { max: MAX_FORM_FIELDS, entries: 'fields' }, note);
  const kept = keyedEntries(taken, note).filter((field) => {
    const kind = own(field, 'kind');
    return typeof kind === 'string' && FIELD_KINDS.has(kind);
  });
  if (kept.length === 0) return reject('noValidFields');
  if (kept.length < taken.length) {
    note('entriesDropped', { count: taken.length - kept.length, entries: 'fields' });
  }
  comp.fields = kept;
  return undefined;
};

const repairCalculator: RepairStep = (comp, { note }) => {
  const inputs = comp.inputs;
  if (!Array.isArray(inputs) || inputs.length === 0) return reject('inputsMissing');
  const taken = cut(inputs, { max: MAX_CALC_INPUTS, entries: 'inputs' }, note);
  const kept = keyedEntries(taken, note);
  if (kept.length < taken.length) {
    note('entriesDropped', { count: taken.length - kept.length, entries: 'inputs' });
  }
  comp.inputs = kept;
  const formula = comp.formula === undefined ? '' : asText(comp.formula);
  const problem = validateFormula(
    formula,
    kept.map((entry) => own(entry, 'key') as string),
  );
  return problem;
};

const repairTable: RepairStep = (comp, { note }) => {
  const columns = comp.columns;
  if (!Array.isArray(columns) || columns.length === 0) return reject('columnsMissing');
  comp.columns = cut(columns, { max: MAX_TABLE_COLUMNS, entries: 'columns' }, note);
  return undefined;
};

const repairButton: RepairStep = (comp, { note, take }) => {
  // A bare kind ("increment") stands for an action of that kind; a target beside it is taken.
  const bare = comp.action;
  if (typeof bare === 'string' && KNOWN_ACTIONS.has(bare)) {
    const target = take('target') ?? take('source');
    comp.action = target === undefined ? { kind: bare } : { kind: bare, target };
    note('actionRead', { from: bare });
  }
  const action = comp.action;
  const kind = isRecord(action) ? own(action, 'kind') : undefined;
  if (!isRecord(action) || typeof kind !== 'string' || !KNOWN_ACTIONS.has(kind)) {
    return reject('badAction');
  }
  if (TARGETED_ACTIONS.has(kind) && clampStr(own(action, 'target'), 48) === undefined) {
    return reject('actionNoTarget');
  }
  return undefined;
};

const data = (declares: string, history = false) => ({
  declares,
  history,
  binds: 'source' as const,
});
const noData = { declares: 'json', history: false, binds: 'source' } as const;

/**
 * Every type a document may hold (`componentTypes.ts` names them and gives their order).
 */
export const DESCRIPTORS = {
  counter: {
    hint: 'Zaehler mit optionalem Ziel und Fortschrittsring',
    fields: fields('source', 'unit?', 'goal?:number', 'step?:number', 'min?:number', 'max?:number'),
    source: 'required',
    ...data('number', true),
  },
  timer: {
    hint: 'Countdown mit Start/Pause',
    fields: fields('durationSec?:number', 'autoRepeat?:boolean', 'alarm?:boolean'),
    source: 'none',
    ...noData,
    repair: repairTimer,
  },
  stopwatch: {
    hint: 'Stoppuhr, optional mit Rundenzeiten',
    fields: fields('source?', 'laps?:boolean'),
    source: 'optional',
    ...data('number'),
  },
  checklist: {
    hint: 'Abhakliste, optional taeglich zuruecksetzbar',
    fields: fields('source', 'items?:string[]', 'allowAdd?:boolean', 'resetPeriod?'),
    source: 'required',
    ...data('json'),
  },
  list: {
    hint: 'freie Liste zum Sammeln, optional mit Kategorien',
    fields: fields('source', 'placeholder?', 'sortable?:boolean', 'categories?:string[]'),
    source: 'required',
    ...data('json'),
  },
  form: {
    hint: 'Eingabemaske, sammelt Eintraege mit mehreren Feldern',
    fields: fields(
      'source?',
      'fields:{key,kind:text|number|date|select|longtext,label,unit?,required?,options?}[]',
      'submitLabel?',
    ),
    source: 'optional',
    ...data('json'),
    repair: repairForm,
  },
  chart: {
    hint: 'Diagramm aus der Historie (bar/line/ring)',
    fields: fields('chartType?:bar|line|ring', 'source', 'timeRange?', 'aggregate?'),
    source: 'required',
    ...data('json', true),
    readsHistory: true,
    repair: repairChart,
  },
  progressBar: {
    hint: 'Fortschrittsbalken zu einem Zielwert',
    fields: fields('source', 'max?:number', 'showPercent?:boolean'),
    source: 'required',
    ...data('number'),
    repair: repairProgressBar,
  },
  calendar: {
    hint: '',
    fields: fields('source?', 'mode?'),
    source: 'optional',
    ...data('json'),
  },
  reminder: {
    hint: 'Erinnerung per Mitteilung: um at (taeglich oder an days) oder sonst alle interval',
    fields: fields(
      'at?:HH:MM',
      'days?:mo|di|mi|do|fr|sa|so[]',
      'interval?:30m|2h|1d',
      'message',
      'enabled?:boolean',
      'quietHours?:HH:MM-HH:MM',
    ),
    source: 'none',
    ...noData,
    repair: repairReminder,
    binds: 'ownState',
  },
  note: {
    hint: 'freies Textfeld',
    fields: fields('source', 'placeholder?', 'markdown?:boolean'),
    source: 'required',
    ...data('string'),
  },
  calculator: {
    hint: 'Rechner mit eigenen Eingabefeldern und Formel',
    fields: fields(
      'formula',
      'inputs:{key,label,unit?,default?}[]',
      'resultLabel?',
      'resultUnit?',
      'precision?:number',
    ),
    source: 'none',
    ...noData,
    repair: repairCalculator,
  },
  gallery: {
    hint: '',
    fields: fields('source?', 'columns?:number', 'allowCamera?:boolean'),
    source: 'optional',
    ...data('json'),
  },
  map: {
    hint: '',
    fields: fields('source?', 'allowPins?:boolean'),
    source: 'optional',
    ...data('json'),
  },
  tracker: {
    hint: 'Wert ueber Zeit erfassen (Zahl, Skala oder Stimmung)',
    fields: fields(
      'source',
      'unit?',
      'scaleMin?:number',
      'scaleMax?:number',
      'presentation?:number|scale|mood',
    ),
    source: 'required',
    ...data('number', true),
    repair: repairTracker,
  },
  table: {
    hint: 'Tabelle mit festen Spalten',
    fields: fields('source?', 'columns:{key,label,kind?}[]'),
    source: 'optional',
    ...data('json'),
    repair: repairTable,
  },
  flashcards: {
    hint: 'Lernkarten mit Vorder- und Rueckseite',
    fields: fields('source?', 'cards?:{front,back}[]'),
    source: 'optional',
    ...data('json'),
  },
  qrScanner: {
    hint: '',
    fields: fields('source?', 'saveHistory?:boolean'),
    source: 'optional',
    ...data('json'),
  },
  weather: {
    hint: '',
    fields: fields('location?'),
    source: 'none',
    ...noData,
  },
  button: {
    hint: 'Knopf fuer eine feste Aktion',
    fields: fields('action:{kind,target?,by?,value?,template?}', 'style?:primary|danger'),
    source: 'none',
    ...noData,
    repair: repairButton,
    binds: 'actionTarget',
  },
  label: {
    hint: 'Ueberschrift oder erklaerender Text',
    fields: fields('text', 'size?:display|title|heading|body|micro', 'align?'),
    source: 'none',
    ...noData,
    repair: repairLabel,
  },
  divider: {
    hint: 'visuelle Trennung',
    fields: fields('spacing?:sm|lg'),
    source: 'none',
    ...noData,
  },
  toggle: {
    hint: 'An/Aus-Schalter',
    fields: fields('source'),
    source: 'required',
    ...data('boolean'),
  },
  slider: {
    hint: 'Schieberegler in einem Bereich',
    fields: fields('source', 'min?:number', 'max?:number', 'step?:number', 'unit?'),
    source: 'required',
    ...data('number'),
    repair: repairSlider,
  },
  colorPicker: {
    hint: 'Farbwahl',
    fields: fields('source'),
    source: 'required',
    ...data('string'),
  },
  rating: {
    hint: 'Bewertung mit Sternen, Herzen oder Blitzen',
    fields: fields('source', 'max?:number', 'icon?:star|heart|bolt'),
    source: 'required',
    ...data('number'),
    repair: repairRating,
  },
  habit: {
    hint: 'Gewohnheit mit Wochenstreifen und Serie',
    fields: fields('source', 'targetPerWeek?:number', 'showStreak?:boolean'),
    source: 'required',
    ...data('json'),
  },
} as const satisfies Readonly<Record<ComponentType, ComponentDescriptor>>;

export { BUILDABLE, type BuildableType, COMPONENT_TYPES, type ComponentType };

const OFFERED: ReadonlySet<string> = new Set(BUILDABLE);

/** Whether the model is offered the type and a component draws it. */
export function isBuildable(type: string): boolean {
  return OFFERED.has(type);
}

/** The entry of a type name, own members only; undefined for names outside the catalogue. */
export function descriptorOf(type: unknown): ComponentDescriptor | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(DESCRIPTORS, type)
    ? (DESCRIPTORS as Readonly<Record<string, ComponentDescriptor>>)[type]
    : undefined;
}
