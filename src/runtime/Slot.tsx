import { createElement, memo, useCallback } from 'react';

import type { AppSchema, ComponentSpec } from '@/schema/document';

import { accentOf, boundKey, type Histories, slotOf, type Values } from './binding';
import { useComponentLookup } from './ComponentLookup';
import { UnknownComponent } from './UnknownComponent';

const NO_HISTORY: never[] = [];

export type SlotProps = {
  comp: ComponentSpec;
  app: AppSchema;
  values: Values;
  hist: Histories;
  onChange: (key: string, value: unknown, undoLabel?: string) => void;
  onResetAll: (undoLabel?: string) => void;
};

/** Finds the component for `comp.type` and hands it its slice of the renderer's state. */
function SlotView({ comp, app, values, hist, onChange, onResetAll }: SlotProps) {
  const lookup = useComponentLookup();
  const key = boundKey(comp);
  const setValue = useCallback(
    (value: unknown, undoLabel?: string) => {
      if (key !== null) onChange(key, value, undoLabel);
    },
    [key, onChange],
  );

  const Component = lookup(String(comp.type));
  if (!Component) return <UnknownComponent comp={comp} />;
  // The same type always gives the same component, so React keeps its state.
  return createElement(Component, {
    comp,
    appId: app.id,
    app,
    accent: accentOf(comp, app),
    value: key === null ? undefined : values[key],
    setValue,
    resetAll: onResetAll,
    history: key === null ? NO_HISTORY : (hist[key] ?? NO_HISTORY),
    slot: key === null ? undefined : slotOf(app, key),
  });
}

/**
 * A slot draws again only when what its component receives changed: a new value elsewhere in
 * the document, or one more component in a growing preview, leaves the others alone.
 */
export function sameSlice(before: SlotProps, after: SlotProps): boolean {
  if (before.comp !== after.comp || before.onChange !== after.onChange) return false;
  if (before.onResetAll !== after.onResetAll) return false;
  if (before.app.id !== after.app.id) return false;
  // A reminder's buttons follow the app's other components.
  if (after.comp.type === 'reminder' && before.app.components !== after.app.components)
    return false;
  if (accentOf(before.comp, before.app) !== accentOf(after.comp, after.app)) return false;
  const key = boundKey(after.comp);
  if (key === null) return true;
  return before.values[key] === after.values[key] && before.hist[key] === after.hist[key];
}

export const Slot = memo(SlotView, sameSlice);
