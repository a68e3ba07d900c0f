// The mini-app document: the one format every subsystem shares.

import type { ComponentType } from './componentTypes';

export const SCHEMA_VERSION = 1;

export { COLOR_PATTERN, ID_PATTERN } from './patterns';
export {
  BUILDABLE,
  COMPONENT_TYPES,
  type BuildableType,
  type ComponentType,
} from './componentTypes';

export type StorageType = 'number' | 'string' | 'boolean' | 'json' | 'date';
export type ResetPeriod = 'daily' | 'weekly' | 'monthly' | 'never';

export type StorageSlot = {
  /**
   * The union with string widens to plain string, so the compiler accepts any text here and code
   * that switches on it needs a branch for unknown names.
   */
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
  /**
   * Named members keep their own types; any other field falls under the index signature below and
   * reads as unknown, so it must be narrowed before use.
   */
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
  /**
   * Keyed by the name that a component's `source` refers to.
   */
  storage: Record<string, StorageSlot>;
  originWish?: string;
  lastOpenedAt?: string;
};

export type ActionKind = 'increment' | 'set' | 'reset' | 'resetAll' | 'appendNow' | 'shareText';

export type ActionSpec = {
  kind: ActionKind | string;
  /**
   * Left optional because resetAll and shareText work without one; repairButton rejects increment,
   * set, reset and appendNow when it is missing.
   */
  target?: string;
  by?: number;
  value?: unknown;
  template?: string;
};

export type FieldKind = 'text' | 'number' | 'date' | 'select' | 'longtext';

export type FieldSpec = {
  key: string;
  /**
   * Typed as any string, though repairForm keeps only entries whose kind is one of the five in
   * FieldKind.
   */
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
