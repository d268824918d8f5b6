import type { LastRequestRecord } from '../../../shared/last-request';
import { HttpClient } from './http-client';
import { RequestLogInterceptor } from './request-log';

const CONNECT_TIMEOUT_MS = 3_000;

let client: HttpClient | undefined;
let requestLog: RequestLogInterceptor | undefined;

/** The app-wide client for requests that are not a music server client's own. */
export function globalHttpClient(): HttpClient {
  return (client ??= new HttpClient());
}

/** Called once at start-up, before any request goes through the global client. */
export function configureHttpClient(options: { getLyricUrl: () => string | null | undefined }): void {
  const http = globalHttpClient();
  http.connectTimeoutMs = CONNECT_TIMEOUT_MS;
  if (requestLog) http.interceptors.splice(http.interceptors.indexOf(requestLog), 1);
  requestLog = new RequestLogInterceptor(options.getLyricUrl);
  http.interceptors.push(requestLog);
}

/** The last request to the custom lyrics API, credentials masked; none before the first. */
export function lastRequest(): LastRequestRecord | undefined {
  return requestLog?.lastRequest;
}
