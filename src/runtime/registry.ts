import { COMPONENTS } from './components';
import type { RuntimeComponent } from './types';

const BY_TYPE: Readonly<Record<string, RuntimeComponent>> = COMPONENTS;

/** The component drawn for a type name; undefined for names without one. */
export function lookup(type: string): RuntimeComponent | undefined {
  return Object.prototype.hasOwnProperty.call(BY_TYPE, type) ? BY_TYPE[type] : undefined;
}

/** Every type with a component, in the one order of the types (BUILDABLE). */
export function registered(): string[] {
  return Object.keys(BY_TYPE);
}
