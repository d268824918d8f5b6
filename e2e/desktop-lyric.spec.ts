// The floating lyric and its settings end to end: the real engine, a real Subsonic server for the
// song and its lines, and headless chromium without Document Picture-in-Picture, so the overlay
// opens in its popup window.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { configureUnreachableServer, type EngineUnderTest, rpc, startEngine, subsonicEnv, untilFirstSyncEnded } from './engine-helpers';

/**
 * The hooks set both anew for each test, and the tests read files under `home` straight from disk
 * to see what the engine stored.
 */
let home: string;
let engine: EngineUnderTest | undefined;

test.beforeEach(async ({ context }) => {
  // An init script runs before the page's own scripts on each navigation, so the app finds no such
  // API and opens the overlay as a popup. The test's wait for the `popup` event depends on that.
  await context.addInitScript(() => Object.defineProperty(window, 'documentPictureInPicture', { value: undefined, configurable: true }));
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-overlay-'));
  engine = await startEngine(home);
});

test.afterEach(async () => {
  // The engine stops before its directory goes, so that it is not writing there during the
  // removal. The variable is undefined when `startEngine` failed; clearing it keeps a later failed
  // start from stopping this engine twice.
  await engine?.stop();
  engine = undefined;
  rmSync(home, { recursive: true, force: true });
});

const SIZES = [
  { name: 'wide', width: 1280, height: 800 },
  { name: 'medium', width: 900, height: 600 },
  { name: 'phone', width: 412, height: 860 },
];

/**
 * Takes one picture per size, and only with TUNORA_SHOTS_DIR set. The old viewport is put back so
 * that the steps after it run at the same size with or without pictures.
 */
async function shots(page: Page, name: string): Promise<void> {
  const dir = process.env.TUNORA_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const before = page.viewportSize();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: join(dir, `${name}-${size.name}.png`) });
  }
  if (before) await page.setViewportSize(before);
}

/** The settings patches the page sends on its sockets from now on, as the fields of each. */
function recordPatches(page: Page): Record<string, unknown>[] {
  const patches: Record<string, unknown>[] = [];
  // Only sockets opened after this call are seen, so call it before the navigation that opens the
  // one to watch. The returned array is the live one and goes on filling.
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload));
      if (frame.call === 'settings.patch') patches.push(frame.args.fields);
    }),
  );
  return patches;
}

test('the floating lyric opens from its switch, previews the style, saves a burst of slider moves once and follows the playing song', async ({ page }) => {
  test.setTimeout(150_000);
  const peer = subsonicEnv();
  // With TUNORA_REQUIRE_PEERS at 1 a missing server is no skip: the test goes on and fails at its
  // first read of `peer`.
  test.skip(!peer && process.env.TUNORA_REQUIRE_PEERS !== '1', 'no Subsonic server runs here');
  await page.goto(engine!.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  const user = peer!.SUBSONIC_USER ?? 'admin';
  const password = peer!.SUBSONIC_PASSWORD ?? 'admin';
  expect((await rpc(page, 'server.login', { apiType: 'subsonic', address: peer!.SUBSONIC_URL, username: user, password })).ok).toBe(true);
  await untilFirstSyncEnded(page);

  // The song with timed lyrics beside it.
  const auth = `u=${encodeURIComponent(user)}&p=${encodeURIComponent(password)}&v=1.10.2&c=e2e&f=json`;
  const found = await (await fetch(`${peer!.SUBSONIC_URL}/rest/search3.view?query=${encodeURIComponent("Don't Stop")}&songCount=1&${auth}`)).json();
  const song = found['subsonic-response'].searchResult3.song[0] as { id: string; path: string };
  const manifest = peer!.LIBRARY_MANIFEST ?? join(tmpdir(), 'tunora-test-peers', 'library', 'library.tsv');
  // The lyrics come from the library on disk: the song's path is taken relative to the manifest's
  // folder and its last extension swapped, so `a/b.mp3` becomes `a/b.lrc`. The library must be
  // readable on the machine that runs the test.
  const lrc = readFileSync(join(dirname(manifest), song.path.replace(/\.[^.]+$/, '.lrc')), 'utf8');
  expect((await rpc(page, 'lyrics.save', { songId: song.id, lyrics: lrc })).ok).toBe(true);

  const patches = recordPatches(page);
  const patching = (field: string) => patches.filter((fields) => field in fields);
  await page.goto(`${engine!.origin}/settings/lyrics`);
  await expect(page.getByText('Lyric Settings')).toBeVisible();
  await expect(page.getByText('Reset Configuration')).toHaveCount(0);

  // The wait starts together with the click, since a popup that opened before anyone listened
  // would be missed.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('switch', { name: 'Desktop Lyric' }).click()]);
  const overlay = popup.frameLocator('iframe');
  await expect(overlay.getByTestId('first-line')).toHaveText('Lyrics will be displayed when the song is playing');
  await expect(page.getByText('Reset Configuration')).toBeVisible();
  expect(await popup.title()).toBe('Desktop lyrics are turned on');

  // A burst of moves: every one restyles the overlay, one save follows the last.
  const fontSize = page.getByRole('slider', { name: 'Font Size' });
  await fontSize.focus();
  // End takes the slider to its maximum, so the result is 50 however far the first three keys
  // moved it.
  for (const key of ['ArrowRight', 'ArrowRight', 'PageUp', 'End']) await page.keyboard.press(key);
  await expect(overlay.getByTestId('first-line').locator('span').first()).toHaveCSS('font-size', '50px');
  await expect.poll(() => patching('desktopLyricTextSize').length, { timeout: 5_000 }).toBe(1);
  expect(patching('desktopLyricTextSize')[0]).toMatchObject({ desktopLyricTextSize: 50 });
  // A later save stands for the time in which no second one came.
  await page.getByRole('switch', { name: 'Show Translation' }).click();
  await expect.poll(() => patching('showTranslationInDesktopLyric').length).toBe(1);
  expect(patching('desktopLyricTextSize')).toHaveLength(1);
  // The file is JSON whose `player_settings` value is itself a JSON string, hence the two parses.
  // The three fields come from three separate steps: the slider, the overlay's switch and the
  // translation switch.
  const prefs = JSON.parse(readFileSync(join(home, 'support', 'preferences.json'), 'utf8'));
  expect(JSON.parse(prefs.player_settings)).toMatchObject({ desktopLyricTextSize: 50, enableDesktopLyric: true, showTranslationInDesktopLyric: true });
  await shots(page, 'lyric-settings-page');
  await shots(popup, 'desktop-lyric-overlay-styled');
  await page.getByText('Reset Configuration').click();
  await expect(overlay.getByTestId('first-line').locator('span').first()).toHaveCSS('font-size', '14px');

  // The lines of the playing song, in the overlay and, with "Lyrics Notify" on, as the media session's title; then the paused text.
  await page.getByRole('switch', { name: 'Lyrics Notify' }).click();
  await expect.poll(() => patching('enableLockLyric')).toEqual([{ enableLockLyric: true }]);
  const pageInfo = { type: 'album', pageTitle: 'First Light', pageSubTitle: '', id: 'x' };
  const started = await rpc(page, 'player.playSongList', { songIds: [song.id], index: 0, source: 'album', pageId: 'x', playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
  // The lyric text names a time in the song, so a pattern is matched rather than one line; the
  // long timeout leaves room for the playback to start.
  await expect(overlay.getByTestId('first-line')).toHaveText(/^Line at \d+ seconds/, { timeout: 20_000 });
  await expect(overlay.locator('[data-playing="true"]')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title), { timeout: 10_000 }).toMatch(/^Line at \d+ seconds/);
  await shots(popup, 'desktop-lyric-overlay-playing');
  await rpc(page, 'player.control', { action: 'pause' });
  await expect(overlay.locator('[data-playing="false"]')).toBeVisible();
  await expect(overlay.getByTestId('first-line')).toHaveText('Lyrics will be displayed when the song is playing');
  await expect(overlay.getByTestId('second-line')).toHaveCount(0);

  // Leaving the page hides the overlay; its window stays for the next time.
  await expect(async () => {
    // The first press may close the now-playing panel that the playback opened.
    await page.keyboard.press('Escape');
    // The short timeout makes a press without effect fail fast, so that `toPass` soon presses
    // Escape again instead of waiting out the default one.
    await expect(page).toHaveURL(`${engine!.origin}/`, { timeout: 1_000 });
  }).toPass();
  await expect(popup.locator('iframe')).toHaveCSS('visibility', 'hidden');
  expect(popup.isClosed()).toBe(false);
});

test('the custom API page keeps its credentials in protected storage and shows only that they are kept', async ({ page }) => {
  await page.goto(engine!.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  await configureUnreachableServer(page);
  await page.goto(`${engine!.origin}/settings/custom_api`);
  await expect(page.getByText('Custom API', { exact: true })).toBeVisible();
  // Save is shown only while there are unsaved changes: it is absent here, is there once the
  // fields are filled and goes after the save.
  await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);

  // The `%23` in the address is an encoded `#`. An address decoded on its way to the file or back
  // to the field would read `a#b` and fail the comparisons below.
  const lyricUrl = 'https://lyrics.example.test/api/lyrics?tag=a%23b';
  await page.getByLabel('Address').first().fill(lyricUrl);
  await page.getByLabel('Authentication Info').fill('Bearer e2e-secret-1');
  await page.getByText('Type', { exact: true }).click();
  await page.getByText('Baidu Translate').click();
  await page.getByLabel('App Key').fill('baidu-key-2');
  await page.getByLabel('Path Replacement').fill('/data/,/web/');
  // The one text holds both parts, split at the comma for this preview; the file keeps it unsplit.
  await expect(page.getByText('/data/ -> /web/')).toBeVisible();
  await page.getByText('Prefer Server API').scrollIntoViewIfNeeded();
  await shots(page, 'custom-api-page');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Save Success')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);

  const prefs = readFileSync(join(home, 'support', 'preferences.json'), 'utf8');
  expect(JSON.parse(JSON.parse(prefs).custom_api)).toMatchObject({ lyricUrl, songDetailPathRegex: '/data/,/web/', translationType: 2 });
  // Searched as raw text, not by field, so a credential kept under any key of the file would be
  // found.
  expect(prefs).not.toContain('e2e-secret-1');
  expect(prefs).not.toContain('baidu-key-2');
  const secrets = join(home, 'support', 'secrets.json');
  // Where a keyring runs, the credentials are in it instead of the file.
  if (existsSync(secrets)) {
    const kept = readFileSync(secrets, 'utf8');
    expect(kept).toContain('e2e-secret-1');
    expect(kept).toContain('baidu-key-2');
  }

  // Opened again, the page knows a credential is kept without holding it.
  await page.reload();
  await expect(page.getByLabel('Authentication Info')).toHaveValue('');
  await expect(page.getByLabel('Authentication Info')).toHaveAttribute('placeholder', '••••••••');
  await expect(page.getByLabel('Address').first()).toHaveValue(lyricUrl);
  // The HTML does not reflect what an input currently holds, which is why the field's value is
  // checked apart above. This search covers text and attributes.
  const pageText = await page.content();
  expect(pageText).not.toContain('e2e-secret-1');
});
