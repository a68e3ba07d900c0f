// Names that models commonly use in place of ours, read as ours with a repair note.
// One line each; a field alias applies only when the right field is absent.

import type { ComponentType } from './componentTypes';

export type FieldAlias = {
  /** A type, or "source" for every type that has a `source` field. */
  type: ComponentType | 'source';
  from: string;
  to: string;
  /** Only a value of this kind is taken ("text": non-blank text; "number": finite number). */
  only?: 'text' | 'number';
  /** A number is multiplied by this (minutes as seconds). */
  times?: number;
};

export const FIELD_ALIASES: readonly FieldAlias[] = [
  { type: 'source', from: 'key', to: 'source', only: 'text' },
  { type: 'source', from: 'target', to: 'source', only: 'text' },
  { type: 'source', from: 'storageKey', to: 'source', only: 'text' },
  { type: 'source', from: 'storage', to: 'source', only: 'text' },
  { type: 'label', from: 'content', to: 'text' },
  { type: 'label', from: 'title', to: 'text' },
  { type: 'label', from: 'value', to: 'text' },
  { type: 'reminder', from: 'text', to: 'message' },
  { type: 'reminder', from: 'body', to: 'message' },
  { type: 'reminder', from: 'every', to: 'interval' },
  { type: 'calculator', from: 'fields', to: 'inputs' },
  { type: 'calculator', from: 'variables', to: 'inputs' },
  { type: 'calculator', from: 'expression', to: 'formula' },
  { type: 'timer', from: 'duration', to: 'durationSec', only: 'number' },
  { type: 'timer', from: 'seconds', to: 'durationSec', only: 'number' },
  { type: 'timer', from: 'minutes', to: 'durationSec', only: 'number', times: 60 },
  { type: 'counter', from: 'target', to: 'goal', only: 'number' },
  { type: 'progressBar', from: 'goal', to: 'max', only: 'number' },
  { type: 'progressBar', from: 'target', to: 'max', only: 'number' },
  { type: 'checklist', from: 'tasks', to: 'items' },
  { type: 'flashcards', from: 'items', to: 'cards' },
  { type: 'form', from: 'inputs', to: 'fields' },
  { type: 'chart', from: 'kind', to: 'chartType', only: 'text' },
  { type: 'tracker', from: 'min', to: 'scaleMin', only: 'number' },
  { type: 'tracker', from: 'max', to: 'scaleMax', only: 'number' },
];

/** Type names models use for ours. */
export const TYPE_ALIASES: Readonly<Record<string, ComponentType>> = {
  text: 'label',
  heading: 'label',
  title: 'label',
  progress: 'progressBar',
  switch: 'toggle',
  checkbox: 'toggle',
  todo: 'checklist',
  todoList: 'checklist',
  countdown: 'timer',
  textarea: 'note',
  notes: 'note',
  stars: 'rating',
  graph: 'chart',
};

/** Entry aliases inside a form's `fields` and a calculator's `inputs`. */
export const ENTRY_ALIASES: Readonly<Record<string, string>> = {
  name: 'key',
  id: 'key',
  type: 'kind',
};
