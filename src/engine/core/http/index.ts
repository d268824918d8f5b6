export { HttpClient, joinUrl, type HttpClientOptions } from './http-client';
export { HttpError, type HttpErrorKind } from './http-error';
export { ErrorInfo } from './error-info';
export { redactUrl, redactHeaders, isCredentialParam, isCredentialHeader, MASK } from './redact';
export { RequestLogInterceptor } from './request-log';
export { pinServerCertificates, clearServerCertificatePins } from './certificate-pins';
export { globalHttpClient, configureHttpClient, lastRequest } from './global-http-client';
export { copyLastRequest, type LastRequestRecord } from '../../../shared/last-request';
export type { HttpInterceptor } from './http-interceptor';
export type {
  HttpRequest,
  HttpRequestOptions,
  HttpResponse,
  DownloadOptions,
  RedirectRecord,
  Query,
  QueryValue,
  ResponseType,
  RequestBody,
} from './http-types';
