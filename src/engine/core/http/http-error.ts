import type { ErrorInfo } from './error-info';
import { redactUrl } from './redact';
import type { HttpRequest, HttpResponse } from './http-types';

/**
 * Why a request failed:
 * - timeout: no connection within the connect timeout (`phase` connect) or no answer within the receive timeout;
 * - connect: the connection could not be made or broke before an answer began;
 * - receive: the answer began and broke off (`phase` receive);
 * - status: the server answered with a status the request does not accept;
 * - refused: an answer check refused the answer (`errorInfo` tells why);
 * - aborted: the caller cancelled;
 * - invalid: a malformed request or an answer that could not be read;
 * - file: a download could not be written to disk.
 */
export type HttpErrorKind = 'timeout' | 'connect' | 'receive' | 'status' | 'refused' | 'aborted' | 'invalid' | 'file';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpErrorKind;
  readonly phase?: 'connect' | 'receive';
  readonly errorInfo?: ErrorInfo;
  // Not enumerable: the request carries credentials and must not show when the error is inspected.
  declare readonly request: HttpRequest;
  declare readonly response?: HttpResponse;

  constructor(
    kind: HttpErrorKind,
    message: string,
    request: HttpRequest,
    extra: { response?: HttpResponse; errorInfo?: ErrorInfo; phase?: 'connect' | 'receive'; cause?: unknown } = {},
  ) {
    super(`${message} (${request.method} ${redactUrl(request.url)})`, { cause: extra.cause });
    this.kind = kind;
    if (extra.phase) this.phase = extra.phase;
    if (extra.errorInfo) this.errorInfo = extra.errorInfo;
    Object.defineProperty(this, 'request', { value: request, enumerable: false });
    Object.defineProperty(this, 'response', { value: extra.response, enumerable: false });
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  get isConnectTimeout(): boolean {
    return this.kind === 'timeout' && this.phase === 'connect';
  }

  override toString(): string {
    return this.errorInfo ? this.errorInfo.toString() : `HttpError{kind: ${this.kind}, message: ${this.message}}`;
  }
}
