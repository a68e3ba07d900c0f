/*
 * Checks what the browser module concludes about its origin under four kinds of private file
 * system. The module works out `freshOrigin` once, while it loads, so each case puts its fake
 * `navigator` in place first and then loads a separate copy.
 */
import type * as FirstVisit from './firstVisit.web';

type Storage = { getDirectory?: () => Promise<unknown> } | undefined;

/** The browser twin's verdict under a given private file system. */
async function freshUnder(storage: Storage): Promise<boolean | false> {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
  try {
    let verdict: Promise<boolean> | false = false;
    // The callback runs synchronously in its own module registry, so `verdict` is set before the
    // await below.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      verdict = (require('./firstVisit.web') as typeof FirstVisit).freshOrigin;
    });
    return await verdict;
  } finally {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  }
}

/**
 * A plain iterator is enough, since the module awaits a single `next()`: with no entries it is
 * done at once.
 */
const rootWith = (entries: string[]) => ({
  keys: () => entries[Symbol.iterator](),
});

describe('a first visit in the browser', () => {
  it.each([
    ['an empty private file system', true, { getDirectory: async () => rootWith([]) }],
    ['one that holds a database', false, { getDirectory: async () => rootWith(['.opfs-sahpool']) }],
    ['a browser without one', false, undefined],
    ['one that refuses to open', false, { getDirectory: () => Promise.reject(new Error('no')) }],
  ] as const)('%s: fresh %s', async (_name, fresh, storage) => {
    expect(await freshUnder(storage)).toBe(fresh);
  });
});
