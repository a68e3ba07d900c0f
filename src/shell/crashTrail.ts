// The crash guard's shared core: the in-memory error trail, turning captured values into
// errors, and the runtime's global error handler, which both platforms may offer.

export const TRAIL_LIMIT = 40;

/** The last captured errors, oldest first. Memory only; never written anywhere. */
export const errorTrail: string[] = [];

export function addToTrail(entry: string): void {
  errorTrail.push(entry);
  if (errorTrail.length > TRAIL_LIMIT) errorTrail.splice(0, errorTrail.length - TRAIL_LIMIT);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Errors stay as they are (also ones from another realm); anything else becomes one. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'object' && value !== null && 'message' in value) {
    const { message, stack } = value as { message: unknown; stack?: unknown };
    if (typeof message === 'string') {
      const error = new Error(message);
      error.stack = typeof stack === 'string' ? stack : undefined;
      return error;
    }
  }
  const error = new Error(describe(value));
  // The stack would point at this helper, not at where the value was thrown.
  error.stack = undefined;
  return error;
}

/** The message, or the error as text when the message is empty. */
export function errorText(error: Error): string {
  return error.message !== '' ? error.message : describe(error);
}

export type Origin = 'fatal' | 'global' | 'unhandled' | 'render';

export type CrashSink = {
  /** Records a failure caught outside rendering; the first one held stays. */
  capture(error: Error, origin: Origin): void;
};

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
};

function runtimeErrorUtils(): ErrorUtilsLike | undefined {
  const candidate = (globalThis as { ErrorUtils?: Partial<ErrorUtilsLike> }).ErrorUtils;
  if (
    candidate &&
    typeof candidate.getGlobalHandler === 'function' &&
    typeof candidate.setGlobalHandler === 'function'
  ) {
    return candidate as ErrorUtilsLike;
  }
  return undefined;
}

/** Installs the runtime's global error handler when it has one; reports whether it did. */
export function installGlobalHandler(sink: CrashSink): boolean {
  const utils = runtimeErrorUtils();
  if (!utils) return false;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((value, isFatal) => {
    const error = toError(value);
    const fatal = isFatal === true;
    addToTrail(`${fatal ? '[global/fatal]' : '[global]'} ${errorText(error)}`);
    sink.capture(error, fatal ? 'fatal' : 'global');
    // A fatal error would end the program in the previous handler; the guard shows it instead.
    if (!fatal && previous) previous(error, false);
  });
  return true;
}

let unhandledCount = 0;

/** Numbers for unhandled failures where the engine gives none. */
export function nextUnhandledId(): number {
  unhandledCount += 1;
  return unhandledCount;
}

/** The trail entry of an unhandled asynchronous failure. */
export function unhandledEntry(id: number | string, error: Error): string {
  return `[unhandled#${id}] ${errorText(error)}`;
}
