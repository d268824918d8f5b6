// A failed request as the `...Result` forms and the login report it.
import { serverError, type ServerError, type ServerErrorCode } from '../../../shared/server-types';
import { HttpError } from '../../core';

// Subsonic error codes by what they mean to a caller.
const SUBSONIC_CODES: Record<string, ServerErrorCode> = {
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

function codeOf(error: HttpError): ServerErrorCode {
  switch (error.kind) {
    case 'timeout':
      return 'timeout';
    case 'connect':
      return 'unreachable';
    case 'aborted':
      return 'cancelled';
    case 'status': {
      const status = error.status ?? 0;
      if (status === 401 || status === 403) return 'auth';
      return status === 404 ? 'not-found' : 'protocol';
    }
    case 'refused':
      return SUBSONIC_CODES[error.errorInfo?.code ?? ''] ?? 'protocol';
    default:
      return 'protocol';
  }
}

/** The failure of a request; the server's own error, when it gave one, travels as `info`. */
export function serverErrorOf(error: unknown): ServerError {
  if (!(error instanceof HttpError)) return serverError('protocol', String(error));
  const result = serverError(codeOf(error), String(error));
  if (error.errorInfo) result.info = { code: error.errorInfo.code, message: error.errorInfo.message };
  return result;
}
