// Draws one component the way the renderer does, with a value that the test owns.
import { useState } from 'react';

import type { RuntimeComponent } from '@/runtime/types';
import type { AppSchema, ComponentSpec } from '@/schema/document';
import type { HistoryPoint } from '@/storage/db';
import { renderWithProviders } from '@/test/render';

export const ACCENT = '#4ADED6';
export const TEST_APP_ID = 'app_test';

type Options = { value?: unknown; history?: HistoryPoint[]; accent?: string; app?: AppSchema };

/**
 * Renders `Component` for `comp` (its id defaults to "{type}_0"; tests also draw documents that
 * skipped validation); every `setValue` is recorded in `writes` and becomes the shown value, so
 * a sequence of presses behaves as it does on screen.
 */
export function renderControlled(
  Component: RuntimeComponent,
  comp: Record<string, unknown> & { type: string },
  { value, history = [], accent = ACCENT, app }: Options = {},
) {
  const spec = { id: `${comp.type}_0`, ...comp } as ComponentSpec;
  const writes: unknown[] = [];
  function Harness() {
    const [shown, setShown] = useState<unknown>(value);
    return (
      <Component
        comp={spec}
        appId={TEST_APP_ID}
        app={app}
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
