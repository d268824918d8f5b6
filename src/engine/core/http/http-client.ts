/*
 * Sends HTTP requests through undici and turns each outcome into a response object or an
 * `HttpError`. The public calls all end in `execute`, which builds the request, runs the request
 * hooks, sends it, checks the status, hands the body to the reader the caller supplied, and then
 * runs the response hooks. Redirects are followed by hand in `send`, so each hop can be recorded
 * and counted. One mutable request and one response object travel through these steps, so hooks
 * can edit the request before it is sent, and errors carry whatever was known when they arose.
 */
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Readable } from 'node:stream';
import { Agent, type Dispatcher } from 'undici';
import { logError } from '../log';
import { certificatePinConnector } from './certificate-pins';
import { ErrorInfo } from './error-info';
import { HttpError } from './http-error';
import { DEFAULT_MAX_REDIRECTS, nextHop, RedirectRefused, type RedirectHop } from './redirect-policy';
import type {
  DownloadOptions,
  HttpRequest,
  HttpRequestOptions,
  HttpResponse,
  Query,
  RedirectRecord,
  ResponseType,
} from './http-types';
import type { HttpInterceptor } from './http-interceptor';

export interface HttpClientOptions {
  /** Relative request paths are joined to it with one "/". */
  baseUrl?: string;
  /** The default of requests that do not set their own. */
  connectTimeoutMs?: number;
  /** 0 (the default) waits for ever. */
  receiveTimeoutMs?: number;
  /**
   * Hooks run in list order for requests, answers and errors alike.
   */
  interceptors?: HttpInterceptor[];
}

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

type UndiciResponse = Dispatcher.ResponseData;
/**
 * Consumes the body once the status has been accepted. The response passed in still has `data`
 * undefined; the returned fields are merged into it, and a throw is classified by
 * `transportError`.
 */
type BodyReader<T> = (res: UndiciResponse, response: HttpResponse) => Promise<{ data: T; text?: string }>;

/**
 * An HTTP client with interceptors, timeouts, redirect records, a size cap and downloads. The
 * connect timeout is the agent's, so each timeout in use has its own agent and connection pool:
 * a request with a short one neither drops the pool of the others nor hands them its timeout.
 */
export class HttpClient {
  /**
   * Read anew for each request, like the two timeouts below, so a change affects later requests
   * and not those already sent.
   */
  baseUrl: string;
  /** The default of requests that do not set their own. */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  readonly interceptors: HttpInterceptor[];
  /**
   * Keyed by connect timeout in milliseconds; filled on first use by `agentFor` and emptied by
   * `close`.
   */
  private readonly agents = new Map<number, Agent>();

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 0;
    // The caller's array is kept, not copied, so hooks added to it later take effect.
    this.interceptors = options.interceptors ?? [];
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  }

  private agentFor(connectTimeoutMs: number): Agent {
    let agent = this.agents.get(connectTimeoutMs);
    if (!agent) {
      // Zero turns off the agent's own header and body timeouts; `send` sets both on each request
      // instead, so receive timeouts need no separate pools.
      agent = new Agent({ connect: certificatePinConnector(connectTimeoutMs), headersTimeout: 0, bodyTimeout: 0 });
      this.agents.set(connectTimeoutMs, agent);
    }
    return agent;
  }

  /**
   * Waits for requests in flight to finish. The map is cleared first, so a request started
   * meanwhile gets a new agent rather than a closing one, and the client stays usable afterwards.
   */
  async close(): Promise<void> {
    const agents = [...this.agents.values()];
    this.agents.clear();
    await Promise.all(agents.map((a) => a.close()));
  }

  request<T = unknown>(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    const responseType = options.responseType ?? 'auto';
    // `T` is only a cast: the decoded body is not checked against it.
    return this.execute(url, options, responseType, async (res, response) => {
      const bytes = await readBody(res, response, options.maxBytes);
      return decodeBody(bytes, responseType, response) as { data: T; text?: string };
    });
  }

  /** The answer with its body unread, for the caller to stream; any status is an answer unless `validateStatus` says otherwise. */
  stream(url: string, options: Omit<HttpRequestOptions, 'responseType' | 'maxBytes'> = {}): Promise<HttpResponse<Readable>> {
    // The spread comes last so that a caller's `validateStatus` replaces the accept-all default.
    // Response hooks run before the caller has read anything, and the caller must consume or
    // destroy the body to free the connection.
    return this.execute(url, { validateStatus: () => true, ...options }, 'bytes', async (res) => ({ data: res.body }));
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
      // undici holds the connection until the body is consumed, even when there is nothing to
      // read.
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
      const partPath = options.inPlace ? path : path + '.part';
      const lengthHeader = headerValue(res.headers['content-length']);
      // -1 means the size is unknown: the header is missing or is not plain digits. `onProgress`
      // receives it as the total.
      const total = lengthHeader !== undefined && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
      let file: FileHandle | undefined;
      try {
        await mkdir(dirname(path), { recursive: true });
        file = await open(partPath, 'w');
        let received = 0;
        const cap = options.maxBytes;
        // Refuses on the announced length before any of the body is read. The loop below counts
        // again, because the length may be unknown.
        if (cap !== undefined && total > cap) {
          throw new HttpError('invalid', `the answer is larger than ${cap} bytes`, response.request, { response });
        }
        for await (const chunk of res.body as AsyncIterable<Buffer>) {
          // Counted before writing, so bytes past the cap never reach the file. With a cap of 10
          // and chunks of 6 and 6, the first is written, the second makes 12 and the download
          // fails.
          received += chunk.length;
          if (cap !== undefined && received > cap) {
            throw new HttpError('invalid', `the answer is larger than ${cap} bytes`, response.request, { response });
          }
          await file.write(chunk);
          options.onProgress?.(received, total);
        }
        await file.close();
        // Cleared so the catch block does not close the handle a second time if the rename fails.
        file = undefined;
        if (partPath !== path) await rename(partPath, path);
      } catch (error) {
        // Stops the transfer first, then closes and deletes the file. Failures in closing or
        // deleting are swallowed so that the original error is the one reported. With `inPlace`
        // the deleted file is `path` itself.
        res.body.destroy();
        await file?.close().catch(() => undefined);
        await rm(partPath, { force: true }).catch(() => undefined);
        throw isFileError(error) ? new HttpError('file', 'the file could not be written', response.request, { response, cause: error }) : error;
      }
      return { data: undefined };
    });
  }

  /**
   * The common path of all requests. Failures leave it as an `HttpError` that has already been
   * shown to the `onError` hooks.
   */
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
      // Runs before the hooks, so they see the full URL and the body as it will be sent. The
      // headers are a copy, so neither this nor a hook changes the caller's options.
      encodeBody(request, options.body);
    } catch (error) {
      // `request` may still be unassigned when the URL was bad, so a plain one with the URL as
      // given is built for the error to carry.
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
      // Built before the body is read, so that a failure while reading carries the status and
      // headers, and `transportError` can tell a broken answer from a failed connection.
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
        // Decoded as 'auto' whatever type was asked for, so an error page that is not JSON still
        // ends as a status error with its text. A body over `maxBytes` fails as 'invalid' instead.
        const bytes = await readBody(sent.res, response, options.maxBytes);
        Object.assign(response, decodeBody(bytes, 'auto', response));
        throw new HttpError('status', `status ${sent.res.statusCode}`, request, { response });
      }
      Object.assign(response, await read(sent.res, response));
    } catch (error) {
      throw await this.fail(transportError(error, request, response, options.signal));
    }

    try {
      let current: HttpResponse = response;
      // A hook may return a replacement, which the next hook receives; returning nothing keeps the
      // current answer.
      for (const i of this.interceptors) current = (await i.onResponse?.(current)) ?? current;
      return current as HttpResponse<T>;
    } catch (error) {
      throw await this.fail(interceptorError(error, request, response));
    }
  }

  /**
   * Tells the hooks and returns the same error for the caller to throw. A hook that throws is only
   * logged, so it can neither hide the original failure nor keep later hooks from running.
   */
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
    // Limits the wait for the headers and the gap between pieces of the body, not the whole
    // transfer; 0 means no limit.
    const timeout = options.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const agent = this.agentFor(options.connectTimeoutMs ?? this.connectTimeoutMs);
    const redirects: RedirectRecord[] = [];
    // The headers are copied, so following redirects leaves `request` as it was first sent; the
    // final address is reported as `realUrl`.
    let hop: RedirectHop = { url: new URL(request.url), method: request.method, headers: { ...request.headers }, body: request.body };
    for (;;) {
      const res = await agent.request({
        origin: hop.url.origin,
        path: hop.url.pathname + hop.url.search,
        method: hop.method as Dispatcher.HttpMethod,
        headers: hop.headers,
        body: hop.body ?? null,
        signal: options.signal ?? null,
        headersTimeout: timeout,
        bodyTimeout: timeout,
      });
      let next: RedirectHop | undefined;
      try {
        // When redirects are not followed, a 3xx is returned as the answer, and the default status
        // check then rejects it.
        next = follow ? nextHop(res.statusCode, headerValue(res.headers.location), hop) : undefined;
      } catch (error) {
        await res.body.dump();
        if (error instanceof RedirectRefused) throw new HttpError('invalid', error.message, request);
        throw error;
      }
      if (!next) return { res, realUrl: hop.url.toString(), redirects };
      // The redirect's own body must be drained before moving on, or its connection stays
      // occupied.
      await res.body.dump();
      // With a limit of 1, the first redirect is recorded and followed and the second fails; with
      // 0 the first already fails.
      if (redirects.length >= maxRedirects) {
        throw new HttpError('invalid', `more than ${maxRedirects} redirects`, request);
      }
      redirects.push({ status: res.statusCode, method: next.method, location: next.url.toString() });
      hop = next;
    }
  }

  private resolveUrl(url: string, query: Query | undefined): string {
    // Anything that starts like a scheme is taken as absolute. "localhost:8080/x" therefore is not
    // joined to the base, and the protocol check below rejects it.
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

/**
 * Arrays repeat the key and null or undefined values are left out: `{ a: [1, 2], b: null }` gives
 * "a=1&a=2". An empty array adds nothing.
 */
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

/**
 * `name` must be given in lower case; only the header keys are folded.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

/**
 * Strings and bytes go out untouched and get no content type. The other kinds get one only if the
 * caller set none in any letter case.
 */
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

/**
 * An empty JSON body gives null data. Text that does not parse fails only for 'json'; 'auto' falls
 * through and returns it as text.
 */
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
    // Lower-case keys are what lets `decodeBody` find "content-type" directly.
    out[name.toLowerCase()] = Array.isArray(value) ? [...value] : [value];
  }
  return out;
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The whole body; more than `maxBytes` fails the request, the rest unread. */
async function readBody(res: UndiciResponse, response: HttpResponse, maxBytes: number | undefined): Promise<Buffer> {
  if (maxBytes === undefined) return Buffer.from(await res.body.arrayBuffer());
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res.body as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Exactly `maxBytes` still passes. Destroying the body ends the transfer instead of draining
    // the rest.
    if (size > maxBytes) {
      res.body.destroy();
      throw new HttpError('invalid', `the answer is larger than ${maxBytes} bytes`, response.request, { response });
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Node puts the name of the failed call in `syscall`. These names mark disk failures in a
 * download; other errors, such as an exceeded cap, pass through unchanged.
 */
const fileSyscalls = new Set(['open', 'write', 'close', 'rename', 'mkdir', 'unlink']);
const isFileError = (error: unknown) => fileSyscalls.has(String((error as { syscall?: unknown } | null)?.syscall));

const timeoutCodes: Record<string, 'connect' | 'receive'> = {
  UND_ERR_CONNECT_TIMEOUT: 'connect',
  UND_ERR_HEADERS_TIMEOUT: 'receive',
  UND_ERR_BODY_TIMEOUT: 'receive',
};

/**
 * The order of the checks decides the kind. Timeouts come before the `response` test, so a body
 * timeout stays a 'timeout' although an answer had begun. A reset connection is 'connect' before
 * the final answer's headers and 'receive' after them.
 */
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
  // The signal is asked first, because an abort may surface as whatever reason the caller gave,
  // with no known code or name.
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

/**
 * A hook chooses the kind by what it throws: an `HttpError` is kept as it is, an `ErrorInfo`
 * becomes 'refused', and anything else 'invalid'.
 */
function interceptorError(error: unknown, request: HttpRequest, response?: HttpResponse): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof ErrorInfo) return new HttpError('refused', error.toString(), request, { response, errorInfo: error });
  return new HttpError('invalid', `answer check failed: ${String(error)}`, request, { response, cause: error });
}
