// What a device kept before it synced, as intents for the app's new live document: a counter's
// value is this device's increment (two devices that both counted add up), rows keep an id they
// had and get one otherwise, a habit's marks are its days, anything else is set.
import type { AppSchema } from '@/schema/document';

import type { Intent, RowFields } from './intents';

export type StoredValue = { key: string; value: unknown };
export type StoredPoint = { key: string; value: unknown; at: string };

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function typeOfKey(app: AppSchema, key: string): string | null {
  const comp = app.components.find((c) => c.source === key);
  return typeof comp?.type === 'string' ? comp.type : null;
}

function rowOf(element: unknown): { fields: RowFields; id?: string } {
  if (typeof element === 'string') return { fields: { text: element, done: false } };
  if (element === null || typeof element !== 'object' || Array.isArray(element)) {
    return { fields: { text: '', done: false } };
  }
  const { id, ...rest } = element as Record<string, unknown>;
  const fields = { ...rest, text: typeof rest.text === 'string' ? rest.text : '' };
  return typeof id === 'string' && id !== '' ? { fields, id } : { fields };
}

/** A stored habit value's day: YYYYMMDD, or 1 for a mark of today. */
function markedDay(value: unknown, today: string): string | null {
  if (value === 1 || value === true) return today;
  if (typeof value !== 'number' || value < 19000101 || value > 99991231) return null;
  const s = String(Math.trunc(value));
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

export function seedIntents(
  app: AppSchema,
  stored: { values: StoredValue[]; history: StoredPoint[]; now: Date },
): Intent[] {
  const today = localDay(stored.now);
  const intents: Intent[] = [];
  for (const { key, value } of stored.values) {
    switch (typeOfKey(app, key)) {
      case 'counter':
        if (typeof value === 'number' && Number.isFinite(value) && value !== 0) {
          intents.push({ t: 'increment', key, by: value });
        }
        break;
      case 'checklist':
      case 'list':
        if (!Array.isArray(value)) break;
        value.forEach((element, index) => {
          const { fields, id } = rowOf(element);
          intents.push({ t: 'insert', key, index, row: fields, ...(id ? { id } : {}) });
        });
        break;
      case 'habit': {
        const days = new Set<string>();
        for (const p of stored.history) {
          if (p.key === key && typeof p.value === 'number' && p.value > 0) {
            days.add(localDay(new Date(p.at)));
          }
        }
        const last = markedDay(value, today);
        if (last !== null) days.add(last);
        for (const day of [...days].sort()) intents.push({ t: 'mark', key, day, done: true });
        break;
      }
      default:
        intents.push({ t: 'set', key, value });
    }
  }
  return intents;
}
