// The mini-app document: the one format every subsystem shares.

export const SCHEMA_VERSION = 1;

/** App ids, component ids, storage keys, form field keys and calculator input keys. */
export const ID_PATTERN = /^[a-zA-Z][a-zA-Z0-9_-]{0,48}$/;

/** An app colour or a component accent: "#RRGGBB", either case. */
export const COLOR_PATTERN = /^#[0-9a-fA-F]{6}$/;

export const COMPONENT_TYPES = [
  'counter',
  'timer',
  'stopwatch',
  'checklist',
  'list',
  'form',
  'chart',
  'progressBar',
  'calendar',
  'reminder',
  'note',
  'calculator',
  'gallery',
  'map',
  'tracker',
  'table',
  'flashcards',
  'qrScanner',
  'weather',
  'button',
  'label',
  'divider',
  'toggle',
  'slider',
  'colorPicker',
  'rating',
  'habit',
] as const;

export type ComponentType = (typeof COMPONENT_TYPES)[number];

/** The types offered to the model, in the order of the prompt catalogue. */
export const BUILDABLE = [
  'counter',
  'timer',
  'stopwatch',
  'checklist',
  'note',
  'chart',
  'progressBar',
  'calculator',
  'tracker',
  'table',
  'flashcards',
  'button',
  'label',
  'divider',
  'toggle',
  'slider',
  'rating',
  'habit',
  'list',
  'form',
  'reminder',
  'colorPicker',
] as const satisfies readonly ComponentType[];

export type BuildableType = (typeof BUILDABLE)[number];

export const HINTS: Readonly<Record<BuildableType, string>> = {
  counter: 'Zaehler mit optionalem Ziel und Fortschrittsring',
  timer: 'Countdown mit Start/Pause',
  stopwatch: 'Stoppuhr, optional mit Rundenzeiten',
  checklist: 'Abhakliste, optional taeglich zuruecksetzbar',
  note: 'freies Textfeld',
  chart: 'Diagramm aus der Historie (bar/line/ring)',
  progressBar: 'Fortschrittsbalken zu einem Zielwert',
  calculator: 'Rechner mit eigenen Eingabefeldern und Formel',
  tracker: 'Wert ueber Zeit erfassen (Zahl, Skala oder Stimmung)',
  table: 'Tabelle mit festen Spalten',
  flashcards: 'Lernkarten mit Vorder- und Rueckseite',
  button: 'Knopf fuer eine feste Aktion',
  label: 'Ueberschrift oder erklaerender Text',
  divider: 'visuelle Trennung',
  toggle: 'An/Aus-Schalter',
  slider: 'Schieberegler in einem Bereich',
  rating: 'Bewertung mit Sternen, Herzen oder Blitzen',
  habit: 'Gewohnheit mit Wochenstreifen und Serie',
  list: 'freie Liste zum Sammeln, optional mit Kategorien',
  form: 'Eingabemaske, sammelt Eintraege mit mehreren Feldern',
  reminder: 'wiederkehrende Erinnerung per Mitteilung',
  colorPicker: 'Farbwahl',
};

/** The fields each type carries besides the common ones, in the order validation copies them. */
export const TYPE_FIELDS: Readonly<Record<ComponentType, readonly string[]>> = {
  counter: ['source', 'unit', 'goal', 'step', 'min', 'max'],
  timer: ['durationSec', 'autoRepeat', 'alarm'],
  stopwatch: ['source', 'laps'],
  checklist: ['source', 'items', 'allowAdd', 'resetPeriod'],
  list: ['source', 'placeholder', 'sortable', 'categories'],
  form: ['source', 'fields', 'submitLabel'],
  chart: ['chartType', 'source', 'timeRange', 'aggregate'],
  progressBar: ['source', 'max', 'showPercent'],
  calendar: ['source', 'mode'],
  reminder: ['interval', 'message', 'enabled', 'quietHours'],
  note: ['source', 'placeholder', 'markdown'],
  calculator: ['formula', 'inputs', 'resultLabel', 'resultUnit', 'precision'],
  gallery: ['source', 'columns', 'allowCamera'],
  map: ['source', 'allowPins'],
  tracker: ['source', 'unit', 'scaleMin', 'scaleMax', 'presentation'],
  table: ['source', 'columns'],
  flashcards: ['source', 'cards'],
  qrScanner: ['source', 'saveHistory'],
  weather: ['location'],
  button: ['action', 'style'],
  label: ['text', 'size', 'align'],
  divider: ['spacing'],
  toggle: ['source'],
  slider: ['source', 'min', 'max', 'step', 'unit'],
  colorPicker: ['source'],
  rating: ['source', 'max', 'icon'],
  habit: ['source', 'targetPerWeek', 'showStreak'],
};

export type StorageType = 'number' | 'string' | 'boolean' | 'json' | 'date';
export type ResetPeriod = 'daily' | 'weekly' | 'monthly' | 'never';

export type StorageSlot = {
  type: StorageType | string;
  persist: boolean;
  history: boolean;
  resetPeriod: ResetPeriod | string;
  default?: unknown;
};

/**
 * One entry of `components`. Type fields are copied from the model as they came
 * (any JSON value), so each component reads them through its own rules.
 */
export type ComponentSpec = {
  id: string;
  type: ComponentType | string;
  label?: string;
  hint?: string;
  accent?: string;
  [field: string]: unknown;
};

export type AppSchema = {
  id: string;
  name: string;
  icon: string;
  color: string;
  subtitle?: string;
  createdAt: string;
  updatedAt: string;
  schemaVersion: number;
  components: ComponentSpec[];
  storage: Record<string, StorageSlot>;
  originWish?: string;
  lastOpenedAt?: string;
};

export type ActionKind = 'increment' | 'set' | 'reset' | 'resetAll' | 'appendNow' | 'shareText';

export type ActionSpec = {
  kind: ActionKind | string;
  target?: string;
  by?: number;
  value?: unknown;
  template?: string;
};

export type FieldKind = 'text' | 'number' | 'date' | 'select' | 'longtext';

export type FieldSpec = {
  key: string;
  kind: FieldKind | string;
  label: string;
  unit?: string;
  required?: boolean;
  options?: string[];
};

export type InputSpec = {
  key: string;
  label: string;
  unit?: string;
  default?: unknown;
};

export type ColumnSpec = {
  key: string;
  label: string;
  kind?: string;
};

export type CardSpec = {
  front: string;
  back: string;
};
