import { createElement, useCallback } from 'react';

import type { AppSchema, ComponentSpec } from '@/schema/document';

import { accentOf, boundKey, type Histories, slotOf, type Values } from './binding';
import { useComponentLookup } from './ComponentLookup';
import { UnknownComponent } from './UnknownComponent';

const NO_HISTORY: never[] = [];

type SlotProps = {
  comp: ComponentSpec;
  app: AppSchema;
  values: Values;
  hist: Histories;
  onChange: (key: string, value: unknown, undoLabel?: string) => void;
};

/** Finds the component for `comp.type` and hands it its slice of the renderer's state. */
export function Slot({ comp, app, values, hist, onChange }: SlotProps) {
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
    accent: accentOf(comp, app),
    value: key === null ? undefined : values[key],
    setValue,
    history: key === null ? NO_HISTORY : (hist[key] ?? NO_HISTORY),
    slot: key === null ? undefined : slotOf(app, key),
  });
}
