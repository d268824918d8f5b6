// The custom background over the bridge: the chosen image while it exists, the page's built-in
// image once it is gone, and nothing else from the disk.
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridge, type Bridge } from '../src/engine/bridge';
import { backgroundFileOf } from '../src/engine/platform/background-file';
import { get, makeUiDir, testHandlers } from './bridge-helpers';
import { bandedImage } from './fixtures/png-image';

let bridge: Bridge;
let root: string;
let chosen: string | null = null;
let cookie: string;

beforeAll(async () => {
  const dirs = await makeUiDir();
  root = dirs.root;
  bridge = await startBridge({ port: 0, uiDir: dirs.uiDir, handlers: testHandlers(), backgroundFile: () => backgroundFileOf(chosen) });
  const first = await get(bridge.port, `/?t=${bridge.token}`);
  cookie = String(first.headers['set-cookie']).split(';')[0];
});

afterAll(async () => {
  await bridge?.close();
  await rm(root, { recursive: true, force: true });
});

const FALLBACK = '/assets/background-Ab12.png';
const ask = (fallback = FALLBACK, headers: Record<string, string> = { cookie }) =>
  get(bridge.port, `/background?v=1&fallback=${encodeURIComponent(fallback)}`, headers);

describe('the background route', () => {
  it('serves the chosen image, and the built-in one as soon as the file is gone', async () => {
    const png = bandedImage([{ rgb: 0x334455, share: 1 }], 8);
    chosen = join(root, 'my background.png');
    await writeFile(chosen, png);
    const served = await ask();
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['content-length']).toBe(String(png.length));
    expect(served.headers['cache-control']).toBe('no-cache');

    await rm(chosen);
    const gone = await ask();
    expect([gone.status, gone.headers.location]).toEqual([302, FALLBACK]);
    chosen = null;
    expect((await ask()).headers.location).toBe(FALLBACK);
  });

  it('serves only image files that the setting names', async () => {
    chosen = join(root, 'secret.txt');
    expect((await ask()).status).toBe(302);
    chosen = root;
    expect((await ask()).status).toBe(302);
    chosen = null;
  });

  it.each(['//elsewhere.example/x.png', 'http://127.0.0.1:1/x.png', '/assets/../secret.txt', '/index.html', ''])(
    'sends no one to %j', async (fallback) => {
      expect((await ask(fallback)).status).toBe(404);
    },
  );

  it('refuses a request without the session', async () => {
    expect((await ask(FALLBACK, {})).status).toBe(403);
  });
});
