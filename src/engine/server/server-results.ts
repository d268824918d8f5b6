// The two forms of a data operation: the failure-aware result, and the value that an empty answer
// stands in for with the failure logged.
import { err, ok } from '../../shared/result';
import type { ServerError, ServerResult } from '../../shared/server-types';
import { logError } from '../core';

/** Every failure of `work`, reading its answer included, becomes the error `failure` makes of it. */
export async function resultOf<T>(work: () => Promise<T>, failure: (error: unknown) => ServerError): Promise<ServerResult<T>> {
  try {
    return ok(await work());
  } catch (error) {
    return err(failure(error));
  }
}

/** The value, or `fallback` with the failure's log text logged unless the failure is quiet. */
export function valueOr<T>(result: ServerResult<T>, fallback: T, text: (failure: ServerError) => string = (f) => f.message): T {
  if (result.ok) return result.value;
  if (!quietFailures.has(result.error)) logError(text(result.error));
  return fallback;
}

// Failures that their operations do not log: the server said no in a way the operation expects.
const quietFailures = new WeakSet<ServerError>();

/** Marks a failure that gives the empty answer without a log entry. */
export function quietFailure(failure: ServerError): ServerError {
  quietFailures.add(failure);
  return failure;
}

export function isQuietFailure(failure: ServerError): boolean {
  return quietFailures.has(failure);
}
