// An earlier document is offered for restoring only as validation leaves it. On the phone (and
// under Node) validation is at hand from the start.
import { validateApp } from '@/schema/validate';

export async function validated(doc: unknown): Promise<ReturnType<typeof validateApp>> {
  return validateApp(doc);
}

/** Nothing to hand over here; the browser's twin waits for it. */
export function provideValidation(_validate: typeof validateApp): void {}
