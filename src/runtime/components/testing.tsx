// Test helper: draws one component the way the renderer does, owning its stored value.
import { useState } from 'react';

import type { ComponentSpec } from '@/schema/document';
import type { RuntimeComponent } from '@/runtime/types';
import { renderWithProviders } from '@/test-utils';

export const ACCENT = '#A66BFF';

export function drawComponent(
  Comp: RuntimeComponent,
  // Loose on purpose: tests also draw documents that skipped validation.
  comp: Record<string, unknown> & { type: string },
  initial?: unknown,
) {
  const writes: unknown[] = [];
  function Harness() {
    const [value, setValue] = useState<unknown>(initial);
    return (
      <Comp
        comp={{ id: `${comp.type}_0`, ...comp } as ComponentSpec}
        appId="app_test"
        accent={ACCENT}
        value={value}
        setValue={(v) => {
          writes.push(v);
          setValue(v);
        }}
        history={[]}
      />
    );
  }
  const result = renderWithProviders(<Harness />);
  return { ...result, writes };
}
