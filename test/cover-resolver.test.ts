// The cover art resolver against fixture hosts on 127.0.0.1: a music server's cover address, a
// custom cover API and an image host on another origin.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../src/engine/core';
import { CoverArtResolver, CoverFileCache, CUSTOM_COVER_USER_AGENT } from '../src/engine/library';
import type { MusicServerApi } from '../src/engine/server';
import type { CoverArtRequest } from '../src/shared/library';
import { captureLog } from './log-capture';
import { PNG_BYTES, SUBSONIC_COVER_ERROR, startCoverHost, type CoverHost } from './fixtures/cover-host-fixture';
import { FakeClock } from './player-fakes';

const HTML = { body: '<html><body>Not Found</body></html>', contentType: 'text/html' };
/**
 * A Subsonic server reports a failure with HTTP status 200 and an XML body, so the status alone
 * cannot tell a cover from an error.
 */
const XML_ERROR = { body: SUBSONIC_COVER_ERROR, contentType: 'text/xml; charset=utf-8' };
const IMAGE = { image: PNG_BYTES };

/**
 * Three ports on one machine are three different origins, which is what the redirect tests need to
 * see credentials kept or dropped.
 */
let server: CoverHost;
let api: CoverHost;
let images: CoverHost;
let http: HttpClient;
let root: string;
let cache: CoverFileCache;
/**
 * One object shared by the tests and read through a function by the resolver. Tests change its
 * fields in place, and the hook before each test puts the defaults back.
 */
const settings = { preferServerApi: true, coverUrl: null as string | null, authentication: null as string | null };
const log = captureLog();

// A server client as the resolver uses it: a cover address with the Subsonic token and salt in
// its query, and a session cookie as Audio Station asks for.
const serverApi = {
  headers: { Cookie: 'id=server-session' },
  // The origin is read at call time, because the server is not started until beforeAll.
  getCoverUrl: (id: string | undefined) => `${server.origin}/rest/getCoverArt?id=${id}&size=600&u=admin&t=tok3n&s=sa1t`,
} as unknown as MusicServerApi;

const song: CoverArtRequest = { type: 'song', coverArtId: 's1', title: 'Dawn', album: 'First Light', artist: 'Aurora Tones' };

/**
 * Built on call, after beforeEach has made the current cache. Each call gives a new resolver over
 * that cache; a test that checks later requests against one instance keeps it in a variable.
 */
function resolver(): CoverArtResolver {
  return new CoverArtResolver({ cache, http, settings: () => settings, musicApi: () => serverApi });
}

beforeAll(async () => {
  [server, api, images] = await Promise.all([startCoverHost(), startCoverHost(), startCoverHost()]);
  http = new HttpClient();
});
afterAll(async () => {
  log.restore();
  // The client goes first, so that it holds no connection open while the hosts shut down.
  await http.close();
  await Promise.all([server.close(), api.close(), images.close()]);
});
beforeEach(async () => {
  // A new folder for each test: the same song is requested again and again, and a cover kept from
  // an earlier test would answer without any request to count.
  root = await mkdtemp(join(tmpdir(), 'tunora-resolver-'));
  cache = new CoverFileCache({ folder: join(root, 'tn_caches', 'assets'), clock: new FakeClock(), http });
  for (const host of [server, api, images]) {
    host.answers.clear();
    // Emptying the array in place keeps the one the host writes to.
    host.requests.length = 0;
  }
  // Assigned into the same object, since the resolver's settings function returns that object.
  Object.assign(settings, { preferServerApi: true, coverUrl: null, authentication: null });
  log.clear();
});
afterEach(async () => {
  // Pending cache writes are waited for, as one that landed later would find its folder gone.
  await cache.flushed();
  await rm(root, { recursive: true, force: true });
});

/**
 * Counts the covers alone: index files and dot files are left out, and a folder that was not
 * created yet counts as empty.
 */
const coverFiles = async () => (await readdir(cache.folder).catch(() => [])).filter((f) => !f.startsWith('cover-index') && !f.startsWith('.'));

describe('source order', () => {
  it.each([
    { name: 'server first, an image', prefer: true, custom: true, serverAnswer: IMAGE, apiAnswer: IMAGE, from: 'server', file: true },
    { name: 'server first, an HTML page, then the custom API', prefer: true, custom: true, serverAnswer: HTML, apiAnswer: IMAGE, from: 'api', file: true },
    { name: 'custom first, an image', prefer: false, custom: true, serverAnswer: IMAGE, apiAnswer: IMAGE, from: 'api', file: true },
    { name: 'custom first, a Subsonic XML error with 200, then the server', prefer: false, custom: true, serverAnswer: IMAGE, apiAnswer: XML_ERROR, from: 'server', file: true },
    { name: 'no custom address: the server alone', prefer: false, custom: false, serverAnswer: IMAGE, apiAnswer: IMAGE, from: 'server', file: true },
    { name: 'both fail: the fallback is named, no file', prefer: true, custom: true, serverAnswer: { status: 500 }, apiAnswer: HTML, from: 'api', file: false },
  ])('$name', async ({ prefer, custom, serverAnswer, apiAnswer, from, file }) => {
    settings.preferServerApi = prefer;
    // The configured address ends in a slash on purpose of the check below, which expects
    // '/cover?artist=' without one.
    settings.coverUrl = custom ? api.origin + '/cover/' : null;
    server.answers.set('/rest/getCoverArt', serverAnswer);
    api.answers.set('/cover', apiAnswer);
    const answer = await resolver().resolveCoverArt(song);
    // The first part of the answer names the address of a source even when nothing was fetched.
    // With both sources failing it is the last one tried, here the custom API.
    expect(answer.first?.startsWith(from === 'server' ? server.origin + '/rest/getCoverArt' : api.origin + '/cover?artist=')).toBe(true);
    expect(answer.second !== undefined).toBe(file);
    // Applies to the row without a custom address, where the API host must not see a single
    // request.
    if (from === 'server' && !custom) expect(api.requests).toEqual([]);
  });
});

describe('answers that are no image', () => {
  it.each([
    { name: 'an HTML page', answer: HTML, text: HTML.body },
    { name: 'a Subsonic XML error with status 200', answer: XML_ERROR, text: SUBSONIC_COVER_ERROR },
    { name: 'a JSON error', answer: { body: '{"error":"no cover"}', contentType: 'application/json' }, text: '{"error":"no cover"}' },
    { name: 'an SVG', answer: { body: '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>', contentType: 'image/svg+xml' }, text: '<svg' },
  ])('$name is refused twice, logged with the address masked, and not kept', async ({ answer, text }) => {
    server.answers.set('/rest/getCoverArt', answer);
    const covers = resolver();
    expect((await covers.resolveCoverArt(song)).second).toBeUndefined();
    // A refused answer is asked for once more before the resolver gives up.
    expect(server.gets('/rest/getCoverArt')).toBe(2);
    const errors = log.texts('error');
    // Three lines for two fetches: the refusal is logged once per cover, as the body, the address
    // and the names of the headers sent.
    expect(errors).toHaveLength(3);
    expect(errors[0]).toContain('封面格式有误：' + text);
    // Token and salt are masked while the id, size and user name stay readable, which is enough to
    // find the cover in question.
    expect(errors[1]).toBe(`封面地址：${server.origin}/rest/getCoverArt?id=s1&size=600&u=admin&t=***&s=***`);
    // The header's name is logged without its value.
    expect(errors[2]).toBe('验证信息：Cookie');
    expect(await coverFiles()).toEqual([]);
    // Nothing was cached for the refused answer, so the server is asked again once it has the cover.
    server.answers.set('/rest/getCoverArt', IMAGE);
    expect((await covers.resolveCoverArt(song)).second).toBeDefined();
    // Two refused fetches and one that succeeded. A remembered refusal would have left the count
    // at 2.
    expect(server.gets('/rest/getCoverArt')).toBe(3);
  });

  it('an image sent with a text type is taken by its bytes; a failed status is not logged', async () => {
    server.answers.set('/rest/getCoverArt', { image: PNG_BYTES, contentType: 'text/plain' });
    // The extension follows the PNG bytes, not the declared text/plain.
    expect((await resolver().resolveCoverArt(song)).second).toMatch(/\.png$/);
    server.answers.set('/rest/getCoverArt', { status: 404 });
    // Another id is needed, because s1 is now in the cache and would be answered without reaching
    // the host.
    expect((await resolver().resolveCoverArt({ ...song, coverArtId: 's2' })).second).toBeUndefined();
    expect(log.texts('error')).toEqual([]);
  });
});

describe('the custom cover API', () => {
  // Runs after the outer beforeEach, so these values replace the defaults that one has just
  // restored.
  beforeEach(() => {
    settings.preferServerApi = false;
    settings.coverUrl = api.origin + '/cover';
    settings.authentication = 'Bearer s3cret';
  });

  it('is asked with the authorization and the user agent', async () => {
    api.answers.set('/cover', IMAGE);
    const answer = await resolver().resolveCoverArt(song);
    // The parameters come in the order artist, album, title, with spaces written as %20 rather
    // than a plus sign.
    expect(answer.first).toBe(api.origin + '/cover?artist=Aurora%20Tones&album=First%20Light&title=Dawn');
    // Picked by method, since the host's list may also hold requests of other kinds.
    const get = api.requests.find((r) => r.method === 'GET')!;
    expect(get.headers).toMatchObject({ authorization: 'Bearer s3cret', 'user-agent': CUSTOM_COVER_USER_AGENT });
    expect(server.requests).toEqual([]);
  });

  it('a redirect to an image host: the image comes from there without the credentials, cached under the configured address', async () => {
    api.answers.set('/cover', { redirect: images.origin + '/img/1.png' });
    images.answers.set('/img/1.png', IMAGE);
    const covers = resolver();
    const answer = await covers.resolveCoverArt(song);
    expect(answer.second).toMatch(/\.png$/);
    expect(api.requests.every((r) => r.headers.authorization === 'Bearer s3cret')).toBe(true);
    expect(images.requests.length).toBeGreaterThan(0);
    for (const r of images.requests) {
      // The image host is another origin, so the authorization stays behind while the user agent
      // goes along.
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers['user-agent']).toBe(CUSTOM_COVER_USER_AGENT);
    }
    expect(images.gets('/img/1.png')).toBe(1);
    const before = api.requests.length + images.requests.length;
    // The cache entry belongs to the configured address and not to the redirect's target, so the
    // second call asks neither host. The summed count taken just before proves it for both.
    expect((await covers.resolveCoverArt(song)).second).toBe(answer.second);
    expect(api.requests.length + images.requests.length).toBe(before);
  });

  it('a relative location is resolved against the address that sent it', async () => {
    // Resolved against '/cover?...', the last path segment is replaced, which gives
    // '/files/cover.png'.
    api.answers.set('/cover', { redirect: 'files/cover.png?size=600', status: 307 });
    api.answers.set('/files/cover.png', IMAGE);
    expect((await resolver().resolveCoverArt(song)).second).toMatch(/\.png$/);
    expect(api.gets('/files/cover.png')).toBe(1);
    // Same origin: the authorization still goes along.
    expect(api.requests.find((r) => r.path === '/files/cover.png' && r.method === 'GET')?.headers.authorization).toBe('Bearer s3cret');
  });
});

describe('the server cover address', () => {
  it('a redirect to another host carries neither the cookie nor the token', async () => {
    server.answers.set('/rest/getCoverArt', { redirect: images.origin + '/art.png' });
    images.answers.set('/art.png', IMAGE);
    expect((await resolver().resolveCoverArt(song)).second).toBeDefined();
    expect(server.requests[0].headers.cookie).toBe('id=server-session');
    const onImageHost = images.requests.find((r) => r.path === '/art.png')!;
    expect(onImageHost.headers.cookie).toBeUndefined();
    // An empty query shows that the user name, token and salt of the original address were not
    // carried over to the target.
    expect([...onImageHost.query.keys()]).toEqual([]);
  });

  it('parallel calls for one cover make one fetch, and refresh fetches again', async () => {
    server.answers.set('/rest/getCoverArt', IMAGE);
    const covers = resolver();
    // All three calls start before the first has an answer, so they have to share the fetch under
    // way rather than find a finished file.
    const answers = await Promise.all([covers.resolveCoverArt(song), covers.resolveCoverArt(song), covers.resolveCoverArt(song)]);
    expect(new Set(answers.map((a) => a.second)).size).toBe(1);
    expect(server.gets('/rest/getCoverArt')).toBe(1);
    // Sharing goes by cover: another id gets its own fetch and its own file.
    const other = await covers.resolveCoverArt({ ...song, coverArtId: 's2' });
    expect(other.second).not.toBe(answers[0].second);
    expect(server.gets('/rest/getCoverArt')).toBe(2);
    const refreshed = await covers.resolveCoverArt(song, true);
    expect(server.gets('/rest/getCoverArt')).toBe(3);
    // A refreshed cover gets a new file name, so a page holding the old address cannot mistake the
    // old picture for the new one.
    expect(refreshed.second).not.toBe(answers[0].second);
    // Three fetches leave two files, as the refreshed cover replaced its earlier file and s2 kept
    // its own.
    expect(await coverFiles()).toHaveLength(2);
  });
});
