/*
 * Exercises the HTTP client against real servers on the loopback interface: plain requests, file
 * downloads and the request log. The main server stages one situation per route, such as a
 * redirect loop, a late answer or a connection cut short, and a second server echoes headers so
 * that a redirect between servers can be observed. Both start before the tests and leave their
 * addresses in base and other, which are unset until then. Log lines and server hits gather in two
 * shared arrays that are emptied before each test.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Both spies write into one array, so a test can search everything logged, traces and errors
 * alike. It is created through vi.hoisted because vi.mock is itself moved to the top of the
 * module.
 */
const log = vi.hoisted(() => ({
  lines: [] as string[],
  logTrace: vi.fn((m: unknown) => void log.lines.push(String(m))),
  logError: vi.fn((m: unknown) => void log.lines.push(String(m))),
}));
vi.mock('../log', () => log);

/**
 * Imported after the mock is registered, so the client and its request log write to the spies.
 */
const { HttpClient, HttpError, ErrorInfo, RequestLogInterceptor, configureHttpClient, globalHttpClient, lastRequest } =
  await import('.');

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Port 0 lets the system pick a free port, so parallel runs don't collide. The result has no
 * scheme, because callers put http or https in front of it.
 */
async function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Connections are remembered because some never end by themselves: a stalled body or an unanswered
 * TLS handshake would stay open after its test.
 */
const sockets = new Set<Socket>();
const servers: { close(): unknown }[] = [];

async function httpServer(handler: Handler): Promise<string> {
  const server = createHttpServer(handler);
  server.on('connection', (s) => sockets.add(s));
  servers.push(server);
  return 'http://' + (await listen(server));
}

let base: string;
let other: string;
const hits: string[] = [];

beforeAll(async () => {
  // Differs from the main server only in its port. It returns the request headers, which shows
  // what survived a redirect.
  other = await httpServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ headers: req.headers }));
  });
  base = await httpServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Records method and path without the query, as proof that a request arrived even when the
    // client logs nothing about it.
    hits.push(`${req.method} ${url.pathname}`);
    const send = (status: number, body: string, type = 'text/plain') => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    switch (url.pathname) {
      case '/echo':
        return send(200, JSON.stringify({ query: url.search, method: req.method, headers: req.headers }), 'application/json');
      case '/hop1':
        // A relative location, while the next hop uses an absolute one, so both forms are covered
        // by following a single chain.
        res.writeHead(302, { location: '/hop2' });
        return res.end();
      case '/hop2':
        res.writeHead(301, { location: base + '/echo?done=1' });
        return res.end();
      case '/away':
        res.writeHead(307, { location: other + '/' });
        return res.end();
      case '/loop':
        // Points back at itself, so the chain never reaches a final answer and the client has to
        // give up on its own.
        res.writeHead(302, { location: '/loop' });
        return res.end();
      case '/to-file':
        res.writeHead(302, { location: 'file:///etc/passwd' });
        return res.end();
      case '/missing':
        return send(404, 'no such song');
      case '/not-json':
        return send(200, '<html>', 'application/json');
      case '/slow':
        // Two seconds is far beyond the 50 and 100 ms receive timeouts used below. The timer is
        // unref'd so that it can't keep the process alive after the tests.
        setTimeout(() => send(200, 'late'), 2000).unref();
        return;
      case '/lyrics':
        return send(200, JSON.stringify([{ title: '晴天', lyrics: '[00:01.00]故事的小黄花' }]), 'application/json');
      case '/file': {
        res.writeHead(200, { 'content-length': '30000', 'content-type': 'audio/mpeg' });
        let sent = 0;
        const tick = () => {
          // The fill byte numbers the chunk: sent is 0, 10000 and 20000, giving bytes of 1, 2 and
          // 3. A test can then tell from a few positions that the chunks arrived in order.
          res.write(Buffer.alloc(10000, sent / 10000 + 1));
          sent += 10000;
          // The pause between chunks keeps the body from arriving in one piece. After the third
          // write sent is 30000 and the answer ends, matching the declared length.
          if (sent < 30000) setTimeout(tick, 20);
          else res.end();
        };
        return tick();
      }
      case '/unsized':
        // No content-length is sent, so the size shows only while reading: 20000 bytes first, then
        // 10000 more, which crosses a cap of 25000 at the second write.
        res.writeHead(200, { 'content-type': 'image/jpeg' });
        res.write(Buffer.alloc(20000, 1));
        return void setTimeout(() => res.end(Buffer.alloc(10000, 2)), 20);
      case '/stall':
        // Declares 30000 bytes, sends 10000 and never ends, which leaves a download half done for
        // as long as a test needs.
        res.writeHead(200, { 'content-length': '30000' });
        return void res.write(Buffer.alloc(10000, 1));
      case '/cut':
        res.writeHead(200, { 'content-length': '30000' });
        res.write(Buffer.alloc(10000, 1));
        // Dropping the socket 20 ms after the first 10000 bytes leaves the body short of its
        // declared 30000.
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      default:
        return send(500, 'unexpected');
    }
  });
});

afterAll(async () => {
  // Closing a server only stops new connections, so the open sockets are destroyed first.
  for (const s of sockets) s.destroy();
  for (const s of servers) s.close();
  // The global client lives at module level and is used by the last test, so no single test closes
  // it.
  await globalHttpClient().close();
});

beforeEach(() => {
  // Emptied in place, because the spies hold on to this very array.
  log.lines.length = 0;
  hits.length = 0;
});

/**
 * Expects the promise to reject. If it fulfils, error is undefined and the instance check fails,
 * so an unexpected success can't slip through.
 */
async function failure(promise: Promise<unknown>): Promise<InstanceType<typeof HttpError>> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as InstanceType<typeof HttpError>;
}

describe('HttpClient requests', () => {
  const http = new HttpClient();
  afterAll(() => http.close());

  it('appends query parameters after the address query, sends JSON bodies and decodes JSON answers', async () => {
    const res = await http.request<{ query: string; method: string; headers: Record<string, string> }>(base + '/echo?f=json', {
      method: 'POST',
      query: { title: '晴天 a&b', n: 3, ids: ['1', '2'], skip: undefined },
      body: { a: 1 },
    });
    expect(res.status).toBe(200);
    expect(res.data.query).toBe('?f=json&title=%E6%99%B4%E5%A4%A9%20a%26b&n=3&ids=1&ids=2');
    expect(res.data.method).toBe('POST');
    expect(res.data.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['content-type']).toEqual(['application/json']);
  });

  it('joins relative paths to the base address with one slash', async () => {
    // The base ends in a slash and the path starts with one. If both were kept, the request would
    // miss the echo route and fail with status 500.
    const withBase = new HttpClient({ baseUrl: base + '/' });
    const res = await withBase.get<{ query: string }>('/echo', { query: { v: '1.15.0' } });
    expect(res.data.query).toBe('?v=1.15.0');
    await withBase.close();
  });

  it('follows redirects and records every hop', async () => {
    const res = await http.get<{ query: string }>(base + '/hop1');
    expect(res.data.query).toBe('?done=1');
    expect(res.realUrl).toBe(base + '/echo?done=1');
    // The first location was sent as a relative path but is recorded as a full address. The final
    // answer isn't a hop, so two entries cover three requests.
    expect(res.redirects).toEqual([
      { status: 302, method: 'GET', location: base + '/hop2' },
      { status: 301, method: 'GET', location: base + '/echo?done=1' },
    ]);
  });

  it('does not hand credentials to another server on a redirect', async () => {
    const res = await http.get<{ headers: Record<string, string> }>(base + '/away', {
      headers: { authorization: 'Bearer secret', 'x-emby-token': 'secret', 'x-trace': 'kept' },
    });
    expect(res.data.headers.authorization).toBeUndefined();
    expect(res.data.headers['x-emby-token']).toBeUndefined();
    expect(res.data.headers['x-trace']).toBe('kept');
  });

  it('turns failures into HttpErrors of the right kind', async () => {
    const status = await failure(http.get(base + '/missing'));
    expect(status.kind).toBe('status');
    expect(status.status).toBe(404);
    // The body of an error answer stays readable on the error.
    expect(status.response?.data).toBe('no such song');

    expect((await failure(http.get(base + '/loop'))).kind).toBe('invalid');
    expect((await failure(http.get(base + '/to-file'))).kind).toBe('invalid');
    // The body is a bare HTML tag despite its JSON content type, so decoding fails although the
    // status is 200.
    expect((await failure(http.get(base + '/not-json', { responseType: 'json' }))).kind).toBe('invalid');
    expect((await failure(http.get('ftp://127.0.0.1/x'))).kind).toBe('invalid');
    expect((await failure(http.get(base + '/slow', { receiveTimeoutMs: 100 }))).phase).toBe('receive');

    // A port that was just in use and is now closed refuses connections, which gives a connect
    // failure without a timeout.
    const closed = createTcpServer();
    const address = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    expect((await failure(http.get(`http://${address}/`))).kind).toBe('connect');
    const cut = await failure(http.get(base + '/cut'));
    expect([cut.kind, cut.phase]).toEqual(['receive', 'receive']);

    const controller = new AbortController();
    const pending = http.get(base + '/slow', { signal: controller.signal });
    // Aborted while the answer is still pending, since that route waits two seconds.
    controller.abort();
    expect((await failure(pending)).kind).toBe('aborted');
  });

  it('fails with a connect timeout when no connection comes up in time', async () => {
    // Accepts TCP but never answers the TLS handshake, so the connection is never ready.
    const silent = createTcpServer((s) => sockets.add(s));
    servers.push(silent);
    const address = await listen(silent);
    // A short limit keeps the test quick. The address uses https because a plain TCP connection
    // would be accepted at once and count as ready.
    const quick = new HttpClient({ connectTimeoutMs: 150 });
    const error = await failure(quick.get(`https://${address}/`));
    expect(error.kind).toBe('timeout');
    expect(error.isConnectTimeout).toBe(true);
    await quick.close();
  });

  it('gives a connect timeout to its own request alone, leaving the default and requests under way as they were', async () => {
    const silent = createTcpServer((s) => sockets.add(s));
    servers.push(silent);
    const address = await listen(silent);
    const client = new HttpClient({ connectTimeoutMs: 3_000 });
    const controller = new AbortController();
    let longSettled = false;
    // Runs under the client's 3 s default against the silent server. The flag is set on any
    // outcome, so it reveals whether the shorter request disturbed this one.
    const long = client.get(`https://${address}/`, { signal: controller.signal }).finally(() => void (longSettled = true));
    const short = await failure(client.get(`https://${address}/`, { connectTimeoutMs: 150 }));
    expect(short.isConnectTimeout).toBe(true);
    // About 150 ms have passed, well inside the 3 s allowed to the long request, so it must still
    // be waiting.
    expect(longSettled).toBe(false);
    expect(client.connectTimeoutMs).toBe(3_000);
    // The short limit covers connecting only and doesn't spoil a request to a server that answers.
    expect((await client.get<string>(base + '/lyrics', { connectTimeoutMs: 150, responseType: 'text' })).status).toBe(200);
    // Ends the long request now instead of waiting for its own timeout.
    controller.abort();
    expect((await failure(long)).kind).toBe('aborted');
    await client.close();
  });

  it('fails an answer larger than the byte cap, and reads one within it', async () => {
    // The body has 30000 bytes. A cap of 25000 fails it, while a cap of exactly 30000 lets it
    // through, so the limit is inclusive.
    const capped = await failure(http.get(base + '/file', { maxBytes: 25_000 }));
    expect(capped.kind).toBe('invalid');
    expect(capped.message).toContain('larger than 25000 bytes');
    expect((await http.get<Buffer>(base + '/file', { maxBytes: 30_000, responseType: 'bytes' })).data.length).toBe(30_000);
  });

  it('lets an answer check refuse an answer with an ErrorInfo that reaches the error hooks', async () => {
    const seen: unknown[] = [];
    const checked = new HttpClient({
      interceptors: [
        {
          onResponse: () => {
            throw ErrorInfo.fromSubsonic(40, 'Wrong username or password');
          },
          onError: (e) => void seen.push(e.errorInfo?.toString()),
        },
      ],
    });
    const error = await failure(checked.get(base + '/echo'));
    // The server answered with status 200, so the failure comes from the hook alone. The answer
    // stays attached, and the code is the prefix SUD00 followed by 40.
    expect(error.kind).toBe('refused');
    expect(error.errorInfo?.code).toBe('SUD0040');
    expect(error.response?.status).toBe(200);
    // A single entry shows that the error hook ran once for the refused answer.
    expect(seen).toEqual(['ErrorInfo{code: SUD0040, message: Wrong username or password}']);
    expect(String(ErrorInfo.unreadableAnswer())).toBe('ErrorInfo{code: CUU0001, message: 返回信息解析失败}');
    await checked.close();
  });
});

describe('HttpClient downloads', () => {
  const http = new HttpClient();
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tunora-dl-'));
    // Vitest runs a function returned from beforeEach as cleanup after the test, so every test
    // gets an empty folder of its own.
    return () => rm(dir, { recursive: true, force: true });
  });
  afterAll(() => http.close());

  it('writes the whole file, reporting progress against the total', async () => {
    // The album folder doesn't exist yet, so the download has to create it.
    const path = join(dir, 'album', 'song.mp3');
    const progress: [number, number][] = [];
    await http.download(base + '/file', path, { onProgress: (r, t) => progress.push([r, t]) });
    const bytes = await readFile(path);
    expect(bytes.length).toBe(30000);
    // Offsets 0, 15000 and 29999 fall into the first, second and third chunk, whose fill bytes are
    // 1, 2 and 3.
    expect([bytes[0], bytes[15000], bytes[29999]]).toEqual([1, 2, 3]);
    expect(progress.at(-1)).toEqual([30000, 30000]);
    expect(progress.every(([, t]) => t === 30000)).toBe(true);
    // Only the finished file may remain, with no partial one beside it.
    expect(await readdir(join(dir, 'album'))).toEqual(['song.mp3']);
  });

  it('leaves nothing that looks complete when cancelled half way, and keeps an older copy', async () => {
    const path = join(dir, 'song.mp3');
    // Stands in for a copy from an earlier download, which a failed attempt must not touch.
    await writeFile(path, 'older copy');
    const controller = new AbortController();
    const error = await failure(
      http.download(base + '/stall', path, {
        signal: controller.signal,
        // Waits for the first bytes, so the abort hits a transfer under way and not one still
        // connecting.
        onProgress: (received) => received > 0 && controller.abort(),
      }),
    );
    expect(error.kind).toBe('aborted');
    expect(await readFile(path, 'utf8')).toBe('older copy');
    expect(existsSync(path + '.part')).toBe(false);
  });

  it.each([
    { name: 'a connection cut short', path: '/cut' },
    { name: 'an error status', path: '/missing' },
  ])('writes no file after $name', async ({ path: route }) => {
    const path = join(dir, 'song.flac');
    await failure(http.download(base + route, path));
    // An empty folder rules out both the target and any partial file under another name.
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    { name: 'says it is larger', path: '/file' },
    { name: 'grows larger without saying its length', path: '/unsized' },
  ])('refuses a download over its size cap that $name, and writes no file', async ({ path: route }) => {
    const path = join(dir, 'cover.jpg');
    // One route announces 30000 bytes in its header; the other exceeds the cap only once its body
    // is being read. Both must end the same way.
    expect((await failure(http.download(base + route, path, { maxBytes: 25_000 }))).kind).toBe('invalid');
    expect(await readdir(dir)).toEqual([]);
    // The same route succeeds when the cap equals its size, so the refusal above was due to the
    // cap alone.
    await http.download(base + route, path, { maxBytes: 30_000 });
    expect((await readFile(path)).length).toBe(30_000);
  });
});

describe('request log', () => {
  // The values are distinctive enough to be searched for in the log. The user name is expected to
  // stay readable; the other four must be masked.
  const secretQuery = { u: 'alice', p: 'enc:736573616d65', t: '26719a1196d2a940705a59634eb18eab', s: 'c19b2d', token: 'tok123' };

  it('logs method and address with credential values masked, and never a HEAD request', async () => {
    const requestLog = new RequestLogInterceptor(() => base + '/echo');
    const http = new HttpClient({ interceptors: [requestLog] });
    await http.get(base + '/echo', { query: secretQuery });
    await http.head(base + '/echo', { query: { u: 'alice' } });
    // Not logged, but its answer still reaches the answer hook.
    expect(requestLog.lastRequest).toMatchObject({ method: 'HEAD', statusCode: 200 });
    const error = await failure(http.get(base + '/missing', { query: secretQuery }));
    // Adds the error's own text forms to the log, so the search below also covers what a caller
    // might print.
    log.lines.push(String(error), error.message, JSON.stringify(error));

    // The HEAD request did reach the server, so its absence from the log is down to the log and
    // not to a request that was never sent.
    expect(hits).toEqual(['GET /echo', 'HEAD /echo', 'GET /missing']);
    expect(log.lines[0]).toBe(`GET:${base}/echo?u=alice&p=***&t=***&s=***&token=***`);
    expect(log.lines.filter((l) => l.startsWith('HEAD'))).toEqual([]);
    const text = log.lines.join('\n');
    for (const secret of ['736573616d65', '26719a1196d2a940705a59634eb18eab', 'c19b2d', 'tok123']) {
      expect(text).not.toContain(secret);
    }
    await http.close();
  });

  // The addresses are given as functions because this table is built before the servers start,
  // when base is still unset. The empty and blank cases matter because an empty prefix would match
  // any address.
  it.each([
    { name: 'an answer under the lyric address', lyricUrl: () => base + '/lyrics', path: '/lyrics', stored: true },
    { name: 'an answer elsewhere', lyricUrl: () => base + '/lyrics', path: '/echo', stored: false },
    { name: 'a failure with an empty lyric address', lyricUrl: () => '', path: '/missing', stored: false },
    { name: 'a failure with a blank lyric address', lyricUrl: () => '  ', path: '/missing', stored: false },
    { name: 'anything without a lyric address', lyricUrl: () => undefined, path: '/lyrics', stored: false },
  ])('keeps the last request for $name: $stored', async ({ lyricUrl, path, stored }) => {
    const requestLog = new RequestLogInterceptor(lyricUrl);
    const http = new HttpClient({ interceptors: [requestLog] });
    // The missing route rejects with its 404, which is ignored here since only the record counts.
    await http.get(base + path).catch(() => undefined);
    expect(requestLog.lastRequest !== undefined).toBe(stored);
    await http.close();
  });

  it('records the answer of a lyrics request with its credentials masked', async () => {
    const requestLog = new RequestLogInterceptor(() => base + '/lyrics');
    const http = new HttpClient({ interceptors: [requestLog] });
    await http.get(base + '/lyrics', { query: { title: '晴天', token: 'tok123' }, headers: { Authorization: 'my-secret' } });
    // The address is kept with its encoded query, masking just the token value. The body is the
    // raw text as sent, not the decoded JSON.
    expect(requestLog.lastRequest).toEqual({
      url: base + '/lyrics?title=%E6%99%B4%E5%A4%A9&token=***',
      method: 'GET',
      requestHeaders: { Authorization: '***' },
      statusCode: 200,
      responseHeaders: expect.objectContaining({ 'content-type': ['application/json'] }),
      responseBody: JSON.stringify([{ title: '晴天', lyrics: '[00:01.00]故事的小黄花' }]),
    });
    await http.close();
  });

  it('records a failure with an answer, and one without an answer, under the lyric address', async () => {
    // With the server's root as the lyric address, every route below falls under it.
    const requestLog = new RequestLogInterceptor(() => base);
    const http = new HttpClient({ interceptors: [requestLog] });
    await failure(http.get(base + '/missing'));
    expect(requestLog.lastRequest).toMatchObject({ statusCode: 404, responseBody: 'no such song' });
    await failure(http.get(base + '/slow', { receiveTimeoutMs: 50 }));
    const record = requestLog.lastRequest;
    expect(record?.url).toBe(base + '/slow');
    // The second failure replaces the first record completely: nothing of the earlier 404 or its
    // body is left over.
    expect([record?.statusCode, record?.responseHeaders, record?.responseBody]).toEqual([undefined, undefined, undefined]);
    await http.close();
  });

  it('configures the global client with a 3 s connect timeout and one request log', async () => {
    let lyricUrl: string | undefined;
    configureHttpClient({ getLyricUrl: () => lyricUrl });
    // Configuring again replaces the earlier request log instead of adding a second one, which the
    // interceptor count below confirms.
    configureHttpClient({ getLyricUrl: () => lyricUrl });
    expect(globalHttpClient().connectTimeoutMs).toBe(3000);
    expect(globalHttpClient().interceptors).toHaveLength(1);
    expect(lastRequest()).toBeUndefined();
    // The address is read through the callback at request time, so setting it now takes effect
    // without configuring again.
    lyricUrl = base + '/lyrics';
    await globalHttpClient().get(base + '/lyrics');
    expect(lastRequest()?.statusCode).toBe(200);
  });
});
