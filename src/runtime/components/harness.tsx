// Test support: draws one component with a value that the test owns, as the renderer would.
import { useState } from 'react';

import { renderWithProviders } from '@/test-utils';
import type { ComponentSpec } from '@/schema/document';
import type { HistoryPoint } from '@/storage/db';
import type { RuntimeComponent } from '@/runtime/types';

export const ACCENT = '#4ADED6';

type Options = { value?: unknown; history?: HistoryPoint[]; accent?: string };

/**
 * Renders `Component` for `comp`; every `setValue` is recorded in `writes` and becomes the
 * shown value, so a sequence of presses behaves as it does on screen.
 */
export function renderControlled(
  Component: RuntimeComponent,
  comp: ComponentSpec,
  { value, history = [], accent = ACCENT }: Options = {},
) {
  const writes: unknown[] = [];
  function Harness() {
    const [shown, setShown] = useState<unknown>(value);
    return (
      <Component
        comp={comp}
        appId="test"
        accent={accent}
        value={shown}
        setValue={(v) => {
          writes.push(v);
          setShown(v);
        }}
        history={history}
      />
    );
  }
  const result = renderWithProviders(<Harness />);
  return { ...result, writes };
}
