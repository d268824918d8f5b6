// The engine serves every screen location with the page, behind the session, and drives the
// page's loading box with its pushes while it starts playback from a real Subsonic server.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const LINE = /Tunora is running at (http:\/\/127\.0\.0\.1:(\d+)\/\?t=([A-Za-z0-9_-]+))/;

function subsonicEnv(): Record<string, string> | undefined {
  if (process.env.SUBSONIC_URL) return process.env as Record<string, string>;
  const script = resolve(root, '..', 'shared', 'tools', 'peers-up.sh');
  if (!existsSync(script)) return undefined;
  const dir = join(tmpdir(), 'tunora-test-peers');
  const parse = (text: string) => Object.fromEntries([...text.matchAll(/^([A-Z_]+)=(\S*)$/gm)].map((m) => [m[1], m[2]]));
  let env = parse(spawnSync('bash', [script, 'status', dir], { encoding: 'utf8' }).stdout ?? '');
  if (!env.SUBSONIC_URL) env = parse(spawnSync('bash', [script, 'up', dir], { encoding: 'utf8' }).stdout ?? '');
  return env.SUBSONIC_URL ? env : undefined;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => done(port));
    });
  });
}

async function startEngine(home: string): Promise<{ child: ChildProcess; url: string; origin: string; token: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/engine/main.ts', '--no-open'], {
    cwd: root,
    env: { ...process.env, TUNORA_HOME: home, TUNORA_PORT: String(await freePort()) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('no address printed:\n' + out)), 45_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = LINE.exec(out);
      if (m) {
        clearTimeout(timer);
        done({ child, url: m[1], origin: `http://127.0.0.1:${m[2]}`, token: m[3] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
  });
}

let home: string;
let engine: Awaited<ReturnType<typeof startEngine>> | undefined;

test.beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-shell-'));
  engine = await startEngine(home);
});

test.afterEach(async () => {
  engine?.child.kill('SIGTERM');
  engine = undefined;
  rmSync(home, { recursive: true, force: true });
});

test('a deep link and a reload of a screen location open the page; unknown paths stay 404; nothing without the session', async ({ page }) => {
  const { origin, token } = engine!;
  const deep = `/songs?type=album&id=a%20b&pageTitle=${encodeURIComponent('晴天')}`;
  const first = await page.goto(`${origin}${deep}&t=${token}`);
  expect(first?.status()).toBe(200);
  // The page itself may move on to the login page: no server is set here.
  const landed = new URL(first!.url());
  expect(landed.pathname).toBe('/songs');
  expect(Object.fromEntries(landed.searchParams)).toEqual({ type: 'album', id: 'a b', pageTitle: '晴天' });
  await expect(page.getByRole('status')).toHaveText('Connected');

  const again = await page.reload();
  expect(again?.status()).toBe(200);
  await expect(page.getByRole('status')).toHaveText('Connected');

  const settings = await page.goto(`${origin}/settings/theme/lyric`);
  expect(settings?.status()).toBe(200);
  await expect(page.getByRole('status')).toHaveText('Connected');

  for (const path of ['/assets/missing.js', '/nowhere', '/settings', '/songs/extra']) {
    expect((await page.request.get(`${origin}${path}`)).status(), path).toBe(404);
  }

  const stranger = await page.context().browser()!.newContext();
  for (const path of ['/songs', '/login', '/assets/missing.js']) {
    expect((await stranger.request.get(`${origin}${path}`)).status(), path).toBe(403);
  }
  await stranger.close();
});

type Reply = { ok: boolean; value?: any; error?: { code: string; message: string } };

/** A second socket of the page's own origin, for the calls a screen would make. */
async function rpc(page: Page, call: string, args: object = {}): Promise<Reply> {
  return page.evaluate(
    ([c, a]) => {
      const w = window as unknown as { testRpc?: (c: string, a: unknown) => Promise<Reply> };
      w.testRpc ??= (() => {
        const ws = new WebSocket(`ws://${location.host}/rpc`);
        const opened = new Promise((r) => (ws.onopen = r));
        const waiting = new Map<number, (v: Reply) => void>();
        let id = 0;
        ws.onmessage = (e) => {
          const frame = JSON.parse(String(e.data));
          if (typeof frame.id === 'number') waiting.get(frame.id)?.(frame);
        };
        return async (name: string, args: unknown) => {
          await opened;
          id += 1;
          const mine = id;
          return new Promise<Reply>((resolveCall) => {
            waiting.set(mine, resolveCall);
            ws.send(JSON.stringify({ id: mine, call: name, args }));
          });
        };
      })();
      return w.testRpc(c as string, a);
    },
    [call, args] as const,
  );
}

test("the engine's loading push shows the loading box while playback starts, and its close push takes it away", async ({ page }) => {
  test.setTimeout(120_000);
  const peer = subsonicEnv();
  test.skip(!peer && process.env.TUNORA_REQUIRE_PEERS !== '1', 'no Subsonic server runs here');
  expect(peer, 'a Subsonic server is required').toBeDefined();
  // Every appearance and removal of the loading box, however short.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { loadingSeen: string[] }).loadingSeen = seen;
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="loading-box"]') !== null;
      if (now !== shown) seen.push(now ? 'shown' : 'gone');
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(engine!.url);
  await expect(page.getByRole('status')).toHaveText('Connected');

  const login = await rpc(page, 'server.login', {
    apiType: 'subsonic',
    address: peer!.SUBSONIC_URL,
    username: peer!.SUBSONIC_USER ?? 'admin',
    password: peer!.SUBSONIC_PASSWORD ?? 'admin',
  });
  expect(login.ok, JSON.stringify(login.error)).toBe(true);
  await expect.poll(async () => {
    const report = await rpc(page, 'library.sync', {});
    return report.value?.started === true && report.value?.complete === true;
  }, { timeout: 60_000, intervals: [500] }).toBe(true);
  await expect.poll(async () => {
    const state = await rpc(page, 'player.state');
    if (!state.value?.initialised) await rpc(page, 'server.check');
    return state.value?.initialised;
  }, { timeout: 30_000 }).toBe(true);

  const auth = `u=${encodeURIComponent(peer!.SUBSONIC_USER ?? 'admin')}&p=${encodeURIComponent(peer!.SUBSONIC_PASSWORD ?? 'admin')}&v=1.10.2&c=e2e&f=json`;
  const search = await (await fetch(`${peer!.SUBSONIC_URL}/rest/search3.view?query=Dawn&songCount=2&${auth}`)).json();
  const songs = search['subsonic-response'].searchResult3.song as { id: string }[];
  const pageInfo = { type: 'search', pageTitle: '', pageSubTitle: '', id: '' };
  const started = await rpc(page, 'player.playSongList', { songIds: songs.map((s) => s.id), index: 0, source: 'search', playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });

  await expect.poll(() => page.evaluate(() => (window as unknown as { loadingSeen: string[] }).loadingSeen), { timeout: 20_000 }).toEqual(['shown', 'gone']);
  await expect(page.getByTestId('slide-in-panel')).toHaveCount(0);
  await rpc(page, 'player.control', { action: 'pause' });
});
