export type QueryValue = string | number | boolean;
export type Query = Readonly<Record<string, QueryValue | readonly QueryValue[] | null | undefined>>;

/** auto: JSON when the answer says it is JSON (falling back to text), else text. */
export type ResponseType = 'auto' | 'json' | 'text' | 'bytes';

export type RequestBody = string | Uint8Array | URLSearchParams | Readonly<Record<string, unknown>> | readonly unknown[];

export interface HttpRequestOptions {
  method?: string;
  /** Appended after any query already in the address. */
  query?: Query;
  headers?: Readonly<Record<string, string>>;
  /** Objects and arrays are sent as JSON, URLSearchParams as a form. */
  body?: RequestBody;
  responseType?: ResponseType;
  signal?: AbortSignal;
  /** Overrides the client's connect timeout for this request alone. */
  connectTimeoutMs?: number;
  /** Overrides the client's receive timeout; 0 waits for ever. */
  receiveTimeoutMs?: number;
  /** An answer body larger than this fails the request (kind "invalid"); none reads any size. */
  maxBytes?: number;
  followRedirects?: boolean;
  maxRedirects?: number;
  /** Which statuses are answers; the others fail with kind "status". Default: 2xx. */
  validateStatus?: (status: number) => boolean;
}

export interface DownloadOptions extends Omit<HttpRequestOptions, 'responseType' | 'body'> {
  /** Bytes received so far and the total, or -1 when the server does not say. */
  onProgress?: (received: number, total: number) => void;
  /** The path is already the caller's own transfer file: the bytes go straight into it. */
  inPlace?: boolean;
}

/** A request as the interceptors see it; `onRequest` may change the headers. */
export interface HttpRequest {
  method: string;
  /** The full address, query included. */
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  responseType: ResponseType;
}

export interface RedirectRecord {
  status: number;
  /** The method of the request that followed. */
  method: string;
  /** The absolute address it led to. */
  location: string;
}

export interface HttpResponse<T = unknown> {
  request: HttpRequest;
  status: number;
  statusText: string;
  headers: Record<string, string[]>;
  data: T;
  /** The body as text, when it was read as text. */
  text?: string;
  /** The address that gave the answer, after redirects. */
  realUrl: string;
  redirects: RedirectRecord[];
}
