import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const LINE = /Tunora is running at (http:\/\/127\.0\.0\.1:(\d+)\/\?t=[A-Za-z0-9_-]+)/;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

interface Engine {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts the engine the way a user does and waits for the line with its address. */
function startEngine(home: string, port: number): Promise<Engine> {
  const child = spawn('npx', ['tsx', 'src/engine/main.ts', '--no-open'], {
    cwd: root,
    env: { ...process.env, TUNORA_HOME: home, TUNORA_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops what npx started under it.
    detached: true,
  });
  let out = '';
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no address printed:\n${out}`)), 45_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = LINE.exec(out);
      if (m) {
        clearTimeout(timer);
        done({ child, url: m[1], output: () => out, exited });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then(() => {
      if (!LINE.test(out)) {
        clearTimeout(timer);
        fail(new Error(`engine exited before printing its address:\n${out}`));
      }
    });
  });
}

function stop(engine: Engine | undefined): Promise<unknown> {
  if (!engine || engine.child.exitCode !== null || engine.child.pid === undefined) return Promise.resolve();
  try {
    process.kill(-engine.child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  return Promise.race([engine.exited, new Promise((r) => setTimeout(r, 10_000))]);
}

let home: string;
let engine: Engine | undefined;

test.beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-'));
  engine = await startEngine(home, await freePort());
});

test.afterEach(async () => {
  await stop(engine);
  engine = undefined;
  rmSync(home, { recursive: true, force: true });
});

test('opens the printed address, drops the token from it and connects', async ({ page }) => {
  await page.goto(engine!.url);
  await expect(page.getByRole('heading', { name: 'Tunora' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Connected');
  await expect(page.getByTestId('app-version')).toContainText('0.1.0');
  expect(page.url()).not.toContain('t=');

  // Without the session the same server refuses a fresh browser.
  const stranger = await page.context().browser()!.newContext();
  const res = await (await stranger.newPage()).goto(new URL('/', engine!.url).href);
  expect(res?.status()).toBe(403);
  await stranger.close();

  await stop(engine);
  await expect(page.getByRole('status')).toHaveText('Disconnected', { timeout: 15_000 });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('shows the connection state in Chinese', async ({ page }) => {
    await page.goto(engine!.url);
    await expect(page.getByRole('status')).toHaveText('已连接');
  });
});

test('a second start finds the running engine and hands over its address', async () => {
  const port = Number(LINE.exec(engine!.output())![2]);
  const second = await startEngine(home, port);
  expect(second.url).toBe(engine!.url);
  expect(await Promise.race([second.exited, new Promise((r) => setTimeout(() => r('still running'), 20_000))])).toBe(0);
});

test('the overlay shows the lines the player page sends and keeps them when told to', async ({ page }) => {
  await page.goto(engine!.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  const state = { isPlaying: true, inSettingPage: false, inBackground: false, useLastLyric: false };

  const [overlay] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(() => void window.open('/overlay.html', 'tunora-overlay', 'width=400,height=120')),
  ]);
  await overlay.waitForLoadState();
  await expect(overlay.getByTestId('first-line')).toHaveText('');

  // From the opener, as JSON text.
  await page.evaluate((s) => {
    const w = window.open('', 'tunora-overlay')!;
    w.postMessage(JSON.stringify(s), location.origin);
  }, { ...state, firstLine: '晴天 - 周杰伦', secondLine: 'Sunny Day' });
  await expect(overlay.getByTestId('first-line')).toHaveText('晴天 - 周杰伦');
  await expect(overlay.getByTestId('second-line')).toHaveText('Sunny Day');

  // Over the channel: a pause keeps the lines, a bad message changes nothing, a new line replaces them.
  const send = (s: unknown) =>
    page.evaluate((m) => {
      const c = new BroadcastChannel('tunora-desktop-lyric');
      c.postMessage(m);
      c.close();
    }, s);
  await send({ ...state, isPlaying: false, useLastLyric: true, firstLine: 'dropped' });
  await send({ firstLine: 'not a state' });
  await expect(overlay.locator('[data-playing="false"]')).toBeVisible();
  await expect(overlay.getByTestId('first-line')).toHaveText('晴天 - 周杰伦');
  await send({ ...state, firstLine: '故事的小黄花', secondLine: null });
  await expect(overlay.getByTestId('first-line')).toHaveText('故事的小黄花');
  await expect(overlay.getByTestId('second-line')).toHaveText('');
});
