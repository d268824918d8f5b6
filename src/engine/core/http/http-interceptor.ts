import type { HttpError } from './http-error';
import type { HttpRequest, HttpResponse } from './http-types';

/**
 * Hooks around every request of a client, run in the order added. `onResponse` may replace the
 * answer, or refuse it by throwing an `ErrorInfo` (or any error); `onError` sees every failure.
 */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): void | Promise<void>;
  onResponse?(response: HttpResponse): void | HttpResponse | Promise<void | HttpResponse>;
  onError?(error: HttpError): void | Promise<void>;
}
