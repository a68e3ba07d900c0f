// What can already be read of a model's answer while it is still being written: the app's
// name (and its other top-level texts) and every component whose object is complete. The scan
// walks each character once: a later scan goes on where the previous one stopped, and only a
// component's finished object is handed to JSON.parse.
import type { AppSchema } from '@/schema/document';
import { isRecord } from '@/schema/read';
import { validateApp } from '@/schema/validate';

/** The app's top-level texts a growing preview can show. */
const HEAD_KEYS = ['name', 'icon', 'color', 'subtitle', 'id'] as const;
type HeadKey = (typeof HEAD_KEYS)[number];

export type PartialApp = {
  head: Partial<Record<HeadKey, string>>;
  /** Complete component objects, in the order written. */
  components: Record<string, unknown>[];
};

type Role = 'root' | 'app' | 'components' | 'component' | 'other';

type Frame = {
  role: Role;
  array: boolean;
  /** In an object: whether the next string is a key. */
  expectKey: boolean;
  /** In an object: the key whose value comes next. */
  key: string | undefined;
  /** Where this container began in the text. */
  start: number;
};

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const COLON = 58;
const COMMA = 44;

function roleOf(parent: Frame | undefined, array: boolean): Role {
  if (!parent) return array ? 'other' : 'root';
  if (parent.role === 'root' && !array && parent.key === 'app') return 'app';
  if (parent.role === 'app' && array && parent.key === 'components') return 'components';
  if (parent.role === 'components' && !array) return 'component';
  return 'other';
}

function parseString(raw: string, escaped: boolean): string | undefined {
  if (!escaped) return raw.slice(1, -1);
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export type PartialDocumentReader = {
  /** Adds text that arrived; cheap, scans nothing. */
  append: (delta: string) => void;
  /** Reads what arrived since the last scan; true when the head or the components grew. */
  scan: () => boolean;
  /** What has been read so far (the same object, growing). */
  current: () => PartialApp;
  /** Characters scanned so far. */
  scanned: () => number;
};

export function createPartialDocumentReader(): PartialDocumentReader {
  let text = '';
  let pos = 0;
  const stack: Frame[] = [];
  let started = false;
  let finished = false;
  let inString = false;
  let escaped = false;
  let stringHasEscape = false;
  let stringStart = 0;
  const found: PartialApp = { head: {}, components: [] };

  function closeString(end: number): boolean {
    const frame = stack[stack.length - 1];
    if (!frame || frame.array) return false;
    const raw = text.slice(stringStart, end + 1);
    if (frame.expectKey) {
      frame.key = parseString(raw, stringHasEscape);
      return false;
    }
    const key = frame.key as HeadKey | undefined;
    if (frame.role !== 'app' || key === undefined || !HEAD_KEYS.includes(key)) return false;
    const value = parseString(raw, stringHasEscape);
    if (value === undefined || found.head[key] === value) return false;
    found.head[key] = value;
    return true;
  }

  function open(at: number, array: boolean) {
    const parent = stack[stack.length - 1];
    stack.push({
      role: roleOf(parent, array),
      array,
      expectKey: !array,
      key: undefined,
      start: at,
    });
  }

  function close(at: number): boolean {
    const frame = stack.pop();
    if (!frame) return false;
    if (stack.length === 0) finished = true;
    if (frame.role !== 'component') return false;
    try {
      const value: unknown = JSON.parse(text.slice(frame.start, at + 1));
      if (!isRecord(value)) return false;
      found.components.push(value);
      return true;
    } catch {
      return false;
    }
  }

  function scan(): boolean {
    let grew = false;
    const length = text.length;
    let i = pos;
    if (!started) {
      const first = text.indexOf('{', i);
      if (first < 0) {
        pos = length;
        return false;
      }
      started = true;
      i = first;
    }
    for (; i < length && !finished; i += 1) {
      const ch = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (ch === BACKSLASH) {
          escaped = true;
          stringHasEscape = true;
        } else if (ch === QUOTE) {
          inString = false;
          if (closeString(i)) grew = true;
        }
        continue;
      }
      switch (ch) {
        case QUOTE:
          inString = true;
          stringHasEscape = false;
          stringStart = i;
          break;
        case OPEN_OBJECT:
          open(i, false);
          break;
        case OPEN_ARRAY:
          open(i, true);
          break;
        case CLOSE_OBJECT:
        case CLOSE_ARRAY:
          if (close(i)) grew = true;
          break;
        case COLON: {
          const frame = stack[stack.length - 1];
          if (frame && !frame.array) frame.expectKey = false;
          break;
        }
        case COMMA: {
          const frame = stack[stack.length - 1];
          if (frame && !frame.array) {
            frame.expectKey = true;
            frame.key = undefined;
          }
          break;
        }
        default:
          break;
      }
    }
    pos = i;
    return grew;
  }

  return {
    append: (delta) => {
      text += delta;
    },
    scan,
    current: () => found,
    scanned: () => pos,
  };
}

/**
 * The growing preview's document: what has been read so far, through the same validation as a
 * finished answer (so the renderer meets only sound components), once it has a name and one
 * component. The answer's storage usually follows its components, so it is not waited for:
 * `storage` (the changed app's, in edit mode) declares what it can, validation the rest.
 */
export function draftFrom(partial: PartialApp, storage: unknown = {}): AppSchema | null {
  if (partial.head.name === undefined || partial.components.length === 0) return null;
  const document = { ...partial.head, components: partial.components, storage };
  const result = validateApp(document, { newBuild: true });
  return result.ok && result.app ? result.app : null;
}

/** Runs `work` at most once per animation frame, however often it is asked for. */
export function frameThrottle(
  work: () => void,
  frame: (callback: () => void) => void = defaultFrame,
): { request: () => void; cancel: () => void } {
  let pending = false;
  let cancelled = false;
  return {
    request() {
      if (pending || cancelled) return;
      pending = true;
      frame(() => {
        pending = false;
        if (!cancelled) work();
      });
    },
    cancel() {
      cancelled = true;
    },
  };
}

const FRAME_MS = 16;

function defaultFrame(callback: () => void): void {
  const scope = globalThis as { requestAnimationFrame?: (cb: () => void) => unknown };
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(callback);
  else setTimeout(callback, FRAME_MS);
}
