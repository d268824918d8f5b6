// What a failed request means to a caller, the same for every server client.
import { serverError, type ServerError, type ServerErrorCode } from '../../shared/server-types';
import { HttpError, logError } from '../core';

// The servers' own refusals (the codes an answer check gives them) by what they mean to a caller.
const REFUSAL_CODES: Record<string, ServerErrorCode> = {
  SUD0020: 'not-supported',
  SUD0030: 'not-supported',
  SUD0040: 'auth',
  SUD0041: 'auth',
  SUD0042: 'auth',
  SUD0043: 'auth',
  SUD0044: 'auth',
  SUD0050: 'auth',
  SUD0070: 'not-found',
};

/** An answer of the 2xx range other than the one a request waits for. */
export class UnexpectedStatus extends Error {
  constructor(readonly status: number) {
    super(`unexpected status ${status}`);
  }
}

export function serverErrorCodeOf(error: unknown): ServerErrorCode {
  if (!(error instanceof HttpError)) return 'protocol';
  switch (error.kind) {
    case 'timeout': return 'timeout';
    case 'connect': return 'unreachable';
    case 'aborted': return 'cancelled';
    case 'status': {
      const status = error.status ?? 0;
      if (status === 401 || status === 403) return 'auth';
      return status === 404 ? 'not-found' : 'protocol';
    }
    case 'refused': return REFUSAL_CODES[error.errorInfo?.code ?? ''] ?? 'protocol';
    default: return 'protocol';
  }
}

/** The failure of a request or of reading its answer; the server's own error, when it gave one, travels as `info`. */
export function serverErrorOf(error: unknown, message: string = String(error)): ServerError {
  const result = serverError(serverErrorCodeOf(error), message);
  if (error instanceof HttpError && error.errorInfo) result.info = { code: error.errorInfo.code, message: error.errorInfo.message };
  return result;
}

/** An error as an operation's log text shows it. */
export function errorText(error: unknown): string {
  if (error instanceof HttpError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The error of a failed operation, its message the operation's log text: the prefix and the error. */
export function failureOf(prefix: string, error: unknown): ServerError {
  return serverErrorOf(error, prefix + errorText(error));
}

/** A keep-alive that got no answer is logged and answers false; any other error is a fault here and goes on. */
export function pingFailed(error: unknown): false {
  if (!(error instanceof HttpError)) throw error;
  logError('ping error: ' + (error.message || String(error.cause)));
  return false;
}
