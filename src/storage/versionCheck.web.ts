// Browser: validation is most of the schema's code, and only the screens behind the shelf read
// earlier versions, so it comes with their chunk, which hands it over here when it loads.
import type { validateApp } from '@/schema/validate';

type Validate = typeof validateApp;

let give: (validate: Validate) => void = () => undefined;
const ready = new Promise<Validate>((resolve) => {
  give = resolve;
});

export async function validated(doc: unknown): Promise<ReturnType<Validate>> {
  return (await ready)(doc);
}

/** Called by the screens' chunk with the validation they carry. */
export function provideValidation(validate: Validate): void {
  give(validate);
}
