// The cover file cache over real HTTP on 127.0.0.1 and a real folder, on fake time.
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../src/engine/core';
import { CoverFileCache, coverFileOfRoute } from '../src/engine/library';
import { JPEG_BYTES, PNG_BYTES, startCoverHost, type CoverHost } from './fixtures/cover-host-fixture';
import { FakeClock } from './player-fakes';

const DAY = 24 * 60 * 60 * 1000;

let host: CoverHost;
let http: HttpClient;
let root: string;
let folder: string;
let clock: FakeClock;
let cache: CoverFileCache;

beforeAll(async () => {
  host = await startCoverHost();
  http = new HttpClient();
  for (const path of ['/a.png', '/b.png']) host.answers.set(path, { image: PNG_BYTES });
  host.answers.set('/octet.jpg', { image: JPEG_BYTES, contentType: 'application/octet-stream' });
  host.answers.set('/error.xml', { body: '<subsonic-response status="failed"/>', contentType: 'text/xml; charset=utf-8' });
});
afterAll(async () => {
  await http.close();
  await host.close();
});
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tunora-covers-'));
  folder = join(root, 'tn_caches', 'assets');
  clock = new FakeClock();
  cache = new CoverFileCache({ folder, clock, http });
  host.requests.length = 0;
});
afterEach(async () => {
  await cache.flushed();
  await rm(root, { recursive: true, force: true });
});

const coverFiles = () => readdirSync(folder).filter((f) => !f.startsWith('cover-index') && !f.startsWith('.'));

describe('cover file cache', () => {
  it('stores an answer under the type its bytes show, and finds it again after a restart', async () => {
    const png = await cache.download('k1', host.origin + '/a.png', {});
    const jpeg = await cache.download('k2', host.origin + '/octet.jpg', {});
    const xml = await cache.download('k3', host.origin + '/error.xml', {});
    expect([png.contentType, jpeg.contentType, xml.contentType]).toEqual(['image/png', 'image/jpeg', 'text/xml']);
    expect([png.name, jpeg.name, xml.name].map((n) => n.slice(n.lastIndexOf('.')))).toEqual(['.png', '.jpg', '.xml']);
    await cache.flushed();
    const again = new CoverFileCache({ folder, clock, http });
    expect(await again.get('k1')).toEqual(png);
    expect(host.gets('/a.png')).toBe(1);
  });

  it('keeps an entry for 30 days, then drops it and its file', async () => {
    const cover = await cache.download('k', host.origin + '/a.png', {});
    await clock.advance(30 * DAY - 1);
    expect(await cache.get('k')).toEqual(cover);
    await clock.advance(1);
    expect(await cache.get('k')).toBeUndefined();
    expect(existsSync(cover.path)).toBe(false);
  });

  it('holds 200 entries and lets the least recently used go first', async () => {
    for (let i = 0; i < 200; i++) {
      await cache.download(`k${i}`, host.origin + '/a.png', {});
      await clock.advance(1000);
    }
    // Using the oldest entry makes k1 the least recently used.
    expect(await cache.get('k0')).toBeDefined();
    await clock.advance(1000);
    await cache.download('k200', host.origin + '/b.png', {});
    expect(await cache.get('k1')).toBeUndefined();
    expect(await cache.get('k0')).toBeDefined();
    expect(await cache.get('k200')).toBeDefined();
    expect(coverFiles()).toHaveLength(200);
  });

  it('makes one download for parallel calls of one key, and one each for two keys', async () => {
    const [a, b, c] = await Promise.all([
      cache.download('same', host.origin + '/a.png', {}),
      cache.download('same', host.origin + '/a.png', {}),
      cache.download('other', host.origin + '/b.png', {}),
    ]);
    expect(a).toEqual(b);
    expect(c.path).not.toBe(a.path);
    expect([host.gets('/a.png'), host.gets('/b.png')]).toEqual([1, 1]);
  });

  it('a failed download leaves no entry and no file', async () => {
    await cache.download('k0', host.origin + '/a.png', {});
    await cache.remove('k0');
    await expect(cache.download('k', host.origin + '/missing.png', {})).rejects.toThrow();
    expect(await cache.get('k')).toBeUndefined();
    expect(coverFiles()).toEqual([]);
  });

  it('the route serves only a fresh cover of the cache, whatever the key names', async () => {
    const cover = await cache.download('k', host.origin + '/a.png', {});
    await writeFile(join(folder, '..', 'outside.png'), PNG_BYTES);
    await writeFile(join(folder, 'stray.png'), PNG_BYTES);
    expect(await coverFileOfRoute(cache, encodeURIComponent(cover.name))).toMatchObject({ path: cover.path, contentType: 'image/png' });
    for (const key of ['..%2Foutside.png', '../outside.png', '%2E%2E%2Foutside.png', 'stray.png', 'cover-index.json', '%E0%A4%A', '', encodeURIComponent(cover.path)]) {
      expect(await coverFileOfRoute(cache, key), key).toBeUndefined();
    }
    await clock.advance(30 * DAY);
    expect(await coverFileOfRoute(cache, cover.name)).toBeUndefined();
  });
});
