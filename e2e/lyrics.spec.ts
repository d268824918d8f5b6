// Lyric lines end to end: the real engine against a real Subsonic server, a song played by the
// page's media element in headless chromium, and the browser's media session following the
// lines of the song's saved lyrics while the lock-screen lyric setting is on.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const LINE = /Tunora is running at (http:\/\/127\.0\.0\.1:\d+\/\?t=[A-Za-z0-9_-]+)/;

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

async function startEngine(home: string): Promise<{ child: ChildProcess; url: string }> {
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
        done({ child, url: m[1] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
  });
}

/** A second socket of the page's own origin, for the calls a screen would make. */
async function openTestRpc(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const ws = new WebSocket(`ws://${location.host}/rpc`);
        const waiting = new Map<number, (v: unknown) => void>();
        let id = 0;
        ws.onmessage = (e) => {
          const frame = JSON.parse(String(e.data));
          if (typeof frame.id === 'number') waiting.get(frame.id)?.(frame);
        };
        (window as unknown as { testRpc: unknown }).testRpc = (call: string, args: unknown) =>
          new Promise((resolveCall) => {
            id += 1;
            waiting.set(id, resolveCall);
            ws.send(JSON.stringify({ id, call, args }));
          });
        ws.onopen = () => done();
      }),
  );
}

type Reply = { ok: boolean; value?: any; error?: { code: string; message: string } };
const rpc = (page: Page, call: string, args: object = {}): Promise<Reply> =>
  page.evaluate(([c, a]) => (window as unknown as { testRpc: (c: string, a: unknown) => Promise<Reply> }).testRpc(c as string, a), [call, args] as const);

const sessionTitle = (page: Page) => page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, artist: navigator.mediaSession.metadata?.artist }));
const elementTime = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')].find((a) => !a.paused)?.currentTime ?? 0);

let home: string;
let engine: { child: ChildProcess; url: string } | undefined;

test.afterEach(async () => {
  const child = engine?.child;
  engine = undefined;
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
  }
  if (home) rmSync(home, { recursive: true, force: true });
});

test('the media session title follows the lyric lines of the playing song while its setting is on', async ({ page }) => {
  test.setTimeout(120_000);
  const peer = subsonicEnv();
  test.skip(!peer && process.env.TUNORA_REQUIRE_PEERS !== '1', 'no Subsonic server runs here');
  expect(peer, 'a Subsonic server is required').toBeDefined();
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-lyrics-'));
  engine = await startEngine(home);
  await page.goto(engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  await openTestRpc(page);

  const user = peer!.SUBSONIC_USER ?? 'admin';
  const password = peer!.SUBSONIC_PASSWORD ?? 'admin';
  expect((await rpc(page, 'server.login', { apiType: 'subsonic', address: peer!.SUBSONIC_URL, username: user, password })).ok).toBe(true);
  // The home page's start routine sets the players up once a server is configured.
  await page.goto(engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  await openTestRpc(page);
  await expect.poll(async () => {
    const report = await rpc(page, 'library.sync', {});
    return report.value?.started === true && report.value?.complete === true;
  }, { timeout: 60_000, intervals: [500] }).toBe(true);
  await expect.poll(async () => {
    const state = await rpc(page, 'player.state');
    if (!state.value?.initialised) await rpc(page, 'server.check');
    return state.value?.initialised;
  }, { timeout: 30_000 }).toBe(true);

  // The song whose sidecars hold its lyrics: the server finds the untimed ".txt", and the user
  // picks the timed ".lrc" beside it.
  const auth = `u=${encodeURIComponent(user)}&p=${encodeURIComponent(password)}&v=1.10.2&c=e2e&f=json`;
  const found = await (await fetch(`${peer!.SUBSONIC_URL}/rest/search3.view?query=${encodeURIComponent("Don't Stop")}&songCount=1&${auth}`)).json();
  const song = found['subsonic-response'].searchResult3.song[0] as { id: string; path: string; title: string };
  const manifest = peer!.LIBRARY_MANIFEST ?? join(tmpdir(), 'tunora-test-peers', 'library', 'library.tsv');
  const lrc = readFileSync(join(dirname(manifest), song.path.replace(/\.[^.]+$/, '.lrc')), 'utf8');

  const search = await rpc(page, 'lyrics.search', { songId: song.id });
  expect(search.value?.source).toBe('server');
  expect(search.value?.results[0].lyrics).toContain('Line at 2 seconds');
  expect((await rpc(page, 'lyrics.save', { songId: song.id, lyrics: lrc })).value).toEqual({ lyrics: lrc, confirm: false });

  const pageInfo = { type: 'album', pageTitle: 'First Light', pageSubTitle: '', id: 'x' };
  const started = await rpc(page, 'player.playSongList', { songIds: [song.id], index: 0, source: 'album', pageId: 'x', playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });

  // Off: the title stays the song's while the first timed line passes.
  await expect.poll(() => elementTime(page), { timeout: 20_000 }).toBeGreaterThan(3);
  expect(await sessionTitle(page)).toEqual({ title: song.title, artist: 'Aurora Tones' });

  // On: each later line becomes the title, with the song and artist as the artist line.
  expect((await rpc(page, 'settings.save', { key: 'player_settings', value: { enableLockLyric: true } })).ok).toBe(true);
  const joined = `${song.title} - Aurora Tones`;
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toEqual({ title: 'Line at 5 seconds 第2行', artist: joined });
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toEqual({ title: 'Line at 8 seconds 第3行', artist: joined });
});
