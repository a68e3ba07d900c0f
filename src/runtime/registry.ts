import type { RuntimeComponent } from './types';

// A Map keeps the order of first registration; re-registering keeps the place.
const registry = new Map<string, RuntimeComponent>();

export function register(type: string, component: RuntimeComponent): void {
  registry.set(type, component);
}

export function lookup(type: string): RuntimeComponent | undefined {
  return registry.get(type);
}

export function registered(): string[] {
  return [...registry.keys()];
}
