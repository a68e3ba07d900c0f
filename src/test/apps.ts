// One small app document for tests; each test names the fields that matter to it.
import type { AppSchema } from '@/schema/document';

export function makeApp(fields: Partial<AppSchema> = {}): AppSchema {
  return {
    id: 'wasser',
    name: 'Wasser',
    icon: '💧',
    color: '#4ADED6',
    createdAt: '2026-12-01T08:00:00.000Z',
    updatedAt: '2026-12-01T08:00:00.000Z',
    schemaVersion: 1,
    components: [],
    storage: {},
    ...fields,
  };
}
