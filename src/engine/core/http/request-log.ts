import { isBlank } from '../../../shared/text';
import type { LastRequestRecord } from '../../../shared/last-request';
import { logTrace } from '../log';
import type { HttpError } from './http-error';
import type { HttpInterceptor } from './http-interceptor';
import type { HttpRequest, HttpResponse } from './http-types';
import { redactHeaders, redactUrl } from './redact';

/**
 * Logs every request and keeps the last request to the custom lyrics API, with its answer,
 * for the page that shows the user what their API received and returned.
 */
export class RequestLogInterceptor implements HttpInterceptor {
  private last: LastRequestRecord | undefined;

  constructor(private readonly getLyricUrl: () => string | null | undefined) {}

  get lastRequest(): LastRequestRecord | undefined {
    return this.last;
  }

  onRequest(request: HttpRequest): void {
    if (request.method !== 'HEAD') logTrace(request.method + ':' + redactUrl(request.url));
  }

  onResponse(response: HttpResponse): void {
    if (this.isLyricRequest(response.request)) this.last = recordOf(response.request, response);
  }

  // A blank lyric address would make every failed request look like a lyrics request.
  onError(error: HttpError): void {
    if (this.isLyricRequest(error.request)) this.last = recordOf(error.request, error.response);
  }

  private isLyricRequest(request: HttpRequest): boolean {
    const lyricUrl = this.getLyricUrl();
    return !isBlank(lyricUrl) && request.url.startsWith(lyricUrl as string);
  }
}

function recordOf(request: HttpRequest, response: HttpResponse | undefined): LastRequestRecord {
  const record: LastRequestRecord = {
    url: redactUrl(request.url),
    method: request.method,
    requestHeaders: redactHeaders(request.headers),
  };
  if (response) {
    record.statusCode = response.status;
    record.responseHeaders = redactHeaders(response.headers);
    record.responseBody = bodyText(response);
  }
  return record;
}

function bodyText(response: HttpResponse): string {
  if (response.text !== undefined && response.text !== '') return response.text;
  const data = response.data;
  if (data === undefined || data === null || data === '') return 'null';
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return `<${data.length} bytes>`;
  return JSON.stringify(data);
}
