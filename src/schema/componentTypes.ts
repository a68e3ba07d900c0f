// The names of the component types, in one order: the prompt's catalogue, the registry, the
// tests and the journeys all read it. No imports, so a journey can read this file alone.

/** The types offered to the model, in the order of the prompt's catalogue. */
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
] as const;

/** Types a stored document may hold that no component draws yet: they show a placeholder. */
export const NOT_OFFERED = ['calendar', 'gallery', 'map', 'qrScanner', 'weather'] as const;

export type BuildableType = (typeof BUILDABLE)[number];
export type ComponentType = BuildableType | (typeof NOT_OFFERED)[number];

export const COMPONENT_TYPES: readonly ComponentType[] = [...BUILDABLE, ...NOT_OFFERED];
