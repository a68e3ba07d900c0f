// Small shelf fixtures for the home screens' tests.
import type { AppSchema } from '@/schema/document';

export function testApp(id: string, fields: Partial<AppSchema> = {}): AppSchema {
  return {
    id,
    name: `App ${id}`,
    icon: '💧',
    color: '#4ADED6',
    createdAt: '2026-01-01T08:00:00.000Z',
    updatedAt: '2026-01-01T08:00:00.000Z',
    schemaVersion: 1,
    components: [],
    storage: {},
    ...fields,
  };
}
