// Bad stored data: every registered component drawn over values and documents of the wrong
// kinds, through the real renderer and a real database. Nothing may throw, and nothing may be
// written before the person touches anything.
import * as fc from 'fast-check';

import { registered } from '@/runtime/registry';
import { DESCRIPTORS } from '@/schema/descriptors';
import { BUILDABLE, type ComponentSpec, type StorageSlot } from '@/schema/document';
import type { AppDatabase } from '@/storage/db';
import { makeApp } from '@/test/apps';
import { type TempDatabase, tempDatabase } from '@/test/database';
import { act, cleanup, renderWithProviders, screen } from '@/test/render';

import { DatabaseProvider } from './DatabaseContext';
import { SchemaRenderer } from './SchemaRenderer';

jest.mock('expo-haptics');
// The device's notification service, as it answers before the person was ever asked.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  scheduleNotificationAsync: jest.fn(async () => 'scheduled'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
}));

let temp: TempDatabase;
let writes: string[];
let db: AppDatabase;
beforeAll(() => {
  temp = tempDatabase();
  // Every write the renderer makes goes through here.
  db = {
    ...temp.db,
    setValue: (appId, write) => {
      writes.push(`${appId}/${write.key}`);
      return temp.db.setValue(appId, write);
    },
  };
});
afterAll(() => temp.close());

let errors: unknown[][];
beforeEach(() => {
  writes = [];
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // A permission answer landing after the check is timing, not a fault of the data.
    if (String(args[0]).includes('not wrapped in act')) return;
    errors.push(args);
  });
});
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

const TYPES = registered();

/** One of each kind a JSON text can hold, plus the shapes components expect, filled wrongly. */
const JSON_KINDS: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['false', false],
  ['zero', 0],
  ['negative zero', -0],
  ['negative', -7],
  ['fraction', 0.1 + 0.2],
  ['huge', 1e308],
  ['empty text', ''],
  ['text', 'zwoelf'],
  ['number as text', '42'],
  ['date text', '2026-12-01T08:00:00.000Z'],
  ['long text', 'lang '.repeat(4000)],
  ['empty list', []],
  ['mixed list', [1, 'a', null, true, [], {}]],
  ['list of wrong rows', [{ text: 5, done: 'ja', id: {} }, { at: 3, value: 'x' }, null]],
  ['empty object', {}],
  ['object of wrong kinds', { elapsed: 'x', laps: 'y', running: 3, entries: 7, rows: {} }],
  ['deep', JSON.parse('['.repeat(200) + ']'.repeat(200))],
];

const SLOT: StorageSlot = { type: 'json', persist: true, history: true, resetPeriod: 'never' };
let appCount = 0;

/** Stores `value` (and history rows of several kinds) under a fresh app, outside the counter. */
async function seed(value: unknown): Promise<string> {
  appCount += 1;
  const appId = `bad_${appCount}`;
  for (const [, past] of [JSON_KINDS[3], JSON_KINDS[9], JSON_KINDS[14], JSON_KINDS[16]]) {
    await temp.db.setValue(appId, { key: 'k', value: past, slot: { ...SLOT, history: true } });
  }
  if (value !== undefined)
    await temp.db.setValue(appId, { key: 'k', value, slot: { ...SLOT, history: true } });
  return appId;
}

async function stored(appId: string) {
  const { values, history } = await temp.db.exportApp(appId);
  return { values, history };
}

/** Draws the app, lets its first effects run, and checks that nothing was written or thrown. */
async function drawUntouched(appId: string, components: unknown, storage: unknown) {
  const before = await stored(appId);
  const app = makeApp({
    id: appId,
    components: components as ComponentSpec[],
    storage: storage as Record<string, StorageSlot>,
  });
  renderWithProviders(
    <DatabaseProvider db={db}>
      <SchemaRenderer app={app} />
    </DatabaseProvider>,
  );
  // A component that throws unmounts the whole tree; its error is the one to see.
  await screen.findByTestId('renderer-column').catch((notFound: unknown) => {
    throw errors.length > 0 ? errors[0][0] : notFound;
  });
  // Effects that would write on their own get a few turns of the loop.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  cleanup();
  expect(errors).toEqual([]);
  expect(writes).toEqual([]);
  expect(await stored(appId)).toEqual(before);
}

describe('stored values of every JSON kind', () => {
  const cases = TYPES.flatMap((type) =>
    JSON_KINDS.map(([kind, value]) => [type, kind, value] as const),
  );
  it.each(cases)('%s over %s', async (type, _kind, value) => {
    const appId = await seed(value);
    await drawUntouched(
      appId,
      [
        {
          id: 'c',
          type,
          label: 'Etikett',
          source: 'k',
          action: { kind: 'increment', target: 'k' },
        },
      ],
      { k: SLOT },
    );
  });
});

/** Any JSON value, weighted towards the small kinds that components branch on. */
const anyJson = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...JSON_KINDS.map(([, value]) => value)) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);

const COMMON_FIELDS = ['label', 'hint', 'accent'];

describe('documents whose fields have the wrong kinds', () => {
  it('draws every type with any value in any field, without writing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...TYPES),
        fc.dictionary(
          fc.constantFrom(
            ...new Set([
              ...COMMON_FIELDS,
              ...Object.values(DESCRIPTORS).flatMap((d) => d.fields.map((f) => f.name)),
            ]),
          ),
          anyJson,
        ),
        fc.record({
          type: fc.oneof(fc.constantFrom('number', 'string', 'boolean', 'json', 'date'), anyJson),
          persist: anyJson,
          history: anyJson,
          resetPeriod: anyJson,
          default: anyJson,
        }),
        fc.option(anyJson, { nil: undefined }),
        fc.boolean(),
        async (type, fields, slot, value, keepSource) => {
          writes = [];
          errors = [];
          // The source usually points at the seeded key, so the stored value is read as well.
          const comp = { ...fields, id: 'c', type, ...(keepSource ? { source: 'k' } : {}) };
          const appId = await seed(value);
          await drawUntouched(appId, [comp], { k: slot });
        },
      ),
      { numRuns: 250 },
    );
  }, 120_000);

  it.each<[string, unknown, unknown]>([
    ['components that are no list', { a: { id: 'c', type: 'counter' } }, { k: SLOT }],
    ['entries that are no objects', [null, 3, 'counter', [], true], { k: SLOT }],
    [
      'storage that is a list',
      TYPES.map((type, i) => ({ id: `c${i}`, type, source: 'k' })),
      [SLOT],
    ],
    [
      'slots that are no objects',
      TYPES.map((type, i) => ({ id: `c${i}`, type, source: 'k' })),
      { k: 'json' },
    ],
    [
      'ids and types of the wrong kind',
      [
        { id: 5, type: 7, source: 3 },
        { id: {}, type: null },
      ],
      {},
    ],
  ])('draws %s', async (_name, components, storage) => {
    const appId = await seed('x');
    await drawUntouched(appId, components, storage);
  });
});

// Last, as it depends on the component work: the catalogue is complete only when every
// buildable type has registered itself.
it('registers every buildable type', () => {
  expect([...BUILDABLE].filter((type) => !TYPES.includes(type))).toEqual([]);
});
