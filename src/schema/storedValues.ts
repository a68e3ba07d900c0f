// How stored values read: the value a storage type starts from, and a history value as a
// chart point. The renderer and the database share these rules.

/** The value a storage type starts from, and the value a reset goes back to. */
export function defaultFor(type: unknown): unknown {
  switch (type) {
    case 'number':
      return 0;
    case 'string':
      return '';
    case 'boolean':
      return false;
    case 'date':
      return null;
    default:
      return [];
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function textToNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : null;
}

function listToText(list: unknown[]): string {
  return list
    .map((el) => {
      if (el === null || el === undefined) return '';
      if (Array.isArray(el)) return listToText(el);
      if (typeof el === 'object') return '[object]';
      return String(el);
    })
    .join(',');
}

/** How a stored history value reads as a chart point; null leaves the point out. */
export function historyNumber(value: unknown): number | null {
  let n: number | null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'boolean') n = value ? 1 : 0;
  else if (value === null) n = 0;
  else if (typeof value === 'string') n = textToNumber(value);
  else if (Array.isArray(value)) n = textToNumber(listToText(value));
  else n = null;
  return n !== null && Number.isFinite(n) ? n : null;
}
