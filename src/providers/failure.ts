// A failed request as a value: thrown inside a provider call as `RoundFailed`, handed to the
// caller as its `failure`, and put into words only where it is shown (`describeFailure`).
import type { RoundFailure } from './types';

export class RoundFailed extends Error {
  readonly failure: RoundFailure;
  constructor(failure: RoundFailure) {
    super(failure.detail ?? failure.kind);
    this.name = 'RoundFailed';
    this.failure = failure;
  }
}

/** A property of a thrown value, inherited ones included (an error's name lives on its class). */
function errorField(error: unknown, key: 'name' | 'message'): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[key]
    : undefined;
}

export function isCancellation(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || errorField(error, 'name') === 'AbortError';
}

/** The platform's own words for a fault ("Failed to fetch"), kept for diagnosis. */
export function networkFailure(error: unknown): RoundFailed {
  const message = errorField(error, 'message');
  return new RoundFailed(
    typeof message === 'string' && message !== ''
      ? { kind: 'network', detail: message }
      : { kind: 'network' },
  );
}

/** What a thrown value means for the person: its failure, a cancellation, or a network fault. */
export function failureOf(error: unknown, signal: AbortSignal | undefined): RoundFailure {
  if (isCancellation(error, signal)) return { kind: 'cancelled' };
  if (error instanceof RoundFailed) return error.failure;
  return networkFailure(error).failure;
}
