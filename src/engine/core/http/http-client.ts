import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Agent, type Dispatcher } from 'undici';
import { logError } from '../log';
import { certificatePinConnector } from './certificate-pins';
import { ErrorInfo } from './error-info';
import { HttpError } from './http-error';
import { isCredentialHeader } from './redact';
import type {
  DownloadOptions,
  HttpInterceptor,
  HttpRequest,
  HttpRequestOptions,
  HttpResponse,
  Query,
  RedirectRecord,
  ResponseType,
} from './http-types';

export interface HttpClientOptions {
  /** Relative request paths are joined to it with one "/". */
  baseUrl?: string;
  connectTimeoutMs?: number;
  /** 0 (the default) waits for ever. */
  receiveTimeoutMs?: number;
  interceptors?: HttpInterceptor[];
}

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_MAX_REDIRECTS = 5;

type UndiciResponse = Dispatcher.ResponseData;
type BodyReader<T> = (res: UndiciResponse, response: HttpResponse) => Promise<{ data: T; text?: string }>;

/** An HTTP client over one undici agent, with interceptors, timeouts, redirect records and downloads. */
export class HttpClient {
  baseUrl: string;
  receiveTimeoutMs: number;
  readonly interceptors: HttpInterceptor[];
  private connectTimeout: number;
  private agent: Agent;

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 0;
    this.interceptors = options.interceptors ?? [];
    this.connectTimeout = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.agent = this.createAgent();
  }

  get connectTimeoutMs(): number {
    return this.connectTimeout;
  }

  /** Takes effect for new connections; requests under way keep their own. */
  set connectTimeoutMs(ms: number) {
    if (ms === this.connectTimeout) return;
    this.connectTimeout = ms;
    const old = this.agent;
    this.agent = this.createAgent();
    void old.close().catch(() => undefined);
  }

  private createAgent(): Agent {
    return new Agent({ connect: certificatePinConnector(this.connectTimeout), headersTimeout: 0, bodyTimeout: 0 });
  }

  async close(): Promise<void> {
    await this.agent.close();
  }

  request<T = unknown>(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    const responseType = options.responseType ?? 'auto';
    return this.execute(url, options, responseType, async (res, response) => {
      const bytes = Buffer.from(await res.body.arrayBuffer());
      return decodeBody(bytes, responseType, response) as { data: T; text?: string };
    });
  }

  get<T = unknown>(url: string, options: Omit<HttpRequestOptions, 'method'> = {}): Promise<HttpResponse<T>> {
    return this.request<T>(url, { ...options, method: 'GET' });
  }

  post<T = unknown>(
    url: string,
    body: HttpRequestOptions['body'],
    options: Omit<HttpRequestOptions, 'method' | 'body'> = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>(url, { ...options, method: 'POST', body });
  }

  head(url: string, options: Omit<HttpRequestOptions, 'method' | 'responseType'> = {}): Promise<HttpResponse<undefined>> {
    return this.execute(url, { ...options, method: 'HEAD' }, 'text', async (res) => {
      await res.body.dump();
      return { data: undefined };
    });
  }

  /**
   * Streams the answer into `path`. The bytes go to a ".part" file beside it that is renamed
   * only once the whole body has arrived, so a failed or cancelled download never leaves a
   * file that looks complete; the partial file is deleted.
   */
  download(url: string, path: string, options: DownloadOptions = {}): Promise<HttpResponse<undefined>> {
    return this.execute(url, options, 'bytes', async (res, response) => {
      const partPath = path + '.part';
      const lengthHeader = headerValue(res.headers['content-length']);
      const total = lengthHeader !== undefined && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
      let file: FileHandle | undefined;
      try {
        await mkdir(dirname(path), { recursive: true });
        file = await open(partPath, 'w');
        let received = 0;
        for await (const chunk of res.body as AsyncIterable<Buffer>) {
          await file.write(chunk);
          received += chunk.length;
          options.onProgress?.(received, total);
        }
        await file.close();
        file = undefined;
        await rename(partPath, path);
      } catch (error) {
        res.body.destroy();
        await file?.close().catch(() => undefined);
        await rm(partPath, { force: true }).catch(() => undefined);
        throw isFileError(error) ? new HttpError('file', 'the file could not be written', response.request, { response, cause: error }) : error;
      }
      return { data: undefined };
    });
  }

  private async execute<T>(
    url: string,
    options: HttpRequestOptions,
    responseType: ResponseType,
    read: BodyReader<T>,
  ): Promise<HttpResponse<T>> {
    const method = (options.method ?? 'GET').toUpperCase();
    let request: HttpRequest;
    try {
      request = {
        method,
        url: this.resolveUrl(url, options.query),
        headers: { ...options.headers },
        responseType,
      };
      encodeBody(request, options.body);
    } catch (error) {
      request = { method, url: String(url), headers: { ...options.headers }, responseType };
      throw await this.fail(new HttpError('invalid', 'malformed request', request, { cause: error }));
    }

    try {
      for (const i of this.interceptors) await i.onRequest?.(request);
    } catch (error) {
      throw await this.fail(interceptorError(error, request));
    }

    let response: HttpResponse<T> | undefined;
    try {
      const sent = await this.send(request, options);
      response = {
        request,
        status: sent.res.statusCode,
        statusText: sent.res.statusText ?? '',
        headers: headerLists(sent.res.headers),
        data: undefined as T,
        realUrl: sent.realUrl,
        redirects: sent.redirects,
      };
      const valid = options.validateStatus ?? ((s: number) => s >= 200 && s < 300);
      if (!valid(sent.res.statusCode)) {
        const bytes = Buffer.from(await sent.res.body.arrayBuffer());
        Object.assign(response, decodeBody(bytes, 'auto', response));
        throw new HttpError('status', `status ${sent.res.statusCode}`, request, { response });
      }
      Object.assign(response, await read(sent.res, response));
    } catch (error) {
      throw await this.fail(transportError(error, request, response, options.signal));
    }

    try {
      let current: HttpResponse = response;
      for (const i of this.interceptors) current = (await i.onResponse?.(current)) ?? current;
      return current as HttpResponse<T>;
    } catch (error) {
      throw await this.fail(interceptorError(error, request, response));
    }
  }

  private async fail(error: HttpError): Promise<HttpError> {
    for (const i of this.interceptors) {
      try {
        await i.onError?.(error);
      } catch (hookError) {
        logError('请求错误处理失败：' + String(hookError));
      }
    }
    return error;
  }

  private async send(
    request: HttpRequest,
    options: HttpRequestOptions,
  ): Promise<{ res: UndiciResponse; realUrl: string; redirects: RedirectRecord[] }> {
    const follow = options.followRedirects ?? true;
    const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    const timeout = options.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const redirects: RedirectRecord[] = [];
    let url = new URL(request.url);
    let method = request.method;
    let headers = { ...request.headers };
    let body = request.body;
    for (;;) {
      const res = await this.agent.request({
        origin: url.origin,
        path: url.pathname + url.search,
        method: method as Dispatcher.HttpMethod,
        headers,
        body: body ?? null,
        signal: options.signal ?? null,
        headersTimeout: timeout,
        bodyTimeout: timeout,
      });
      const location = headerValue(res.headers.location);
      if (!follow || !isRedirect(res.statusCode) || location === undefined) {
        return { res, realUrl: url.toString(), redirects };
      }
      await res.body.dump();
      if (redirects.length >= maxRedirects) {
        throw new HttpError('invalid', `more than ${maxRedirects} redirects`, request);
      }
      const next = new URL(location, url);
      if (res.statusCode === 303 || ((res.statusCode === 301 || res.statusCode === 302) && method === 'POST')) {
        if (method !== 'HEAD') method = 'GET';
        body = undefined;
        headers = withoutHeaders(headers, (name) => name === 'content-type' || name === 'content-length');
      }
      // Credentials meant for one server are not handed to another.
      if (next.origin !== url.origin) headers = withoutHeaders(headers, (name) => isCredentialHeader(name) || name === 'host');
      redirects.push({ status: res.statusCode, method, location: next.toString() });
      url = next;
    }
  }

  private resolveUrl(url: string, query: Query | undefined): string {
    const full = /^[a-z][a-z0-9+.-]*:/i.test(url) || this.baseUrl === '' ? url : joinUrl(this.baseUrl, url);
    const parsed = new URL(full);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('not an http address');
    const extra = encodeQuery(query);
    if (extra === '') return full;
    const hashAt = full.indexOf('#');
    const beforeHash = hashAt < 0 ? full : full.slice(0, hashAt);
    const sep = !beforeHash.includes('?') ? '?' : beforeHash.endsWith('?') || beforeHash.endsWith('&') ? '' : '&';
    return beforeHash + sep + extra;
  }
}

export function joinUrl(base: string, path: string): string {
  if (path === '') return base;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(String(v)));
  }
  return parts.join('&');
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

function encodeBody(request: HttpRequest, body: HttpRequestOptions['body']): void {
  if (body === undefined) return;
  if (typeof body === 'string' || body instanceof Uint8Array) {
    request.body = body;
  } else if (body instanceof URLSearchParams) {
    request.body = body.toString();
    if (!hasHeader(request.headers, 'content-type')) request.headers['content-type'] = 'application/x-www-form-urlencoded';
  } else {
    request.body = JSON.stringify(body);
    if (!hasHeader(request.headers, 'content-type')) request.headers['content-type'] = 'application/json; charset=utf-8';
  }
}

function decodeBody(bytes: Buffer, type: ResponseType, response: HttpResponse): { data: unknown; text?: string } {
  if (type === 'bytes') return { data: bytes };
  const text = bytes.toString('utf8');
  if (type === 'text') return { data: text, text };
  const isJson = /json/i.test(response.headers['content-type']?.[0] ?? '');
  if (type === 'json' || isJson) {
    if (text.trim() === '') return { data: null, text };
    try {
      return { data: JSON.parse(text), text };
    } catch (error) {
      if (type === 'json') throw new HttpError('invalid', 'the answer is not JSON', response.request, { response, cause: error });
    }
  }
  return { data: text, text };
}

function headerLists(headers: Record<string, string | string[] | undefined>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? [...value] : [value];
  }
  return out;
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function withoutHeaders(headers: Record<string, string>, drop: (lowerName: string) => boolean): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !drop(name.toLowerCase())));
}

const fileSyscalls = new Set(['open', 'write', 'close', 'rename', 'mkdir', 'unlink']);
const isFileError = (error: unknown) => fileSyscalls.has(String((error as { syscall?: unknown } | null)?.syscall));

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

const timeoutCodes: Record<string, 'connect' | 'receive'> = {
  UND_ERR_CONNECT_TIMEOUT: 'connect',
  UND_ERR_HEADERS_TIMEOUT: 'receive',
  UND_ERR_BODY_TIMEOUT: 'receive',
};

function transportError(
  error: unknown,
  request: HttpRequest,
  response: HttpResponse | undefined,
  signal: AbortSignal | undefined,
): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const name = (error as { name?: unknown } | null)?.name;
  const extra = { response, cause: error };
  if (signal?.aborted || code === 'UND_ERR_ABORTED' || name === 'AbortError') {
    return new HttpError('aborted', 'request cancelled', request, extra);
  }
  if (typeof code === 'string' && code in timeoutCodes) {
    const phase = timeoutCodes[code];
    return new HttpError('timeout', `${phase} timeout`, request, { ...extra, phase });
  }
  if (code === 'UND_ERR_INVALID_ARG' || code === 'ERR_INVALID_URL') {
    return new HttpError('invalid', 'malformed request', request, extra);
  }
  // The server was reached and began to answer: the answer broke, not the connection.
  if (response) return new HttpError('receive', `the answer broke off: ${typeof code === 'string' ? code : String(error)}`, request, { ...extra, phase: 'receive' });
  return new HttpError('connect', `connection failed: ${typeof code === 'string' ? code : String(error)}`, request, extra);
}

function interceptorError(error: unknown, request: HttpRequest, response?: HttpResponse): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof ErrorInfo) return new HttpError('refused', error.toString(), request, { response, errorInfo: error });
  return new HttpError('invalid', `answer check failed: ${String(error)}`, request, { response, cause: error });
}
