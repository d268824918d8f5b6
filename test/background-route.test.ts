// The custom background over the bridge: images of the background folder only, by their name or
// as the saved choice; an import through the page's own POST, checked to be an image and capped;
// and the folder pruned to what the page and the settings still name.
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBridge, type Bridge } from '../src/engine/bridge';
import { BackgroundImages } from '../src/engine/core';
import { MAX_BACKGROUND_BYTES } from '../src/shared/rpc/background-route';
import { get, makeUiDir, testHandlers, type Answer } from './bridge-helpers';
import { bandedImage } from './fixtures/png-image';

/**
 * Set once in beforeAll and shared by the tests below; beforeEach resets only the folder and the
 * saved choice, not the bridge.
 */
let bridge: Bridge;
let root: string;
let folder: string;
/**
 * Tests assign this directly. The bridge reads it through the getter given to BackgroundImages, so
 * a new value counts from the next request on without a restart.
 */
let saved: string | null = null;
let cookie: string;
let origin: string;
/**
 * Built while the module loads, when folder has no value yet, which is why dir and saved are
 * functions. The fixed clock makes import names predictable: the first import is
 * 1700000000000.jpg.
 */
const images = new BackgroundImages({ dir: () => folder, saved: () => saved, now: () => 1_700_000_000_000 });
const png = bandedImage([{ rgb: 0x334455, share: 1 }], 8);

// The order matters: the folder path needs the root, and the cookie needs a running bridge. Port 0
// lets the system pick a free port, so origin can be built only after the start.
beforeAll(async () => {
  const dirs = await makeUiDir();
  root = dirs.root;
  folder = join(root, 'bg');
  bridge = await startBridge({ port: 0, uiDir: dirs.uiDir, handlers: testHandlers(), backgrounds: images });
  origin = `http://127.0.0.1:${bridge.port}`;
  const first = await get(bridge.port, `/?t=${bridge.token}`);
  // Keeps the name=value pair and drops the attributes after the first semicolon, since a Cookie
  // header carries the pair alone.
  cookie = String(first.headers['set-cookie']).split(';')[0];
});

afterAll(async () => {
  await bridge?.close();
  await rm(root, { recursive: true, force: true });
});

// The refusal tests expect an empty folder afterwards, so files left by an earlier test would make
// them fail.
beforeEach(async () => {
  saved = null;
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
});

const FALLBACK = '/assets/background-Ab12.png';
/**
 * Encoding keeps a fallback with its own slashes, colons or query signs inside the one parameter.
 */
const askSaved = (fallback = FALLBACK, headers: Record<string, string> = { cookie }) =>
  get(bridge.port, `/background?v=1&fallback=${encodeURIComponent(fallback)}`, headers);

/**
 * A headers argument replaces the default as a whole, so passing just the origin sends no cookie.
 * Passing undefined brings back the default with both. Any HTTP status resolves; a connection
 * error rejects.
 */
function post(body: Buffer, headers: Record<string, string> = { cookie, origin }): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: bridge.port, path: '/background', method: 'POST', headers: { host: `127.0.0.1:${bridge.port}`, 'content-type': 'image/png', ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the saved background', () => {
  it('is served while it lies in the folder, and the built-in one as soon as the file is gone', async () => {
    saved = join(folder, '1.jpg');
    // Every import is named ".jpg": the type comes from the bytes.
    await writeFile(saved, png);
    // The saved path ends in .jpg while the bytes are PNG, so image/png here proves that the name
    // was not used for the type.
    const served = await askSaved();
    expect([served.status, served.headers['content-type'], served.headers['content-length'], served.headers['cache-control']])
      .toEqual([200, 'image/png', String(png.length), 'no-cache']);
    // The saved value stays as it is and just the file goes, so the redirect depends on a look at
    // the disk at request time.
    await rm(saved);
    const gone = await askSaved();
    expect([gone.status, gone.headers.location]).toEqual([302, FALLBACK]);
  });

  it.each([
    { name: 'an image outside the folder', file: () => join(root, 'elsewhere.png') },
    { name: 'a path that climbs out of the folder', file: () => join(folder, '..', 'elsewhere.png') },
    { name: 'a text file in the folder', file: () => join(folder, 'notes.txt') },
    { name: 'a file named as an image that is none', file: () => join(folder, 'fake.jpg'), text: true },
  ])('is not served for $name', async ({ file, text }) => {
    // The image outside the folder really exists, so the two rows that point at it are turned down
    // for their place and not for a missing file.
    await writeFile(join(root, 'elsewhere.png'), png);
    await writeFile(join(folder, 'notes.txt'), 'secret');
    // Only the fake.jpg row sets text; the file is new there, while the other rows point at files
    // written above.
    if (text) await writeFile(file(), 'secret');
    // The rows hold functions because the table is built before beforeAll has set root and folder.
    saved = file();
    expect((await askSaved()).status).toBe(302);
  });

  // With nothing saved, the bridge has just the fallback to go by. None of these is a plain path
  // below /assets/, and the answer is a 404 instead of a redirect.
  it.each(['//elsewhere.example/x.png', 'http://127.0.0.1:1/x.png', '/assets/../secret.txt', '/index.html', ''])(
    'sends no one to the fallback %j', async (fallback) => {
      expect((await askSaved(fallback)).status).toBe(404);
    },
  );
});

describe('importing a background', () => {
  it('stores an image under a new name and serves it by that name', async () => {
    const first = await post(png);
    expect(first.status).toBe(201);
    expect(JSON.parse(first.body)).toEqual({ name: '1700000000000.jpg' });
    // A second import in the same millisecond gets a name of its own.
    expect(JSON.parse((await post(png)).body)).toEqual({ name: '1700000000001.jpg' });
    // Fetches the first import by name, after the second one was stored, so the second did not
    // replace it.
    const served = await get(bridge.port, '/background/1700000000000.jpg', { cookie });
    expect([served.status, served.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // The row above the cap starts with a real PNG and exceeds the limit by exactly png.length
  // bytes, so its size and not its type decides. Headers are functions where they need the cookie
  // or origin from beforeAll.
  it.each([
    { name: 'bytes that are no image', body: Buffer.from('<svg onload="alert(1)"/>'), headers: undefined, status: 415 },
    { name: 'an image above the cap', body: Buffer.concat([png, Buffer.alloc(MAX_BACKGROUND_BYTES)]), headers: undefined, status: 413 },
    { name: 'another local page', body: png, headers: () => ({ cookie, origin: 'http://127.0.0.1:1' }), status: 403 },
    { name: 'no session', body: png, headers: () => ({ origin }), status: 403 },
  ])('refuses $name', async ({ body, headers, status }) => {
    // Rows without headers pass undefined here, which makes post fall back to the valid cookie and
    // origin.
    expect((await post(body, headers?.())).status).toBe(status);
    // A refused upload must leave nothing behind, not even a part of the body.
    expect(await readdir(folder)).toEqual([]);
  });

  it.each(['../secret.txt', '..%2Fsecret.png', '.hidden.png', 'notes.txt', 'sub%2Fx.png'])('serves no file by the name %j', async (name) => {
    // These files, with the secret.txt from makeUiDir, exist on disk, so a 404 for their names is
    // a refusal and not a failed lookup.
    await writeFile(join(root, 'secret.png'), png);
    await writeFile(join(folder, '.hidden.png'), png);
    expect((await get(bridge.port, `/background/${name}`, { cookie })).status).toBe(404);
  });
});

describe('pruning the folder', () => {
  it('keeps the page\'s choice and the saved image and deletes the rest', async () => {
    // After pruning, 1.jpg stays as the saved image and 2.jpg as the name passed in, while 3.jpg
    // and partial.jpg go.
    for (const name of ['1.jpg', '2.jpg', '3.jpg', 'partial.jpg']) await writeFile(join(folder, name), png);
    saved = join(folder, '1.jpg');
    await images.prune('2.jpg');
    // Sorted because readdir promises no order.
    expect((await readdir(folder)).sort()).toEqual(['1.jpg', '2.jpg']);
    // Saved elsewhere: nothing in the folder counts as saved.
    saved = join(root, '2.jpg');
    // The folder still holds a 2.jpg, the same file name as the saved path has in another
    // directory. Comparing bare names would keep it; the empty folder below shows that the
    // directory counts too.
    await images.prune(null);
    expect(await readdir(folder)).toEqual([]);
  });
});
