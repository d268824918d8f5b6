// The caching proxy against a small server on 127.0.0.1: whole files, ranges, the cache on disk,
// a transfer cut half way, failures, and what is sent upstream.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CachingAudioSource, LocalProxy } from '../src/engine/player/proxy';
import type { PlayItem } from '../src/shared/player';

const SONG = Buffer.alloc(600_000);
// The pattern repeats after 251 bytes, and within one period no value occurs twice, as 7 and 251
// share no factor. A slice that starts at the wrong offset therefore differs from the expected
// one, unless it is off by a multiple of 251.
for (let i = 0; i < SONG.length; i++) SONG[i] = (i * 7) % 251;

/**
 * How the upstream answers a request for the stream. 'forbidden' also applies to range requests;
 * 'drop', 'chunked' and 'slow' only shape the answer to a request without a range.
 */
type Mode = 'ok' | 'drop' | 'forbidden' | 'chunked' | 'slow';

interface Upstream {
  server: Server;
  url: string;
  requests: IncomingMessage[];
  mode: Mode;
}

/**
 * The object exists before the server does, because the handler reads mode and url from it at each
 * request. That lets a test switch the mode while the server runs; the url is filled in once the
 * port is known.
 */
async function startUpstream(): Promise<Upstream> {
  const up: Upstream = { server: undefined as never, url: '', requests: [], mode: 'ok' };
  up.server = createServer((req, res) => {
    // Recorded before the answer is chosen, so redirects and refusals count as requests too.
    up.requests.push(req);
    if (req.url?.startsWith('/redirect')) {
      // localhost with the same port reaches this same server but is another origin, which is what
      // the credentials test needs.
      res.writeHead(302, { location: (req.url.includes('cross') ? up.url.replace('127.0.0.1', 'localhost') : up.url) + '/stream' }).end();
      return;
    }
    if (up.mode === 'forbidden') return void res.writeHead(403).end();
    // An open end such as bytes=100- leaves the second group empty, so last becomes 599,999 and
    // the answer 599,900 bytes long. A request without the header matches nothing and falls
    // through to the whole file.
    const range = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    if (range) {
      const first = Number(range[1]);
      const last = range[2] ? Number(range[2]) : SONG.length - 1;
      res.writeHead(206, { 'content-type': 'audio/mpeg', 'content-length': last - first + 1, 'content-range': `bytes ${first}-${last}/${SONG.length}` });
      // last is inclusive in the header but subarray excludes its end, hence the 1 added.
      res.end(SONG.subarray(first, last + 1));
      return;
    }
    if (up.mode === 'chunked') {
      // Without a content-length Node sends the body chunked, so the proxy can't learn the size
      // from this answer.
      res.writeHead(200, { 'content-type': 'audio/ogg' });
      res.end(SONG);
      return;
    }
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': SONG.length });
    if (up.mode === 'drop') {
      // Announces 600,000 bytes, sends 300,000 and then cuts the socket. The pause gives the first
      // half time to arrive, so the break falls in the middle of the body.
      res.write(SONG.subarray(0, SONG.length / 2), () => setTimeout(() => res.socket?.destroy(), 50));
      return;
    }
    if (up.mode === 'slow') {
      // For about 300 ms only the first 1,000 bytes are out. The tests of parallel requests rely
      // on this window.
      res.write(SONG.subarray(0, 1000));
      setTimeout(() => res.end(SONG.subarray(1000)), 300);
      return;
    }
    res.end(SONG);
  });
  await new Promise<void>((r) => up.server.listen(0, '127.0.0.1', r));
  up.url = `http://127.0.0.1:${(up.server.address() as AddressInfo).port}`;
  return up;
}

const item = (id: string): PlayItem => ({ id, title: id, size: SONG.length, suffix: 'mp3' }) as PlayItem;

let up: Upstream;
let proxy: LocalProxy;
let dir: string;

beforeAll(async () => {
  up = await startUpstream();
  proxy = new LocalProxy();
});
afterAll(async () => {
  await proxy.close();
  // close waits for connections that are still open, so they are ended first.
  up.server.closeAllConnections();
  await new Promise((r) => up.server.close(r));
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tunora-proxy-'));
  up.requests.length = 0;
  up.mode = 'ok';
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Registers a source with the proxy under a url of its own. Calls that keep the default name share
 * one cache file within a test, and headers given by the test win over the defaults.
 */
async function sourceFor(path = '/stream', headers: Record<string, string> = {}, name = 's1.mp3') {
  const source = new CachingAudioSource(up.url + path, join(dir, name), { authorization: 'Basic c2VjcmV0', 'x-request-url': up.url + path, ...headers }, item('s1'));
  return { source, url: await proxy.addSource(source) };
}

async function get(url: string, range?: string) {
  const res = await fetch(url, { headers: range ? { range } : {} });
  return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Polls every 10 ms for about two seconds, then fails through the expect. It is needed because the
 * cache file may be finished only after the client has its last byte.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('the caching proxy', () => {
  it('streams a song once, leaves it in the cache and serves it from disk afterwards', async () => {
    const { url, source } = await sourceFor('/stream', { 'x-accept': 'mp3' });
    const first = await get(url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-length')).toBe(String(SONG.length));
    expect(first.body.equals(SONG)).toBe(true);
    await waitFor(() => existsSync(source.cacheFile));
    expect(readFileSync(source.cacheFile).equals(SONG)).toBe(true);
    // The type kept beside the song is audio/mp3, in line with the x-accept header, although the
    // upstream said audio/mpeg.
    expect(readFileSync(source.cacheFile + '.mime', 'utf8')).toBe('audio/mp3');
    expect(existsSync(source.cacheFile + '.part')).toBe(false);

    up.requests.length = 0;
    const again = await get(url, 'bytes=100-');
    expect(again.status).toBe(206);
    expect(again.headers.get('content-range')).toBe(`bytes 100-${SONG.length - 1}/${SONG.length}`);
    expect(again.body.equals(SONG.subarray(100))).toBe(true);
    expect(up.requests).toHaveLength(0);
  });

  // On a file of 1,000 bytes the last valid position is 999. An end of 5000 is cut back to it,
  // which leaves 10 bytes from 990, while a start of 1000 is already outside and gives 416.
  it.each([
    { range: 'bytes=100-', status: 206, contentRange: 'bytes 100-999/1000', length: 900 },
    { range: 'bytes=0-9', status: 206, contentRange: 'bytes 0-9/1000', length: 10 },
    { range: 'bytes=990-5000', status: 206, contentRange: 'bytes 990-999/1000', length: 10 },
    { range: 'bytes=1000-', status: 416, contentRange: 'bytes */1000', length: 0 },
    { range: undefined, status: 200, contentRange: null, length: 1000 },
  ])('answers $range from a cached 1,000-byte file with $status', async ({ range, status, contentRange, length }) => {
    // The file is put in place without a .mime beside it, so the type has to be found another way.
    // The item claims 600,000 bytes, so the expected 1,000 must come from the file itself.
    writeFileSync(join(dir, 's1.mp3'), SONG.subarray(0, 1000));
    const { url } = await sourceFor();
    const res = await get(url, range);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(res.body.length).toBe(length);
    if (status === 200) expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(up.requests).toHaveLength(0);
  });

  it('keeps no cache file when the server drops the connection half way, and fetches the song again next time', async () => {
    up.mode = 'drop';
    const { url, source } = await sourceFor();
    // The cut may surface as a rejected fetch or as a body that can't be read to its end. Both
    // count as broken.
    const cut = await fetch(url).then(
      (res) => res.arrayBuffer().then(() => 'whole', () => 'broken'),
      () => 'broken',
    );
    expect(cut).toBe('broken');
    await waitFor(() => !existsSync(source.cacheFile + '.part'));
    expect(existsSync(source.cacheFile)).toBe(false);

    up.mode = 'ok';
    up.requests.length = 0;
    const again = await get(url);
    expect(again.body.equals(SONG)).toBe(true);
    expect(up.requests).toHaveLength(1);
    await waitFor(() => existsSync(source.cacheFile));
  });

  it('answers a start beyond the download with a separate range request while the download goes on', async () => {
    up.mode = 'slow';
    const { url, source } = await sourceFor();
    // Not awaited here, so that the download is still running when the seek is made.
    const whole = get(url);
    await waitFor(() => up.requests.length === 1);
    const seek = await get(url, 'bytes=500000-');
    expect(seek.status).toBe(206);
    expect(seek.headers.get('content-range')).toBe(`bytes 500000-${SONG.length - 1}/${SONG.length}`);
    expect(seek.body.equals(SONG.subarray(500000))).toBe(true);
    // The download asks without a range and the seek gets its own request, in which the proxy has
    // filled in the open end as 599,999.
    expect(up.requests.map((r) => r.headers.range)).toEqual([undefined, `bytes=500000-${SONG.length - 1}`]);
    expect((await whole).body.equals(SONG)).toBe(true);
    await waitFor(() => existsSync(source.cacheFile));
    // The separate range must not end up in the cache file, which still has to hold the song from
    // its first byte.
    expect(readFileSync(source.cacheFile).equals(SONG)).toBe(true);
  });

  it('runs one download for a cache file however many sources and requests ask for it', async () => {
    up.mode = 'slow';
    const a = await sourceFor();
    const b = await sourceFor();
    // a and b are two sources with the same cache path. The slow mode keeps the download open
    // while all three requests arrive, and the one from byte 0 is served from it as well.
    const answers = await Promise.all([get(a.url), get(b.url), get(a.url, 'bytes=0-')]);
    for (const answer of answers) expect(answer.body.equals(SONG)).toBe(true);
    expect(up.requests).toHaveLength(1);
  });

  it('answers 500 for a refused stream and tries the server again at the next request', async () => {
    up.mode = 'forbidden';
    const { url } = await sourceFor();
    expect((await get(url)).status).toBe(500);
    expect((await get(url)).status).toBe(500);
    // Two requests upstream for two answers: a refusal is not remembered.
    expect(up.requests).toHaveLength(2);
  });

  it('a server that is down answers 500 and one line on stderr, without a stack', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    // The port was just given out and released, so a connection to it is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const source = new CachingAudioSource(`http://127.0.0.1:${port}/stream`, join(dir, 'down.mp3'), {}, item('down'));
    const lines: string[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    try {
      expect((await get(await proxy.addSource(source))).status).toBe(500);
    } finally {
      // Put back in finally, or a failed expectation would leave later tests without their error
      // output.
      console.error = original;
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('ECONNREFUSED');
    expect(lines[0]).not.toContain('\n');
  });

  it('never sends the internal headers upstream, and drops credentials on a redirect to another origin', async () => {
    const same = await sourceFor('/redirect', { 'x-accept': 'mp3', 'x-content-length': '5' }, 'a.mp3');
    await get(same.url);
    const cross = await sourceFor('/redirect-cross', {}, 'b.mp3');
    await get(cross.url);
    for (const req of up.requests) {
      for (const name of ['x-request-url', 'x-accept', 'x-content-length']) expect(req.headers[name]).toBeUndefined();
    }
    // Keeps only the requests that arrived after the redirect, first the one to the same origin,
    // then the one to the other. The port is cut off because it changes from run to run.
    const byHost = up.requests.filter((r) => r.url === '/stream').map((r) => [r.headers.host?.split(':')[0], r.headers.authorization]);
    expect(byHost).toEqual([
      ['127.0.0.1', 'Basic c2VjcmV0'],
      ['localhost', undefined],
    ]);
  });

  it('reads the length from the song size only where the address asks for the file unchanged', async () => {
    // The upstream names no length in this mode, so x-content-length is the only source for it. It
    // is used for format=raw and ignored for format=mp3, where the converted stream need not have
    // the size of the file.
    up.mode = 'chunked';
    const raw = await sourceFor('/stream?format=raw', { 'x-content-length': String(SONG.length) }, 'raw.ogg');
    expect((await get(raw.url)).headers.get('content-length')).toBe(String(SONG.length));
    const transcoded = await sourceFor('/stream?format=mp3', { 'x-content-length': String(SONG.length) }, 'tr.ogg');
    // The browser asks from byte 0 with a range; without a length the whole stream is a plain 200.
    const answer = await get(transcoded.url, 'bytes=0-');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-length')).toBeNull();
    expect(answer.headers.get('content-type')).toBe('audio/ogg');
    expect(answer.body.equals(SONG)).toBe(true);
  });
});
