// The form's rules: reading numbers, building entries, and the lines of the recent block.
import { formatNumber } from '@/runtime/format';
import { isRecord } from '@/schema/read';

export type FormField = {
  key: string;
  label: string;
  kind: string;
  required: boolean;
  unit: string;
  options: string[];
};

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The whole trimmed text as a decimal number; a decimal comma or any other text gives null. */
export function readFormNumber(text: string): number | null {
  const t = text.trim();
  if (!NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The document's fields, skipping definitions that are not usable objects. */
export function readFields(fields: unknown): FormField[] {
  if (!Array.isArray(fields)) return [];
  return fields.filter(isRecord).flatMap((f): FormField[] =>
    typeof f.key === 'string' && f.key !== ''
      ? [
          {
            key: f.key,
            label: typeof f.label === 'string' ? f.label : f.key,
            kind: typeof f.kind === 'string' ? f.kind : 'text',
            required: f.required === true,
            unit: typeof f.unit === 'string' ? f.unit : '',
            options: Array.isArray(f.options)
              ? f.options.filter((o): o is string => typeof o === 'string')
              : [],
          },
        ]
      : [],
  );
}

export function canSubmit(fields: FormField[], pending: Record<string, string>): boolean {
  return fields.every((f) => !f.required || (pending[f.key] ?? '').trim() !== '');
}

/** One entry: `at` first, then every field in order (a field named "at" overwrites it). */
export function buildEntry(
  fields: FormField[],
  pending: Record<string, string>,
  now: string,
): Record<string, unknown> {
  const entry: Record<string, unknown> = { at: now };
  for (const f of fields) {
    const text = pending[f.key] ?? '';
    entry[f.key] = f.kind === 'number' ? readFormNumber(text) : text.trim();
  }
  return entry;
}

function cell(v: unknown, num: (n: number) => string): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return num(v);
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The last four entries, newest first, each as its non-empty values joined by "  ·  ". */
export function recentLines(
  entries: unknown[],
  fields: FormField[],
  num: (n: number) => string = formatNumber,
): string[] {
  return entries
    .slice(-4)
    .reverse()
    .map((e) =>
      isRecord(e)
        ? fields
            .map((f) => cell(e[f.key], num))
            .filter((t) => t !== '')
            .join('  ·  ')
        : '',
    );
}
